/*
 * Checks the login and version operations against one backend that is started once and shared by
 * all tests here. Most cases first obtain a token and then call an operation with it, so token and
 * parameters can be made to disagree on purpose. The published version is state of that shared
 * backend: the test that changes it must put it back, because the login and refusal cases expect
 * 2.2.0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../src/db/seed/demoUsers.js';
import { storedUserCode } from '../src/db/users.js';
import { appPasswordDigest } from '../src/auth/password.js';
import { DEMO_DIGEST, startTestBackend, type TestBackend } from './fixture.js';

/**
 * Handed to the backend as its public origin and expected again as the start of the download
 * address in login replies.
 */
const ORIGIN = 'http://192.168.1.20:8100';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ publicOrigin: ORIGIN });
});
afterAll(() => backend.close());

/**
 * Signs in twice with the same credentials: once for the token, then through the login operation
 * under that token. A wrong password would therefore already matter at the token step, which is
 * why the password test below calls login itself.
 */
async function loginAs(userCode: string, password = DEMO_DIGEST) {
  const token = await backend.passwordToken(userCode, password);
  return backend.operation(token, 'login', { P_USERCODE: userCode, P_PASSWORD: password });
}

describe('login', () => {
  // The demo users carry the code as typed, but the reply holds the stored form, so the code is
  // converted before it is compared.
  it.each(DEMO_USERS.map((user) => ({ ...user, code: storedUserCode(user.typedCode) })))(
    'returns the session record of $userName ($role)',
    async (user) => {
      const reply = await loginAs(user.code);
      // Compares the whole record, so an additional field in the reply fails the test too.
      expect(reply).toEqual({
        result: 'S',
        message: '登录成功',
        userCode: user.code,
        userName: user.userName,
        role: user.role,
        mobile: user.mobile,
        internalUser: user.internal ? '是' : '否',
        ios: '2.2.0',
        android: '2.2.0',
        url: `${ORIGIN}/download`,
        vehicleNo: user.vehicleNo,
        l_idcard: user.idCard,
      });
    },
  );

  it('lets a user who signed in with the mobile number log in under that number', async () => {
    // The mobile number serves as user name in both steps, yet the reply must name the stored
    // code.
    const reply = await loginAs('13804772002');
    expect(reply).toMatchObject({ result: 'S', userCode: '0000010002', internalUser: '否' });
  });

  it('refuses to log in as another user with my token', async () => {
    const mine = await backend.passwordToken('0000010001');
    // The digest is the one that user 0000010002 signs in with above, so the refusal has to come
    // from the token belonging to someone else.
    const reply = await backend.operation(mine, 'login', { P_USERCODE: '0000010002', P_PASSWORD: DEMO_DIGEST });
    expect(reply.result).toBe('E');
    expect(reply.userName).toBeUndefined();
  });

  it('checks the password again', async () => {
    const token = await backend.passwordToken('0000010001');
    // The token is valid and belongs to this user; only the digest differs, which isolates the
    // password check.
    const reply = await backend.operation(token, 'login', {
      P_USERCODE: '0000010001',
      P_PASSWORD: appPasswordDigest('654321'),
    });
    expect(reply).toEqual({ result: 'E', message: '用户名或密码错误' });
  });

  it('refuses a client-credentials token, which speaks for no user', async () => {
    const token = await backend.serviceToken();
    const reply = await backend.operation(token, 'login', { P_USERCODE: '0000010001', P_PASSWORD: DEMO_DIGEST });
    expect(reply.result).toBe('E');
    expect(reply.userName).toBeUndefined();
  });
});

describe('published version', () => {
  it('returnVersion and login follow what /dev/published-version sets', async () => {
    // Taken before the version changes and used again afterwards, which shows that the reply
    // follows the current setting and not the moment of sign-in.
    const token = await backend.passwordToken('0000010003');
    expect(await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010003' })).toMatchObject({
      result: 'S',
      ios: '2.2.0',
      android: '2.2.0',
    });

    const changed = await backend.app.inject({
      method: 'POST',
      url: '/dev/published-version',
      payload: { ios: '2.2.0', android: '2.3.0', url: 'https://example.com/korvan.apk' },
    });
    expect(changed.statusCode).toBe(200);
    try {
      expect(await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010003' })).toMatchObject({
        result: 'S',
        ios: '2.2.0',
        android: '2.3.0',
      });
      expect(await loginAs('0000010003')).toMatchObject({ android: '2.3.0', url: 'https://example.com/korvan.apk' });
      // An upper-case scheme, a numeric host with port and a query string are all acceptable in a
      // download address.
      const plain = await backend.app.inject({
        method: 'POST',
        url: '/dev/published-version',
        payload: { ios: '2.2.0', android: '2.3.0', url: 'HTTP://192.168.1.20:8100/korvan.apk?v=2.3.0' },
      });
      expect(plain.statusCode).toBe(200);
    } finally {
      // Runs even when an expectation above fails, so that the version 2.3.0 does not leak into
      // later tests.
      await backend.app.inject({ method: 'POST', url: '/dev/published-version', payload: { ios: '2.2.0', android: '2.2.0' } });
    }
    // An empty url goes back to this backend's own download page.
    expect(await loginAs('0000010003')).toMatchObject({ android: '2.2.0', url: `${ORIGIN}/download` });
  });

  // Only the rows on malformed addresses name a field; for these the message must mention it.
  it.each<{ name: string; payload: Record<string, unknown>; field?: string }>([
    { name: 'no android', payload: { ios: '2.3.0' } },
    { name: 'a number as version', payload: { ios: 2.3, android: '2.3.0' } },
    { name: 'a url that is not http', payload: { ios: '2.3.0', android: '2.3.0', url: 'javascript:alert(1)' } },
    ...['ftp://example.com/korvan.apk', 'data:text/html,<b>x</b>', 'https://', 'http:///korvan.apk', 'https://exa mple.com/a.apk', 'https://example.com/korvan 2.apk', '//example.com/a.apk', 'https://example.com/\u0000.apk'].map(
      (url) => ({ name: `the download address ${JSON.stringify(url)}`, payload: { ios: '2.3.0', android: '2.3.0', url }, field: 'url' }),
    ),
  ])('/dev/published-version refuses $name and changes nothing', async ({ payload, field }) => {
    const response = await backend.app.inject({ method: 'POST', url: '/dev/published-version', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().result).toBe('E');
    if (field) expect(response.json().message).toContain(field);
    // Each refused payload carries 2.3.0 for at least one platform, so even a partial write would
    // show up in this reading.
    const token = await backend.passwordToken();
    expect(await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010001' })).toMatchObject({
      ios: '2.2.0',
      android: '2.2.0',
    });
  });

  it('returnVersion needs P_USERCODE', async () => {
    const token = await backend.passwordToken();
    expect(await backend.operation(token, 'returnVersion', {})).toEqual({ result: 'E', message: '缺少参数 P_USERCODE' });
  });
});
