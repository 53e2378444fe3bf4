import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { withinTimeLimit } from '../timeLimit.js';
import type { DeviceFamily, PushNotification } from '../ports.js';
import type { PushProvider, TokenOutcome } from './providers.js';

/**
 * Firebase answers within seconds when it can; without Play services or without a network it may
 * never answer, and the driver has to hear that notifications are off.
 */
export const REGISTRATION_LIMIT_MS = 30_000;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The plugin's notification in the shape the app reads on each platform. */
export function toPushNotification(family: DeviceFamily, notification: PushNotificationSchema): PushNotification {
  const data: unknown = notification.data;
  const extras = isObject(data) && isObject(data.extras) ? data.extras : isObject(data) ? data : {};
  const alert = notification.body ?? notification.title ?? '';
  return family === 'ios' ? { alert, aps: { alert, extras } } : { alert, extras };
}

export interface PluginProviderBuild {
  family: DeviceFamily;
  /** Whether this build can register at all (Android: it had google-services.json). */
  configured: boolean;
}

/**
 * Capacitor's push plugin: Firebase on Android, APNs on iOS. A build without Firebase never touches
 * it, since its register() would end the app on Android.
 */
export function createPluginPushProvider(build: PluginProviderBuild): PushProvider {
  const id = build.family === 'ios' ? 'apns' : 'fcm';
  let pending: ((outcome: TokenOutcome) => void) | undefined;
  const settle = (outcome: TokenOutcome) => {
    pending?.(outcome);
    pending = undefined;
  };

  return {
    id,
    async listen(handlers, token) {
      if (!build.configured) return;
      await PushNotifications.addListener('registration', ({ value }) => {
        token(value);
        settle({ kind: 'token', token: value });
      });
      await PushNotifications.addListener('registrationError', ({ error }) => settle({ kind: 'failed', reason: 'registrationError', detail: error }));
      await PushNotifications.addListener('pushNotificationReceived', (notification) =>
        handlers.received(toPushNotification(build.family, notification)),
      );
      await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        handlers.opened(toPushNotification(build.family, action.notification)),
      );
    },

    async register() {
      if (!build.configured) return { kind: 'failed', reason: 'unconfigured', detail: 'android/app/google-services.json was missing from the build' };
      try {
        // The notification permission comes first where the phone needs it (Android 13+, iOS).
        let { receive } = await PushNotifications.checkPermissions();
        if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
        if (receive !== 'granted') return { kind: 'failed', reason: 'notPermitted', detail: `notification permission ${receive}` };
        const answer = new Promise<TokenOutcome>((resolve) => (pending = resolve));
        await PushNotifications.register();
        return await withinTimeLimit(answer, REGISTRATION_LIMIT_MS, (): TokenOutcome => {
          pending = undefined;
          return { kind: 'failed', reason: 'timeout', detail: `no token within ${REGISTRATION_LIMIT_MS} ms` };
        });
      } catch (error) {
        pending = undefined;
        return { kind: 'failed', reason: 'registrationError', detail: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
