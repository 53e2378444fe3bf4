/*
 * Checks which listening hosts count as loopback and that the helper routes are mounted
 * accordingly, unless the devRoutes option decides. The two functions are tested first on plain
 * values, then whole backends are started with the same kinds of host and asked for the helpers.
 * Status codes alone could hide a side effect, so the published version is read back as well. The
 * last test covers what must keep working without the helpers.
 */
import { describe, expect, it, vi } from 'vitest';
import { devRoutesEnabled, isLoopbackHost } from '../src/loopback.js';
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

  // A missing host counts as loopback. An explicit true or false wins in both directions, over a
  // host that would say no as well as over one that would say yes.
  it('decides by the host unless DEV_ROUTES says otherwise', () => {
    expect(devRoutesEnabled(undefined, undefined)).toBe(true);
    expect(devRoutesEnabled('0.0.0.0', undefined)).toBe(false);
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
 * Sends the requests one after another and collects the statuses in the order of HELPERS. The POST
 * entries really change data when the routes exist, which the version check in the caller depends
 * on.
 */
async function helperStatuses(backend: TestBackend): Promise<number[]> {
  const statuses = [];
  for (const helper of HELPERS) {
    // Only some entries have a payload, so the in test both narrows the type and leaves the field
    // out of the GET requests.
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
    const backend = await startTestBackend(options);
    try {
      const statuses = await helperStatuses(backend);
      // Filtering must leave exactly one 404, because a helper that was not mounted would add
      // another. Without the helpers, all seven requests have to give 404.
      if (mounted) expect(statuses.filter((status) => status === 404)).toEqual([404]); // the made-up waybill only
      else expect(statuses).toEqual(HELPERS.map(() => 404));
      // Nothing a helper would have changed has changed.
      const token = await backend.passwordToken();
      const version = await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010001' });
      // The helper request posts 9.9.9, so finding 2.2.0 means that the request had no effect.
      expect(version.android).toBe(mounted ? '9.9.9' : '2.2.0');
    } finally {
      await backend.close();
    }
  });

  // The photo's path begins like the helpers' paths, yet it must be served on a host where they
  // are not mounted.
  it('leave the seed\'s document photos and the console\'s text-message codes in place when not mounted', async () => {
    const backend = await startTestBackend({ host: '0.0.0.0' });
    // The spy has to be in place before the message is requested. It still passes calls on to the
    // real logger.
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
      // Without the helper page that lists text messages, the log entry is where a tester finds
      // the six-digit code, so it must carry both the number and the code.
      expect(info).toHaveBeenCalledWith(expect.objectContaining({ mobile: '13904771001', code: expect.stringMatching(/^\d{6}$/) }), expect.any(String));
    } finally {
      info.mockRestore();
      await backend.close();
    }
  });
});
