/*
 * Checks the version prompt and the instruction pages through the service's public methods, with
 * recorded dialogs, toasts and browser calls as evidence. The prompt tests raise the published
 * version, set a network state and close the alerts one at a time, because the service waits for
 * each. The bridge tests answer the token request with a chosen reply and look at the address
 * opened, or at the toast shown instead.
 */
import { describe, expect, it } from 'vitest';
import { apiNameOf, createTestServices, json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';

/**
 * Logs in a user with a token and publishes 2.2.0 for both platforms, which does not count as
 * newer than the app's own version. A test that wants the prompt has to raise the published
 * version itself.
 */
async function services(family: 'ios' | 'android' = 'android') {
  const s = await createTestServices({ family, path: '/tab/home', stored: { username: '0000010001', initKvToken: '{"access_token":"AT"}' } });
  s.loginService.setRootCtrl({ ios: '2.2.0', android: '2.2.0', url: 'http://dl.test/app' });
  return s;
}

describe('version prompt', () => {
  it('without a newer version says so only when the user asked', async () => {
    const s = await services();
    await s.version.handNetType();
    // Called without a mode the check stays silent, so it can run without the user having asked
    // for it.
    expect(s.toast.state.text).toBe('');
    await s.version.handNetType('versionUp');
    expect(s.toast.state.text).toBe('你现在是最新版本!');
    expect(s.dialogs.shown).toEqual([]);
  });

  // `warn` is expected for every connected kind except wifi, "unknown" included.
  it.each([
    { kind: 'wifi' as const, connected: true, warn: false, opened: true, toast: '' },
    { kind: 'cellular' as const, connected: true, warn: true, opened: true, toast: '' },
    { kind: 'unknown' as const, connected: true, warn: true, opened: true, toast: '' },
    { kind: 'none' as const, connected: false, warn: false, opened: false, toast: '请检查网络!' },
  ])('a newer version on $kind', async ({ kind, connected, warn, opened, toast }) => {
    const s = await services();
    // Changing the session object is enough, because the service reads it anew at each check.
    // "2.3.0" is greater than "2.2.0" at the third character.
    s.loginService.getRootCtrl()!.android = '2.3.0';
    s.platform.network.state = { connected, kind };
    // Not awaited yet: the call finishes only after its alerts are closed, so awaiting it here
    // would hang.
    const done = s.version.handNetType();
    await settle();
    expect(s.dialogs.alerts).toEqual(['程序有新版本啦请确认下载更新!']);
    s.dialogs.closeAlert();
    // Lets the service ask for the connection and, off wifi, put up the second alert before it is
    // looked for.
    await settle(10);
    if (warn) {
      expect(s.dialogs.alerts[1]).toBe('当前是流量上网请确认继续更新!');
      // The download waits until the warning is closed.
      expect(s.platform.browsers.opened).toEqual([]);
      s.dialogs.closeAlert();
    }
    await done;
    expect(s.platform.browsers.opened).toEqual(opened ? [{ browser: 'system', url: 'http://dl.test/app' }] : []);
    expect(s.toast.state.text).toBe(toast);
  });
});

describe('instruction pages through the bridge', () => {
  async function open(reply: HttpReply, kind: 0 | 1, order?: string) {
    const s = await services();
    // Any request other than the token request gets a 404, so the page can only open on the reply
    // under test.
    s.platform.http.handler = (request) => (apiNameOf(request) === 'getBridgeToken' ? reply : json(404, undefined));
    await s.version.gozhiling(kind, order);
    return s;
  }

  it('asks for a bridge token for the stored user and opens the new-instruction page', async () => {
    const s = await open(json(200, { result: 'S', token: 'B1' }), 0);
    const [request] = s.platform.http.requests;
    expect(request.url).toBe('http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=getBridgeToken');
    expect(JSON.parse(request.body ?? '')).toEqual({ params: { p_usercode: '0000010001' } });
    expect(s.platform.browsers.opened).toEqual([
      { browser: 'embedded', url: 'http://backend.test/bridge/bridge.jsp?token=B1&to=kvotm/order/m_normal.html?stype=0' },
    ]);
  });

  it('opens the details of an order, encoding the server values it inserts', async () => {
    // The token contains "&" and "=", which would start a second `to` parameter if inserted raw.
    // Encoded they become %26 and %3D, and the space in the order id becomes %20.
    const s = await open(json(200, { result: 'S', token: 'a&to=evil' }), 1, 'KVL.R 1');
    expect(s.platform.browsers.opened[0].url).toBe(
      'http://backend.test/bridge/bridge.jsp?token=a%26to%3Devil&to=kvotm/order/m_normal.html?stype=1&orderReleaseGid=KVL.R%201',
    );
  });

  it('ends with "&orderReleaseGid=" and the order id as given', async () => {
    const s = await open(json(200, { result: 'S', token: 'B' }), 1, 'KVL.1234');
    expect(s.platform.browsers.opened[0].url.endsWith('&orderReleaseGid=KVL.1234')).toBe(true);
  });

  // A reply without `result` has a text of its own, while a result other than "S" and a failed
  // request share one. None of them may open a page.
  it.each([
    { name: 'refused', reply: json(200, { result: 'E' }), toast: '请求失败，请重新请求！' },
    { name: 'without result', reply: json(200, {}), toast: '请求异常，请重新请求！' },
    { name: 'failed request', reply: json(500, undefined), toast: '请求失败，请重新请求！' },
  ])('$name', async ({ reply, toast }) => {
    const s = await open(reply, 0);
    expect(s.toast.state.text).toBe(toast);
    expect(s.platform.browsers.opened).toEqual([]);
  });
});
