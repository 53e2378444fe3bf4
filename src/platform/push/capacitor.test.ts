/*
 * Drives the phone's push client from `init` through `setAlias` and checks three outcomes: the
 * plugin calls made, the requests sent to the relay and the failures handed to the app. The fake
 * plugin keeps the listeners registered during `init` and fires them when `register` is called, so
 * a token travels from the plugin event through the client to the stubbed `fetch`. `plugin` and
 * `relay` hold the state shared by the mocks and are reset before each test. `init` has to come
 * first, since it supplies the handlers, the relay's origin and the access token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushRegistrationFailure } from '../ports';
import type { PushProvider } from './providers';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { extrasOf } from '@/core/push/pushService';

/**
 * Hoisted so that the `vi.mock` factories, which Vitest moves to the top, can use it.
 */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  /** What register() sets off: the token event, the error event, or nothing at all. */
  answer: { token: 'FCM-TOKEN-1' } as { token?: string; error?: string },
  calls: [] as string[],
  listeners: new Map<string, (event: unknown) => void>(),
}));

// The client reads the platform once when it is created, so each relay body below says 'android'.
// The iOS shape is tested by passing the family straight to `toPushNotification`.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    async checkPermissions() {
      plugin.calls.push('checkPermissions');
      return { receive: plugin.permission };
    },
    async requestPermissions() {
      plugin.calls.push('requestPermissions');
      return { receive: plugin.afterRequest };
    },
    async register() {
      plugin.calls.push('register');
      const { token, error } = plugin.answer;
      // The event fires in a microtask after `register` has run, as a separate event and not as
      // its return value. With neither `token` nor `error` set, nothing fires, which is how the
      // time limit test gets a silent service.
      queueMicrotask(() => {
        if (token !== undefined) plugin.listeners.get('registration')?.({ value: token });
        if (error !== undefined) plugin.listeners.get('registrationError')?.({ error });
      });
    },
    // Holds one listener per event name; a second one for the same event would replace the first.
    async addListener(event: string, listener: (event: unknown) => void) {
      plugin.calls.push(`listen ${event}`);
      plugin.listeners.set(event, listener);
      return { remove: async () => undefined };
    },
  },
}));

/** The relay's side of the exchange: every request the client sends, answered with `status`. */
const relay = vi.hoisted(() => ({ status: 200, requests: [] as { url: string; body: unknown; auth: string }[] }));

const { createCapacitorPushClient, PUSH_OFF_MESSAGE, toPushNotification } = await import('./capacitor');
const { REGISTRATION_LIMIT_MS } = await import('./capacitorProvider');

const START = { debug: false, relayOrigin: 'http://backend.test', accessToken: () => 'AT-1' };

/**
 * Collects the failures in order, so a test can check both their content and that none is reported
 * twice.
 */
function handlers() {
  const failures: PushRegistrationFailure[] = [];
  return { failures, handlers: { opened: () => undefined, received: () => undefined, registrationFailed: (failure: PushRegistrationFailure) => void failures.push(failure) } };
}

beforeEach(() => {
  // The time limit test switches to fake timers; restoring them here also covers a run in which
  // that test stops halfway.
  vi.useRealTimers();
  Object.assign(plugin, { permission: 'granted', afterRequest: 'granted', answer: { token: 'FCM-TOKEN-1' }, calls: [], listeners: new Map() });
  Object.assign(relay, { status: 200, requests: [] });
  // A status such as 500 still resolves, as with the real `fetch`, so the client has to look at
  // the status itself. A request without an Authorization header is recorded with an empty `auth`.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    relay.requests.push({ url, body: JSON.parse(String(init.body)), auth: new Headers(init.headers).get('Authorization') ?? '' });
    return new Response('{}', { status: relay.status });
  });
});

afterEach(() => vi.unstubAllGlobals());

/**
 * The title is set so that the tests show it being left out: the expected alert is the body alone.
 */
const asPlugin = (data: unknown, body = '费用：运单已退回'): PushNotificationSchema => ({ id: '1', title: '货运助手', body, data });
const extras = { type: '费用', shipmentID: 'KVL.SH000007', STATUS: '费用回退' };

