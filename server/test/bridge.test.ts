/*
 * Checks how short-lived bridge tokens are issued and spent on the bridge page. One backend and
 * one access token serve the whole suite; tests that need a bridge token draw it through
 * bridgeToken() and spend it through openBridge(), which injects a request without a network. The
 * manual clock is shared too, so the expiry test leaves it five minutes ahead for the tests after
 * it, and a bridge token has to be drawn in the test that uses it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { manualClock, startTestBackend, type TestBackend } from './fixture.js';

const clock = manualClock();
let backend: TestBackend;
let accessToken: string;
beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
  accessToken = await backend.passwordToken('0000010003');
});
afterAll(() => backend.close());

async function bridgeToken(userCode = '0000010003'): Promise<string> {
  const reply = await backend.operation(accessToken, 'getBridgeToken', { p_usercode: userCode });
  // Checked here so that a refused operation fails at once, not later as the text "undefined" in
  // the address.
  expect(reply.result).toBe('S');
  return reply.token as string;
}

/** The address exactly as the app concatenates it, without escaping anything. */
const openBridge = (token: string, to: string) => backend.app.inject({ url: `/bridge/bridge.jsp?token=${token}&to=${to}` });

describe('getBridgeToken', () => {
  it('refuses a bridge token for a user other than the token holder', async () => {
    const reply = await backend.operation(accessToken, 'getBridgeToken', { p_usercode: '0000010001' });
    expect(reply.result).toBe('E');
    expect(reply.token).toBeUndefined();
  });

  it('issues a different token each time', async () => {
    expect(await bridgeToken()).not.toBe(await bridgeToken());
  });
});

describe('bridge page', () => {
  it.each([
    { name: 'new instruction', to: 'kvotm/order/m_normal.html?stype=0', shows: ['新建指令'] },
    { name: 'instruction detail', to: 'kvotm/order/m_normal.html?stype=1&orderReleaseGid=KVL.10086', shows: ['指令详情', 'KVL.10086'] },
  ])('opens the $name page once', async ({ to, shows }) => {
    const token = await bridgeToken();
    const first = await openBridge(token, to);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const text of shows) expect(first.body).toContain(text);
    expect(first.body).toContain('张丽');

    // The clock has not moved since the first request, so this 403 comes from the token being used
    // up, not from its age.
    const second = await openBridge(token, to);
    expect(second.statusCode).toBe(403);
    expect(second.body).toContain('链接已失效');
  });

  it('refuses a token five minutes after it was issued', async () => {
    // Two tokens from the same clock reading are needed, because opening the page uses one up. At
    // 299,999 ms the first still works; one millisecond later, at exactly 300,000 ms, the second
    // is refused.
    const stillValid = await bridgeToken();
    const expired = await bridgeToken();
    clock.advance(5 * 60 * 1000 - 1);
    expect((await openBridge(stillValid, 'kvotm/order/m_normal.html?stype=0')).statusCode).toBe(200);
    clock.advance(1);
    expect((await openBridge(expired, 'kvotm/order/m_normal.html?stype=0')).statusCode).toBe(403);
  });

  it.each([
    { name: 'no token', url: '/bridge/bridge.jsp?to=kvotm/order/m_normal.html?stype=0' },
    { name: 'a made-up token', url: '/bridge/bridge.jsp?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA&to=x' },
  ])('refuses $name with 403', async ({ url }) => {
    const response = await backend.app.inject({ url });
    expect(response.statusCode).toBe(403);
    expect(response.body).toContain('链接已失效');
  });

  it('does not take the access token as a bridge token', async () => {
    expect((await openBridge(accessToken, 'kvotm/order/m_normal.html?stype=0')).statusCode).toBe(403);
  });

  it('escapes what the query puts into the page', async () => {
    // The value already holds an escaped ampersand, so correct output escapes it again, to
    // &amp;amp;. It is percent-encoded below because a raw ampersand would end the query
    // parameter.
    const hostile = `KVL.<script>alert("x")</script>'&amp;`;
    const detail = await openBridge(
      await bridgeToken(),
      `kvotm/order/m_normal.html?stype=1&orderReleaseGid=${encodeURIComponent(hostile)}`,
    );
    expect(detail.statusCode).toBe(200);
    expect(detail.body).not.toContain('<script>');
    expect(detail.body).toContain('KVL.&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&#39;&amp;amp;');

    // A fresh token gets past the 403 check, so the request reaches the 404 page, which repeats
    // the unknown target and must escape it.
    const unknownPage = await openBridge(await bridgeToken(), encodeURIComponent('<img src=x onerror=alert(1)>'));
    expect(unknownPage.statusCode).toBe(404);
    expect(unknownPage.body).not.toContain('<img');
    expect(unknownPage.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
