import type { DeviceFamily, PushClient, PushHandlers, PushNotification, PushStartOptions } from '../ports.js';
import { createPushBanner, type PushBanner } from './banner.js';

/** The browser's client of the local backend's relay: one EventSource while an alias is set. */
export interface WebPushClient extends PushClient {
  readonly alias: string | null;
}

type EventSourceLike = Pick<EventSource, 'close' | 'readyState'> & { onmessage: ((event: MessageEvent) => void) | null };

export interface WebPushDeps {
  openSource(url: string): EventSourceLike;
  banner: PushBanner;
  log(...values: unknown[]): void;
}

const CLOSED = 2;

function parseNotification(data: unknown): PushNotification | undefined {
  if (typeof data !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PushNotification) : undefined;
  } catch {
    return undefined;
  }
}

export function createWebPushClient(
  family: DeviceFamily,
  deps: Partial<WebPushDeps> = {},
): WebPushClient {
  const openSource = deps.openSource ?? ((url: string) => new EventSource(url));
  const log = deps.log ?? ((...values: unknown[]) => console.info('[push]', ...values));
  let banner = deps.banner;
  let options: PushStartOptions | undefined;
  let handlers: PushHandlers | undefined;
  let alias: string | null = null;
  let open: { source: EventSourceLike; url: string } | null = null;

  const debugLog = (...values: unknown[]) => {
    if (options?.debug) log(...values);
  };

  function close(): void {
    open?.source.close();
    open = null;
  }

  function connect(): void {
    if (!alias || !options) return close();
    const query = new URLSearchParams({ alias, platform: family, access_token: options.accessToken() });
    const url = `${options.relayOrigin}/push/events?${query}`;
    // One stream per alias: the same alias with the same token keeps the stream it has.
    if (open && open.url === url && open.source.readyState !== CLOSED) return;
    close();
    const source = openSource(url);
    source.onmessage = (event) => {
      const notification = parseNotification(event.data);
      if (!notification) return;
      debugLog('received', notification);
      handlers?.received(notification);
      banner ??= createPushBanner();
      banner.show(typeof notification.alert === 'string' ? notification.alert : '', () => handlers?.opened(notification));
    };
    open = { source, url };
    debugLog('alias set', alias);
  }

  return {
    get alias() {
      return alias;
    },
    async init(next, nextHandlers) {
      options = next;
      handlers = nextHandlers;
      connect();
    },
    async resetBadge() {
      // A browser keeps no badge.
    },
    async permission() {
      return 1;
    },
    async setAlias(next) {
      alias = next === '' ? null : next;
      if (alias === null) {
        close();
        banner?.hide();
        return;
      }
      connect();
    },
  };
}