describe("the plugin's notifications in the app's shape", () => {
  it.each([
    { family: 'android' as const, data: extras, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: extras, shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras } } },
    // The relay's own payload, with the extras nested, as a push service may pass it through.
    { family: 'android' as const, data: { alert: 'x', extras }, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: 'not an object', shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras: {} } } },
  ])('$family, data $data', ({ family, data, shape }) => {
    const notification = toPushNotification(family, asPlugin(data));
    expect(notification).toEqual(shape);
    // Skipped for data that is not an object, where the extras come out as an empty object instead
    // of `extras`.
    if (typeof data === 'object') expect(extrasOf(family, notification)).toEqual(extras);
  });
});

/**
 * Leaves out the origin, so the expectations name only path, body and authorization.
 */
const relayCalls = () => relay.requests.map(({ url, body, auth }) => ({ path: new URL(url).pathname, body, auth }));

describe('push in a build without Firebase', () => {
  it('never reaches the plugin; the relay and the app hear that this phone gets no notifications', async () => {
    const log = vi.fn();
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({ configured: false, log });
    await push.init(START, app);
    // The failure is reported here and not in `init`, because the relay's report needs an alias.
    // The log message was already written when the client was created, and it must not be
    // repeated.
    await push.setAlias('13904771001');
    expect(plugin.calls).toEqual([]);
    expect(log.mock.calls).toEqual([[PUSH_OFF_MESSAGE]]);
    const failure = { provider: 'fcm', reason: 'unconfigured', detail: 'android/app/google-services.json was missing from the build' };
    expect(relayCalls()).toEqual([
      { path: '/push/registration-failures', body: { alias: '13904771001', platform: 'android', ...failure }, auth: 'Bearer AT-1' },
    ]);
    expect(failures).toEqual([failure]);
  });
});

