import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PushNotification } from '../ports.js';
import { BANNER_MS, createPushBanner } from './banner.js';
import { createWebPushClient } from './web.js';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

class FakeSource {
  /**
   * Follows the `EventSource` states: 1 is open, 2 is closed.
   */
  readyState = 1;
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly url: string) {}
  close() {
    this.readyState = 2;
  }
  emit(data: string) {
    // The event carries `data` and nothing else, so a handler that reads another field finds it
    // undefined.
    this.onmessage?.({ data } as MessageEvent);
  }
}

function webClient(family: 'ios' | 'android' = 'android', token = 'AT-1') {
  const sources: FakeSource[] = [];
  const logs: unknown[][] = [];
  const client = createWebPushClient(family, {
    openSource: (url) => {
      const source = new FakeSource(url);
      sources.push(source);
      return source;
    },
    banner: createPushBanner(document),
    log: (...values) => logs.push(values),
  });
  const opened: PushNotification[] = [];
  const received: PushNotification[] = [];
  // The client gets a getter over this variable, so `setToken` changes what its next read returns
  // without another `init`.
  let accessToken = token;
  const start = (debug = false) =>
    client.init(
      { debug, relayOrigin: 'http://relay.test', accessToken: () => accessToken },
      { opened: (n) => opened.push(n), received: (n) => received.push(n), registrationFailed: () => undefined },
    );
  return { client, sources, logs, opened, received, start, setToken: (next: string) => (accessToken = next) };
}

/**
 * `sources` keeps closed streams too, so what is live has to be filtered out by state.
 */
const open = (sources: FakeSource[]) => sources.filter((source) => source.readyState !== 2);

describe('the browser push client', () => {
  it('holds one stream per alias on the relay, with the platform and the login token, and closes it when cleared', async () => {
    const { client, sources, start } = webClient('ios');
    await start();
    expect(sources).toHaveLength(0);
    await client.setAlias('13904771001');
    // Neither the repeated alias nor the second `start` may open a stream: a needless reconnect
    // would show up as a second URL in the list below.
    await client.setAlias('13904771001');
    await start();
    expect(sources.map((source) => source.url)).toEqual([
      'http://relay.test/push/events?alias=13904771001&platform=ios&access_token=AT-1',
    ]);
    await client.setAlias('');
    expect(open(sources)).toHaveLength(0);
  });

  it('a new alias or a new token replaces the stream', async () => {
    const { client, sources, start, setToken } = webClient();
    await start();
    await client.setAlias('13904771001');
    await client.setAlias('13804772002');
    // Changing the token only assigns a variable; setting the same alias again is what gives the
    // client the occasion to notice it.
    setToken('AT-2');
    await client.setAlias('13804772002');
    expect(sources.map((source) => new URL(source.url).searchParams.toString())).toEqual([
      'alias=13904771001&platform=android&access_token=AT-1',
      'alias=13804772002&platform=android&access_token=AT-1',
      'alias=13804772002&platform=android&access_token=AT-2',
    ]);
    expect(open(sources)).toHaveLength(1);
  });

  it('hands each message over as received, shows its alert as text for 4 s, and a tap opens it', async () => {
    vi.useFakeTimers();
    const { client, sources, start, opened, received } = webClient();
    await start();
    await client.setAlias('13904771001');
    // Were the alert inserted as HTML, the document would gain an `img` element; as text the
    // markup stays visible and the query for `img` finds nothing.
    const notification = { alert: '<img src=x onerror=alert(1)>任务', extras: { type: '任务' } };
    sources[0].emit(JSON.stringify(notification));
    // A message that does not parse must neither throw nor reach the handler, so `received` still
    // holds one entry.
    sources[0].emit('not json');
    expect(received).toEqual([notification]);
    const banner = document.querySelector<HTMLButtonElement>('[data-push-banner]');
    expect(banner?.textContent).toBe(notification.alert);
    expect(document.querySelector('img')).toBeNull();
    banner?.click();
    expect(opened).toEqual([notification]);
    expect(document.querySelector('[data-push-banner]')).toBeNull();

    sources[0].emit(JSON.stringify({ alert: 'later' }));
    // Pins the boundary: the banner still stands one millisecond before `BANNER_MS` and is gone at
    // exactly that time.
    await vi.advanceTimersByTimeAsync(BANNER_MS - 1);
    expect(document.querySelector('[data-push-banner]')?.textContent).toBe('later');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('[data-push-banner]')).toBeNull();
  });

  it('logs only in a debug build', async () => {
    for (const debug of [false, true]) {
      const { client, start, logs } = webClient();
      await start(debug);
      await client.setAlias('13904771001');
      expect(logs.length > 0).toBe(debug);
    }
  });

  it('answers the permission question with "permitted"', async () => {
    expect(await webClient().client.permission()).toBeGreaterThan(0);
  });
});
