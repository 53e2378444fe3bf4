/*
 * Runs the phone push client against a scripted plugin that writes its calls into one shared
 * array. The first group checks how a plugin notification is reshaped for each platform; the other
 * two check which plugin calls follow from init and setAlias, without and with Firebase. The
 * script is reset before each test, and the client tests build their own client because it keeps
 * its options, listeners and device token between calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { extrasOf } from '@/core/push/pushService';

/**
 * Created through vi.hoisted so that it exists before the hoisted mock factory and the imports
 * run.
 */
const plugin = vi.hoisted(() => ({
  permission: 'granted' as string,
  afterRequest: 'granted' as string,
  calls: [] as string[],
}));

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
    // Resolves without a "registration" event, so the client never holds a device token and
    // setAlias posts nothing to the relay.
    async register() {
      plugin.calls.push('register');
    },
    async addListener(event: string) {
      plugin.calls.push(`listen ${event}`);
      return { remove: async () => undefined };
    },
  },
}));

/**
 * Loaded after the mock is in place, so the client binds to the scripted plugin.
 */
const { createCapacitorPushClient, PUSH_OFF_MESSAGE, toPushNotification } = await import('./capacitor');

const START = { debug: false, relayOrigin: 'http://backend.test', accessToken: () => 'AT-1' };
const HANDLERS = { opened: () => undefined, received: () => undefined };

beforeEach(() => {
  Object.assign(plugin, { permission: 'granted', afterRequest: 'granted', calls: [] });
});

const asPlugin = (data: unknown, body = '费用：运单已退回'): PushNotificationSchema => ({ id: '1', title: '货运助手', body, data });
const extras = { type: '费用', shipmentID: 'KVL.SH000007', STATUS: '费用回退' };

describe("the plugin's notifications in the app's shape", () => {
  // In the third row the body still wins over the payload's own alert 'x', and the nested extras
  // are lifted out.
  it.each([
    { family: 'android' as const, data: extras, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: extras, shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras } } },
    // The relay's own payload, with the extras nested, as a push service may pass it through.
    { family: 'android' as const, data: { alert: 'x', extras }, shape: { alert: '费用：运单已退回', extras } },
    { family: 'ios' as const, data: 'not an object', shape: { alert: '费用：运单已退回', aps: { alert: '费用：运单已退回', extras: {} } } },
  ])('$family, data $data', ({ family, data, shape }) => {
    const notification = toPushNotification(family, asPlugin(data));
    expect(notification).toEqual(shape);
    // The string payload is left out because its extras come out empty, not as the shared sample.
    if (typeof data === 'object') expect(extrasOf(family, notification)).toEqual(extras);
  });
});

describe('push in a build without Firebase', () => {
  it('never reaches the plugin, and says so once in the debug log', async () => {
    const log = vi.fn();
    // The message is logged on creation, not by init or setAlias, so two aliases still leave one
    // entry.
    const push = createCapacitorPushClient({ configured: false, log });
    await push.init(START, HANDLERS);
    await push.setAlias('13904771001');
    await push.setAlias('13904771001');
    expect(plugin.calls).toEqual([]);
    expect(log.mock.calls).toEqual([[PUSH_OFF_MESSAGE]]);
  });
});

describe('push in a build with Firebase', () => {
  it.each([
    { permission: 'granted', afterRequest: 'granted', asked: ['checkPermissions', 'register'] },
    { permission: 'prompt', afterRequest: 'granted', asked: ['checkPermissions', 'requestPermissions', 'register'] },
    { permission: 'prompt', afterRequest: 'denied', asked: ['checkPermissions', 'requestPermissions'] },
    { permission: 'denied', afterRequest: 'denied', asked: ['checkPermissions'] },
  ])('permission $permission → $afterRequest: registers the device only once notifications are permitted', async ({ permission, afterRequest, asked }) => {
    Object.assign(plugin, { permission, afterRequest });
    const log = vi.fn();
    const push = createCapacitorPushClient({ configured: true, log });
    await push.init(START, HANDLERS);
    // Drops the "listen" entries init left, so the comparison covers setAlias alone.
    plugin.calls = [];
    await push.setAlias('13904771001');
    expect(plugin.calls).toEqual(asked);
    expect(log).not.toHaveBeenCalled();
  });
});