describe('push in a build with Firebase', () => {
  // Only an undecided permission leads to a request; 'denied' at the first check ends the attempt
  // without asking. `register` appears only in the rows that end with 'granted'.
  it.each([
    { permission: 'granted', afterRequest: 'granted', asked: ['checkPermissions', 'register'], failure: null },
    { permission: 'prompt', afterRequest: 'granted', asked: ['checkPermissions', 'requestPermissions', 'register'], failure: null },
    { permission: 'prompt', afterRequest: 'denied', asked: ['checkPermissions', 'requestPermissions'], failure: 'notPermitted' },
    { permission: 'denied', afterRequest: 'denied', asked: ['checkPermissions'], failure: 'notPermitted' },
  ])('permission $permission → $afterRequest: registers the device only once notifications are permitted', async ({ permission, afterRequest, asked, failure }) => {
    Object.assign(plugin, { permission, afterRequest });
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({ configured: true, log: vi.fn() });
    await push.init(START, app);
    // Removes the `listen` entries that `init` left behind, so the list holds only what `setAlias`
    // caused.
    plugin.calls = [];
    await push.setAlias('13904771001');
    expect(plugin.calls).toEqual(asked);
    expect(failures.map((reported) => reported.reason)).toEqual(failure ? [failure] : []);
  });

  it('hands the token with the alias to the relay, and withdraws it for the empty alias', async () => {
    const push = createCapacitorPushClient({ configured: true, log: vi.fn() });
    await push.init(START, handlers().handlers);
    await push.setAlias('13904771001');
    await push.setAlias('');
    // The token arrives both as an event and as the outcome of `register`, yet one registration is
    // sent: the client skips the second sync when it already holds the same token. The removal
    // carries no Authorization because the client posts it without an access token.
    expect(relayCalls()).toEqual([
      { path: '/push/registrations', body: { alias: '13904771001', token: 'FCM-TOKEN-1', platform: 'android' }, auth: 'Bearer AT-1' },
      { path: '/push/registrations/remove', body: { token: 'FCM-TOKEN-1' }, auth: '' },
    ]);
  });

  // The first row fails before there is a token, the second after the relay has answered 500. That
  // status also applies to the failure report itself, whose reply the client only logs, so no
  // further report follows.
  it.each([
    { name: 'Firebase refuses (no Play services)', answer: { error: 'SERVICE_NOT_AVAILABLE' }, status: 200, failure: { reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' } },
    { name: 'the relay does not take the token', answer: { token: 'FCM-TOKEN-1' }, status: 500, failure: { reason: 'relayRefused', detail: 'status 500' } },
  ])('$name: reported to the relay and to the app', async ({ answer, status, failure }) => {
    Object.assign(plugin, { answer });
    relay.status = status;
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({ configured: true, log: vi.fn() });
    await push.init(START, app);
    await push.setAlias('13904771001');
    // On a token event the client starts the relay exchange without awaiting it, so a refusal may
    // reach the app after `setAlias` has settled.
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect(failures).toEqual([{ provider: 'fcm', ...failure }]);
    // Only the last request is compared, since in the second row the refused registration comes
    // before the report.
    expect(relayCalls().at(-1)).toEqual({
      path: '/push/registration-failures',
      body: { alias: '13904771001', platform: 'android', provider: 'fcm', ...failure },
      auth: 'Bearer AT-1',
    });
  });

  it('a service that never answers counts as failed after its limit; a token that comes later still registers', async () => {
    // Must come before `setAlias`, so that the registration limit is set on the fake clock.
    vi.useFakeTimers();
    plugin.answer = {};
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({ configured: true, log: vi.fn() });
    await push.init(START, app);
    // Not awaited yet: with a silent service the promise settles only once the clock below reaches
    // the limit.
    const setting = push.setAlias('13904771001');
    // One millisecond short of the limit nothing may be reported; the next step of 1 ms reaches it
    // exactly.
    await vi.advanceTimersByTimeAsync(REGISTRATION_LIMIT_MS - 1);
    expect(failures).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await setting;
    expect(failures.map((reported) => reported.reason)).toEqual(['timeout']);

    // The listener from `init` outlives the failed attempt and the client still holds the alias,
    // so the token alone is enough to register the device.
    plugin.listeners.get('registration')?.({ value: 'FCM-LATE' });
    await vi.waitFor(() => expect(relayCalls().at(-1)?.path).toBe('/push/registrations'));
    expect(relayCalls().at(-1)?.body).toEqual({ alias: '13904771001', token: 'FCM-LATE', platform: 'android' });
  });
});

describe('a second push service', () => {
  // Its `listen` never delivers a token, so the outcome of `register` is the only source and the
  // client has to sync the relay from there. `asked` counts the attempts.
  const provider = (id: string, outcome: Awaited<ReturnType<PushProvider['register']>>): PushProvider & { asked: number } => {
    const listed = {
      id,
      asked: 0,
      async listen() {},
      async register() {
        listed.asked += 1;
        return outcome;
      },
    };
    return listed;
  };

  it('is asked only when the first fails, and its token goes to the relay', async () => {
    const first = provider('fcm', { kind: 'failed', reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' });
    const second = provider('vendor', { kind: 'token', token: 'VENDOR-1' });
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({ configured: true, providers: [first, second] });
    await push.init(START, app);
    await push.setAlias('13904771001');
    // One call each: the first provider's failure moves the loop on, and the second one's token
    // ends it.
    expect([first.asked, second.asked]).toEqual([1, 1]);
    expect(relayCalls()).toEqual([
      { path: '/push/registrations', body: { alias: '13904771001', token: 'VENDOR-1', platform: 'android' }, auth: 'Bearer AT-1' },
    ]);
    // The first provider's failure is only logged for debugging, because a later provider
    // registered the device.
    expect(failures).toEqual([]);
  });

  it('when every service fails, the last one\'s reason is reported once', async () => {
    const { failures, handlers: app } = handlers();
    const push = createCapacitorPushClient({
      configured: true,
      providers: [
        provider('fcm', { kind: 'failed', reason: 'registrationError', detail: 'SERVICE_NOT_AVAILABLE' }),
        provider('vendor', { kind: 'failed', reason: 'timeout', detail: 'no token' }),
      ],
    });
    await push.init(START, app);
    await push.setAlias('13904771001');
    // The client overwrites the remembered failure with each provider and reports after the loop,
    // so 'fcm' and its reason do not appear.
    expect(failures).toEqual([{ provider: 'vendor', reason: 'timeout', detail: 'no token' }]);
  });
});
