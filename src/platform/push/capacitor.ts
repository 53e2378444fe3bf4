import { PushNotifications } from '@capacitor/push-notifications';
import type { PushClient } from '../ports.js';
import { createWebPushClient } from './web.js';

export interface PushBuild {
  /** Whether this build can register at all (Android: it had google-services.json). */
  configured: boolean;
  /** The debug log; the phone's console in a debug build. */
  log?: (message: string) => void;
}

export const PUSH_OFF_MESSAGE =
  'Push is off in this build: android/app/google-services.json was missing when it was built, so the device is never registered.';

/**
 * Holds the alias in memory like the browser build; binding it at the push service arrives with
 * the notification handling. A build without push never touches the plugin's register(), which
 * would end the app on Android.
 */
export function createCapacitorPushClient(build: PushBuild): PushClient {
  const memory = createWebPushClient();
  if (!build.configured) (build.log ?? console.info)(PUSH_OFF_MESSAGE);
  let registering: Promise<boolean> | undefined;

  async function register(): Promise<boolean> {
    let { receive } = await PushNotifications.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await PushNotifications.requestPermissions());
    if (receive !== 'granted') return false;
    await PushNotifications.register();
    return true;
  }

  return {
    setAlias: (alias) => memory.setAlias(alias),
    start() {
      if (!build.configured) return Promise.resolve(false);
      // One registration at a time; a failed or refused one may be tried again later.
      registering ??= register()
        .catch(() => false)
        .then((started) => {
          if (!started) registering = undefined;
          return started;
        });
      return registering;
    },
  };
}
