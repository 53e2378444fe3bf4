/*
 * Checks who can reach the backend's /dev/ routes, in three layers. Pure functions decide from the
 * host and an override whether the routes are mounted; backends started on different hosts then
 * confirm that decision over every helper route; a last group sends requests with varied Host,
 * Origin and Sec-Fetch-Site headers to mounted routes. Most requests go through Fastify's inject,
 * which opens no socket, and one test listens on a real port because the port check needs it. The
 * last group shares one backend, so its state carries over from case to case and assertions
 * compare before with after.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { request as httpRequest } from 'node:http';
import { DEV_REFUSALS, devRoutesEnabled, isLoopbackHost } from '../src/loopback.js';
import { startTestBackend, type TestBackend } from './fixture.js';

describe('loopback hosts', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::11', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('decides by the host unless DEV_ROUTES says otherwise', () => {
    // With no host given the routes are on, so an unset host counts as loopback.
    expect(devRoutesEnabled(undefined, undefined)).toBe(true);
    expect(devRoutesEnabled('0.0.0.0', undefined)).toBe(false);
    // An explicit true or false wins over the host in both directions; only undefined leaves the
    // choice to the host.
    expect(devRoutesEnabled('0.0.0.0', true)).toBe(true);
    expect(devRoutesEnabled('127.0.0.1', false)).toBe(false);
  });
});

/** Every helper route, as a tester or a browser test calls it. */
const HELPERS = [
  { method: 'GET', url: '/dev/' },
  { method: 'GET', url: '/dev/text-messages' },
  { method: 'GET', url: '/dev/text-messages.json' },
  { method: 'POST', url: '/dev/published-version', payload: { ios: '9.9.9', android: '9.9.9', url: '' } },
  { method: 'GET', url: '/dev/shipments' },
  { method: 'POST', url: '/dev/shipments', payload: { driver: '10001' } },
  { method: 'GET', url: '/dev/api/shipments/YD199901010001' },
] as const;

/**
 * Calls the helpers one after another in table order, so the status at an index belongs to the
 * helper at that index. Where the routes are mounted the calls have real effects: the published
 * version becomes 9.9.9, which the caller reads back.
 */
async function helperStatuses(backend: TestBackend): Promise<number[]> {
  const statuses = [];
  for (const helper of HELPERS) {
    // The payload key is spread in only for entries that have one, so the GET requests carry no
    // body.
    const response = await backend.app.inject({ method: helper.method, url: helper.url, ...('payload' in helper ? { payload: helper.payload } : {}) });
    statuses.push(response.statusCode);
  }
  return statuses;
}

describe('the /dev/ helpers', () => {
  it.each([
    { name: 'the default host', options: {}, mounted: true },
    { name: 'a 127.x host', options: { host: '127.0.0.2' }, mounted: true },
    { name: '::1', options: { host: '::1' }, mounted: true },
    { name: 'every interface', options: { host: '0.0.0.0' }, mounted: false },
    { name: 'a LAN address', options: { host: '192.168.1.20' }, mounted: false },
    { name: 'every interface with DEV_ROUTES=1', options: { host: '0.0.0.0', devRoutes: true }, mounted: true },
    { name: 'loopback with DEV_ROUTES=0', options: { host: '127.0.0.1', devRoutes: false }, mounted: false },
  ])('on $name are mounted: $mounted', async ({ options, mounted }) => {
    // Each case gets its own backend, since the host is fixed at start and the helper calls change
    // stored data.
    const backend = await startTestBackend(options);
    try {
      const statuses = await helperStatuses(backend);
      // Filtering keeps just the 404s, so exactly one may remain among the seven answers. A helper
      // that failed to mount would add a second 404 and break the match.
      if (mounted) expect(statuses.filter((status) => status === 404)).toEqual([404]); // the made-up waybill only
      else expect(statuses).toEqual(HELPERS.map(() => 404));
      // Nothing a helper would have changed has changed.
      const token = await backend.passwordToken();
      // This operation lies outside /dev/ and works whether or not the helpers are mounted, which
      // makes it an independent witness of what the POST to published-version did.
      const version = await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010001' });
      expect(version.android).toBe(mounted ? '9.9.9' : '2.2.0');
    } finally {
      await backend.close();
    }
  });

  // The photos also live under /dev/, yet they must answer 200 on a host where the helper routes
  // give 404, so the two cannot be switched off together.
  it('leave the seed\'s document photos and the console\'s text-message codes in place when not mounted', async () => {
    const backend = await startTestBackend({ host: '0.0.0.0' });
    // The spy has to be in place before the message is requested. It records calls and still
    // passes them on to the real logger.
    const info = vi.spyOn(backend.app.log, 'info');
    try {
      const photo = await backend.app.inject({ url: '/dev/demo-photos/send-10001-4-1.svg' });
      expect(photo.statusCode).toBe(200);
      expect(photo.headers['content-type']).toContain('image/svg+xml');

      const sent = await backend.app.inject({
        method: 'POST',
        url: '/korvan/r/api/sendTextSms',
        headers: { authorization: `Bearer ${await backend.serviceToken()}` },
        payload: { params: { mobile: '13904771001', operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } },
      });
      expect(sent.json()).toMatchObject({ result: 'S' });
      // The reply is matched only on its result, so the log entry is where the six-digit code is
      // checked, together with the number it belongs to.
      expect(info).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13904771001', code: expect.stringMatching(/^\d{6}$/) }), expect.any(String));
    } finally {
      info.mockRestore();
      await backend.close();
    }
  });
});

