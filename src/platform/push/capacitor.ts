import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Capacitor } from '@capacitor/core';
import type { DeviceFamily, PushClient, PushHandlers, PushNotification, PushStartOptions } from '../ports.js';
import { limitedFetch } from '../http/limitedFetch.js';

const RELAY_TIMEOUT_MS = 10_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The plugin's notification in the shape the app reads on each platform. */
export function toPushNotification(family: DeviceFamily, notification: PushNotificationSchema): PushNotification {
  const data: unknown = notification.data;
  const extras = isObject(data) && isObject(data.extras) ? data.extras : isObject(data) ? data : {};
  const alert = notification.body ?? notification.title ?? '';
  return family === 'ios' ? { alert, aps: { alert, extras } } : { alert, extras };
}

export interface PushBuild {
  /** Whether this build can register at all (Android: it had google-services.json). */
  configured: boolean;
  /** The debug log; the phone's console in a debug build. */
  log?: (message: string) => void;
}

export const PUSH_OFF_MESSAGE =
  'Push is off in this build: android/app/google-services.json was missing when it was built, so the device is never registered.';

/**
 * The phone's push client: the device token of the push service, registered with the local
 * backend's relay together with the alias; clearing the alias removes the registration. A build
 * without push never touches the plugin, whose register() would end the app on Android.
 */
export function createCapacitorPushClient(build: PushBuild): PushClient {
  if (!build.configured) (build.log ?? console.info)(PUSH_OFF_MESSAGE);
  const family: DeviceFamily = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  let options: PushStartOptions | undefined;
  let handlers: PushHandlers | undefined;
  let listening = false;
  let deviceToken: string | undefined;
  let alias = '';

  const debugLog = (...values: unknown[]) => {
    if (options?.debug) console.info('[push]', ...values);
  };

  const post = (path: string, body: object, token?: string) =>
    limitedFetch(
      `${options?.relayOrigin ?? ''}${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      },
      RELAY_TIMEOUT_MS,
    );

  /** Hands the alias to the relay, or withdraws this device's registration for the empty alias. */
  async function syncRelay(): Promise<void> {
    if (!deviceToken || !options) return;
    const reply =
      alias === ''
        ? await post('/push/registrations/remove', { token: deviceToken })
        : await post('/push/registrations', { alias, token: deviceToken, platform: family }, options.accessToken());
    debugLog('relay', alias === '' ? 'removed' : `alias ${alias}`, reply?.status);
  }

  let registering: Promise<void> | undefined;

  /**
   * Asks the push service for this device's token; it arrives as the "registration" event. The
   * notification permission comes first where the phone needs it (Android 13+, iOS). One request at
   * a time; a refused or failed one may be tried again with the next alias.
   */
  function registerDevice(): Promise<void> {
    if (!build.configured) return Promise.resolve();
    registering ??= (async () => {
      let { receive } = await PushNotifications.checkPermissions();
      if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
      if (receive !== 'granted') {
        debugLog('notifications not permitted');
        return;
      }
      await PushNotifications.register();
    })().finally(() => {
      registering = undefined;
    });
    return registering;
  }

  async function listen(): Promise<void> {
    if (listening || !build.configured) return;
    listening = true;
    await PushNotifications.addListener('registration', (token) => {
      deviceToken = token.value;
      debugLog('registration id', token.value);
      void syncRelay().catch(() => undefined);
    });
    await PushNotifications.addListener('registrationError', (error) => debugLog('registration failed', error.error));
    await PushNotifications.addListener('pushNotificationReceived', (notification) =>
      handlers?.received(toPushNotification(family, notification)),
    );
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      handlers?.opened(toPushNotification(family, action.notification)),
    );
  }

  return {
    async init(next, nextHandlers) {
      options = next;
      handlers = nextHandlers;
      await listen();
    },
    async resetBadge() {
      await PushNotifications.removeAllDeliveredNotifications();
    },
    async permission() {
      const current = await PushNotifications.checkPermissions();
      const status = current.receive === 'prompt' || current.receive === 'prompt-with-rationale'
        ? (await PushNotifications.requestPermissions()).receive
        : current.receive;
      return status === 'granted' ? 1 : 0;
    },
    async setAlias(next) {
      alias = next;
      if (next !== '' && !deviceToken) {
        await registerDevice();
        return;
      }
      await syncRelay();
    },
  };
}
