import { createHash } from 'node:crypto';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeploySettingsValues } from '../src/app.js';
import { ATTEMPT_WINDOW_MS, MAX_FAILED_LOGINS } from '../src/auth/attemptLimiter.js';
import { DATABASE_FILE } from '../src/db/open.js';
import { TOO_MANY_FAILED_LOGINS } from '../src/routes/token.js';
import { DEMO_DIGEST, manualClock, startTestBackend, type TestBackend } from './fixture.js';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

function passwordFields(s: DeploySettingsValues, overrides: Record<string, string | undefined> = {}) {
  const fields: Record<string, string | undefined> = {
    client_id: s.passwordClientId,
    client_secret: s.passwordClientSecret,
    grant_type: 'password',
    username: '0000010001',
    password: DEMO_DIGEST,
    ...overrides,
  };
  return Object.fromEntries(Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined));
}

describe('token endpoint', () => {
  it.each([
    { name: 'password grant with the padded user code', username: '0000010002' },
    { name: 'password grant with the mobile number', username: '13804772002' },
    { name: 'password grant with a lower-case digest', username: '0000010002', password: DEMO_DIGEST.toLowerCase() },
  ])('issues a bearer token: $name', async ({ username, password = DEMO_DIGEST }) => {
    const response = await backend.tokenRequest(passwordFields(backend.settings, { username, password }));
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    const body = response.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 12 * 60 * 60 });
    expect(body.access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('reads the fields from a form body as well as from the query', async () => {
    const response = await backend.app.inject({
      method: 'POST',
      url: '/korvan/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams(passwordFields(backend.settings)).toString(),
    });
    expect(response.statusCode).toBe(200);
  });

  it('ignores a JSON content type on the empty body the app sends', async () => {
    const response = await backend.app.inject({
      method: 'POST',
      url: `/korvan/oauth/token?${new URLSearchParams(passwordFields(backend.settings))}`,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(200);
  });

  it('issues a client-credentials token to the service client only', async () => {
    const s = backend.settings;
    const ok = await backend.tokenRequest({
      client_id: s.serviceClientId,
      client_secret: s.serviceClientSecret,
      grant_type: 'client_credentials',
    });
    expect(ok.statusCode).toBe(200);
    const token = ok.json().access_token as string;
    expect(await backend.operation(token, 'returnVersion', { P_USERCODE: '0000010001' })).toMatchObject({ result: 'S' });
  });

  it.each([
    { name: 'wrong password', fields: (s: DeploySettingsValues) => passwordFields(s, { password: 'E10ADC3949BA59ABBE56E057F20F8830' }), status: 400, error: 'invalid_grant' },
    { name: 'unknown user', fields: (s: DeploySettingsValues) => passwordFields(s, { username: '0000099999' }), status: 400, error: 'invalid_grant' },
    { name: 'user code not padded', fields: (s: DeploySettingsValues) => passwordFields(s, { username: '10001' }), status: 400, error: 'invalid_grant' },
    { name: 'wrong client secret', fields: (s: DeploySettingsValues) => passwordFields(s, { client_secret: `${s.passwordClientSecret}x` }), status: 401, error: 'invalid_client' },
    { name: 'secret of the other client', fields: (s: DeploySettingsValues) => passwordFields(s, { client_secret: s.serviceClientSecret }), status: 401, error: 'invalid_client' },
    { name: 'service client asking for a password grant', fields: (s: DeploySettingsValues) => passwordFields(s, { client_id: s.serviceClientId, client_secret: s.serviceClientSecret }), status: 401, error: 'invalid_client' },
    { name: 'password client asking for client credentials', fields: (s: DeploySettingsValues) => passwordFields(s, { grant_type: 'client_credentials' }), status: 401, error: 'invalid_client' },
    { name: 'unsupported grant', fields: (s: DeploySettingsValues) => passwordFields(s, { grant_type: 'authorization_code' }), status: 400, error: 'unsupported_grant_type' },
    { name: 'missing grant_type', fields: (s: DeploySettingsValues) => passwordFields(s, { grant_type: undefined }), status: 400, error: 'invalid_request' },
    { name: 'missing client_secret', fields: (s: DeploySettingsValues) => passwordFields(s, { client_secret: undefined }), status: 400, error: 'invalid_request' },
    { name: 'missing password', fields: (s: DeploySettingsValues) => passwordFields(s, { password: undefined }), status: 400, error: 'invalid_request' },
    { name: 'empty username', fields: (s: DeploySettingsValues) => passwordFields(s, { username: '' }), status: 400, error: 'invalid_request' },
  ])('refuses $name', async ({ fields, status, error }) => {
    const response = await backend.tokenRequest(fields(backend.settings));
    expect(response.statusCode).toBe(status);
    const body = response.json();
    expect(body.error).toBe(error);
    expect(body.error_description).toEqual(expect.any(String));
    expect(body.access_token).toBeUndefined();
    if (error === 'invalid_grant') expect(body.error_description).toBe('用户名或密码错误');
  });

  it('refuses a field given twice instead of picking one', async () => {
    const query = `${new URLSearchParams(passwordFields(backend.settings))}&username=0000010002`;
    const response = await backend.app.inject({ method: 'POST', url: `/korvan/oauth/token?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toBe('invalid_request');
  });

  it('keeps only a hash of each token, tied to its user and grant', async () => {
    const token = await backend.passwordToken('0000010003');
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM access_tokens').all() as Array<Record<string, unknown>>;
      expect(JSON.stringify(rows)).not.toContain(token);
      const hash = createHash('sha256').update(token).digest('hex');
      const row = db
        .prepare('SELECT t.grant_type, u.user_code FROM access_tokens t JOIN users u ON u.id = t.user_id WHERE token_hash = ?')
        .get(hash);
      expect(row).toEqual({ grant_type: 'password', user_code: '0000010003' });
    } finally {
      db.close();
    }
  });
});

describe('failed password grants', () => {
  const WRONG = 'E10ADC3949BA59ABBE56E057F20F8830';
  const clock = manualClock();
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({ now: clock.now });
  });
  afterAll(() => limited.close());
  // Each case starts with no failure counted.
  beforeEach(() => clock.advance(ATTEMPT_WINDOW_MS));

  /** A password grant from the given client address. */
  const grant = (username: string, password: string, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url: `/korvan/oauth/token?${new URLSearchParams(passwordFields(limited.settings, { username, password }))}`,
      remoteAddress,
    });

  const failTimes = async (count: number, username: string, remoteAddress: string) => {
    for (let i = 0; i < count; i += 1) expect((await grant(username, WRONG, remoteAddress)).statusCode).toBe(400);
  };

  /** A refusal the app shows as "登陆失败!": an error reply whose error is not invalid_grant. */
  const expectLockedOut = (response: Awaited<ReturnType<typeof grant>>) => {
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual({ error: 'temporarily_unavailable', error_description: TOO_MANY_FAILED_LOGINS });
    expect(Number(response.headers['retry-after'])).toBeGreaterThan(0);
  };

  it(`locks an account after ${MAX_FAILED_LOGINS} failures, by code and number alike, until the window has passed`, async () => {
    await failTimes(MAX_FAILED_LOGINS / 2, '0000010001', '10.0.1.1');
    await failTimes(MAX_FAILED_LOGINS / 2, '13904771001', '10.0.1.2');
    // The right password too: otherwise the guessing would simply go on.
    expectLockedOut(await grant('0000010001', DEMO_DIGEST, '10.0.1.3'));
    expect((await grant('0000010002', DEMO_DIGEST, '10.0.1.1')).statusCode).toBe(200);
    clock.advance(ATTEMPT_WINDOW_MS - 1000);
    expectLockedOut(await grant('13904771001', DEMO_DIGEST, '10.0.1.3'));
    clock.advance(1000);
    expect((await grant('0000010001', DEMO_DIGEST, '10.0.1.3')).statusCode).toBe(200);
  });

  it(`locks a client address after ${MAX_FAILED_LOGINS} failures, whatever the names tried`, async () => {
    const names = ['0000010003', '0000010004', '0000099999', 'nobody', '15904774004'];
    for (let i = 0; i < MAX_FAILED_LOGINS; i += 1) expect((await grant(names[i % names.length], WRONG, '10.0.2.1')).statusCode).toBe(400);
    expectLockedOut(await grant('0000010005', DEMO_DIGEST, '10.0.2.1'));
    expect((await grant('0000010005', DEMO_DIGEST, '10.0.2.2')).statusCode).toBe(200);
  });

  it('counts guesses sent together before checking any of them', async () => {
    const replies = await Promise.all(
      Array.from({ length: MAX_FAILED_LOGINS + 5 }, (_, i) => grant('0000010003', WRONG, `10.0.3.${i + 1}`)),
    );
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([
      ...Array(MAX_FAILED_LOGINS).fill(400),
      ...Array(5).fill(429),
    ]);
  });

  it('forgets an account\'s failures once its own user signs in', async () => {
    await failTimes(MAX_FAILED_LOGINS - 1, '0000010004', '10.0.4.1');
    expect((await grant('0000010004', DEMO_DIGEST, '10.0.4.2')).statusCode).toBe(200);
    await failTimes(MAX_FAILED_LOGINS - 1, '0000010004', '10.0.4.3');
    expect((await grant('0000010004', DEMO_DIGEST, '10.0.4.2')).statusCode).toBe(200);
  });
});
