import { PushNotifications } from '@capacitor/push-notifications';
import { Capacitor } from '@capacitor/core';
import type { DeviceFamily, PushClient, PushHandlers, PushRegistrationFailure, PushStartOptions } from '../ports.js';
import { limitedFetch } from '../http/limitedFetch.js';
import { createPluginPushProvider } from './capacitorProvider.js';
import type { PushProvider, TokenOutcome } from './providers.js';

export { toPushNotification } from './capacitorProvider.js';

const RELAY_TIMEOUT_MS = 10_000;

export const PUSH_OFF_MESSAGE =
  'Push is off in this build: android/app/google-services.json was missing when it was built, so the device is never registered.';

export interface PushBuild {
  /** Whether this build can register at all (Android: it had google-services.json). */
  configured: boolean;
  /** The debug log; the phone's console in a debug build. */
  log?: (message: string) => void;
  /** The push services to try, in order; the plugin's (Firebase or APNs) unless a test says otherwise. */
  providers?: PushProvider[];
}

const succeeded = (reply: { status: number } | undefined) => reply !== undefined && reply.status >= 200 && reply.status < 300;

/**
 * The phone's push client: the device token of the first push service that gives one, registered
 * with the local backend's relay together with the alias; clearing the alias removes the
 * registration. When no service registers the device, the relay hears why and the app is told.
 */
export function createCapacitorPushClient(build: PushBuild): PushClient {
  const family: DeviceFamily = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  if (!build.configured) (build.log ?? console.info)(PUSH_OFF_MESSAGE);
  const providers = build.providers ?? [createPluginPushProvider({ family, configured: build.configured })];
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

  /**
   * The app tells the driver at once; the relay records it for the dispatchers, unless it is out
   * of reach too.
   */
  async function reportFailure(failure: PushRegistrationFailure): Promise<void> {
    debugLog('registration failed', failure);
    handlers?.registrationFailed(failure);
    if (alias === '' || !options) return;
    const reply = await post('/push/registration-failures', { alias, platform: family, ...failure }, options.accessToken());
    debugLog('failure reported', reply?.status);
  }

  /** Hands the alias to the relay, or withdraws this device's registration for the empty alias. */
  async function syncRelay(provider: string): Promise<void> {
    if (!deviceToken || !options) return;
    if (alias === '') {
      const reply = await post('/push/registrations/remove', { token: deviceToken });
      debugLog('relay removed', reply?.status);
      return;
    }
    const reply = await post('/push/registrations', { alias, token: deviceToken, platform: family }, options.accessToken());
    debugLog('relay', `alias ${alias}`, reply?.status);
    if (!succeeded(reply)) await reportFailure({ provider, reason: 'relayRefused', detail: reply ? `status ${reply.status}` : 'no answer' });
  }

  let registering: Promise<void> | undefined;
  let tokenProvider = providers[0]?.id ?? '';

  /** One registration at a time; a failed one is tried again with the next alias. */
  function registerDevice(): Promise<void> {
    registering ??= (async () => {
      let last: Extract<TokenOutcome, { kind: 'failed' }> & { provider: string } = {
        kind: 'failed',
        provider: '',
        reason: 'unconfigured',
        detail: 'no push service in this build',
      };
      for (const provider of providers) {
        const outcome = await provider.register();
        if (outcome.kind === 'token') {
          // The token event has already synced the relay; a provider that only answers here does it now.
          if (deviceToken !== outcome.token) {
            deviceToken = outcome.token;
            tokenProvider = provider.id;
            await syncRelay(provider.id);
          }
          return;
        }
        debugLog(provider.id, outcome.reason, outcome.detail);
        last = { ...outcome, provider: provider.id };
      }
      await reportFailure({ provider: last.provider, reason: last.reason, detail: last.detail });
    })().finally(() => {
      registering = undefined;
    });
    return registering;
  }

  async function listen(): Promise<void> {
    if (listening) return;
    listening = true;
    const forward = {
      opened: (notification: Parameters<PushHandlers['opened']>[0]) => handlers?.opened(notification),
      received: (notification: Parameters<PushHandlers['received']>[0]) => handlers?.received(notification),
    };
    for (const provider of providers) {
      await provider.listen(forward, (token) => {
        deviceToken = token;
        tokenProvider = provider.id;
        debugLog('registration id', provider.id, token);
        void syncRelay(provider.id).catch(() => undefined);
      });
    }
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
      await syncRelay(tokenProvider);
    },
  };
}
