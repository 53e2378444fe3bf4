import type { PushGateway } from './relay.js';

const DELIVERY_TIMEOUT_MS = 10_000;

/**
 * The deployment's push service, reached by a JSON POST of the device token, its platform and the
 * notification in that platform's shape. Its answer is recorded as the delivery outcome.
 */
export function httpPushGateway(serviceUrl: string): PushGateway {
  const url = new URL(serviceUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('PUSH_SERVICE_URL must be an http(s) address');
  return {
    async deliver(target, payload) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ token: target.deviceToken, platform: target.platform, notification: payload }),
        signal: AbortSignal.timeout(DELIVERY_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`推送服务答复 HTTP ${response.status}`);
      return `已送达（HTTP ${response.status}）`;
    },
  };
}