describe('a /dev/ request', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    // The optional call covers a failed start: backend is then still undefined, and a second error
    // here would hide the first.
    await backend?.close();
  });

  const VERSION = { ios: '9.9.9', android: '9.9.9', url: '' };
  // Headers a current browser sends for a form or fetch on the helpers' own page. Cases override
  // single entries by spreading this first.
  const SAME_PAGE = { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080', 'sec-fetch-site': 'same-origin' };
  const FORM = 'driver=10002';
  const refusedHost = { status: 403, message: DEV_REFUSALS.host };
  const refusedSite = { status: 403, message: DEV_REFUSALS.crossSite };

  // Host is judged for GET and POST alike, while the origin headers matter only for POST: a
  // cross-site link may open a page, but a cross-site post is refused. Sec-Fetch-Site outranks
  // Origin, so an Origin of null passes with same-origin and is refused when it stands alone. In
  // the last case Origin and Host agree with each other, and the Host name is still what refuses
  // it.
  it.each([
    { name: 'naming 127.0.0.1', method: 'GET', headers: { host: '127.0.0.1:8080' }, expected: { status: 200 } },
    { name: 'naming localhost', method: 'GET', headers: { host: 'LocalHost' }, expected: { status: 200 } },
    { name: 'naming [::1]', method: 'GET', headers: { host: '[::1]:8080' }, expected: { status: 200 } },
    { name: 'reached from a link on another site', method: 'GET', headers: { host: 'localhost:8080', 'sec-fetch-site': 'cross-site' }, expected: { status: 200 } },
    { name: 'naming another site (DNS rebinding)', method: 'GET', headers: { host: 'rebind.example.com:8080' }, expected: refusedHost },
    { name: 'naming a look-alike of localhost', method: 'GET', headers: { host: 'localhost.example.com' }, expected: refusedHost },
    { name: 'naming a LAN address', method: 'GET', headers: { host: '192.168.1.20:8080' }, expected: refusedHost },
    { name: 'with a malformed Host', method: 'GET', headers: { host: 'a b' }, expected: refusedHost },
    { name: 'posted without Origin or Sec-Fetch-Site (curl)', method: 'POST', headers: { host: '127.0.0.1:8080' }, expected: { status: 200 } },
    { name: "posted by the helpers' own page", method: 'POST', headers: SAME_PAGE, expected: { status: 200 } },
    { name: "posted by the helpers' own page under its no-referrer policy", method: 'POST', headers: { ...SAME_PAGE, origin: 'null' }, expected: { status: 200 } },
    { name: 'posted by an older browser from the same origin', method: 'POST', headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }, expected: { status: 200 } },
    { name: 'posted by another site', method: 'POST', headers: { host: '127.0.0.1:8080', origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, expected: refusedSite },
    { name: 'posted by another site, Sec-Fetch-Site only', method: 'POST', headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'cross-site' }, expected: refusedSite },
    { name: 'posted by another port of this machine', method: 'POST', headers: { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-site' }, expected: refusedSite },
    { name: 'posted by an older browser from another port', method: 'POST', headers: { host: '127.0.0.1:8080', origin: 'http://127.0.0.1:3000' }, expected: refusedSite },
    { name: 'posted by an older browser from a sandboxed page', method: 'POST', headers: { host: '127.0.0.1:8080', origin: 'null' }, expected: refusedSite },
    { name: 'posted with a rebinding name as its own origin', method: 'POST', headers: { host: 'rebind.example.com:8080', origin: 'http://rebind.example.com:8080' }, expected: refusedHost },
  ])('$name: $expected.status', async ({ method, headers, expected }) => {
    const before = (await backend.operation(await backend.passwordToken(), 'returnVersion', { P_USERCODE: '0000010001' })).android;
    const android = `${before}.1`;
    const response = await backend.app.inject(
      method === 'GET'
        ? { method, url: '/dev/text-messages.json', headers }
        : { method, url: '/dev/published-version', headers, payload: { ...VERSION, android } },
    );
    expect(response.statusCode).toBe(expected.status);
    // Accepted cases have no message in the table, so the body is compared only for refusals.
    if ('message' in expected) expect(response.json()).toEqual({ result: 'E', message: expected.message });
    if (method === 'POST') {
      const after = (await backend.operation(await backend.passwordToken(), 'returnVersion', { P_USERCODE: '0000010001' })).android;
      // A 403 alone would not prove that nothing happened; the version must also be unchanged.
      expect(after).toBe(expected.status === 200 ? android : before);
    }
  });

  it("posted by a form of the helpers' page still goes back to it; from another site it does nothing", async () => {
    // Sends the body as an HTML form would, url-encoded, in contrast to the JSON payloads used
    // above.
    const post = (headers: Record<string, string>) =>
      backend.app.inject({
        method: 'POST',
        url: '/dev/push/task-assigned',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: FORM,
      });
    // The count is taken first because the backend is shared and may already hold notifications.
    const messagesBefore = (await backend.app.inject({ url: '/dev/push.json' })).json().notifications.length as number;
    // The later entries replace those of SAME_PAGE, but Host stays valid, so the refusal can only
    // come from the site check.
    expect((await post({ ...SAME_PAGE, origin: 'http://evil.example', 'sec-fetch-site': 'cross-site' })).statusCode).toBe(403);
    expect((await backend.app.inject({ url: '/dev/push.json' })).json().notifications).toHaveLength(messagesBefore);
    const own = await post(SAME_PAGE);
    // 303 makes the browser follow with a GET, so reloading the page does not post the form again.
    expect(own.statusCode).toBe(303);
    expect(own.headers.location).toBe('/dev/push');
  });

  it('on a socket must name the port it came in on', async () => {
    // Port 0 lets the system pick a free port, and the address returned by listen tells which. The
    // listener stays open until afterAll closes the app.
    const origin = new URL(await backend.app.listen({ port: 0, host: '127.0.0.1' }));
    const statusFor = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // The connection always goes to the real port, while the Host header claims whatever the
        // case wants.
        const sent = httpRequest({ host: '127.0.0.1', port: origin.port, path: '/dev/', headers: { host } }, (response) => {
          // Draining the unread body lets the connection finish; the status is already known from
          // the response head.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        sent.on('error', reject);
        sent.end();
      });
    expect(await statusFor(`127.0.0.1:${origin.port}`)).toBe(200);
    expect(await statusFor(`localhost:${origin.port}`)).toBe(200);
    // Picks a port sure to be wrong: 1, or 2 should the real port be 1.
    expect(await statusFor(`127.0.0.1:${Number(origin.port) === 1 ? 2 : 1}`)).toBe(403);
    // A Host without a port means port 80 in HTTP, which is not the port in use here. The injected
    // request naming LocalHost passes without one because no socket is involved.
    expect(await statusFor('localhost')).toBe(403);
  });

  it('behind DEV_ROUTES=1 on every interface may name an IP address, still no other name', async () => {
    const lan = await startTestBackend({ host: '0.0.0.0', devRoutes: true });
    try {
      // IP addresses, bracketed IPv6 included, and localhost are accepted here, but a LAN machine
      // name is refused even though the routes were switched on explicitly.
      const statusFor = async (host: string) => (await lan.app.inject({ url: '/dev/', headers: { host } })).statusCode;
      expect(await statusFor('192.168.1.20:8080')).toBe(200);
      expect(await statusFor('[fe80::1]:8080')).toBe(200);
      expect(await statusFor('localhost:8080')).toBe(200);
      expect(await statusFor('depot-pc.lan:8080')).toBe(403);
    } finally {
      await lan.close();
    }
  });
});
