import { createHash } from 'node:crypto';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DeploySettingsValues } from '../src/app.js';
import {
  FAILURE_MEMORY_MS,
  FIRST_WAIT_MS,
  FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  FREE_FAILURES_PER_ADDRESS,
  LONGEST_WAIT_MS,
  MAX_ACCOUNT_FAILURES_PER_HOUR,
} from '../src/auth/loginLimits.js';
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
  // A fresh backend per case: recognised addresses last for weeks, so cases would otherwise meet.
  beforeEach(async () => {
    limited = await startTestBackend({ now: clock.now });
  });
  afterEach(() => limited.close());

  /** A password grant from the given client address. */
  const grant = (username: string, password: string, remoteAddress: string) =>
    limited.app.inject({
      method: 'POST',
      url: `/korvan/oauth/token?${new URLSearchParams(passwordFields(limited.settings, { username, password }))}`,
      remoteAddress,
    });

  const status = async (username: string, password: string, remoteAddress: string) =>
    (await grant(username, password, remoteAddress)).statusCode;

  const failTimes = async (count: number, username: string, remoteAddress: string) => {
    for (let i = 0; i < count; i += 1) expect(await status(username, WRONG, remoteAddress)).toBe(400);
  };

  /** The seconds a held grant is told to wait; the app shows the reply as "登陆失败!". */
  const heldFor = async (username: string, password: string, remoteAddress: string) => {
    const response = await grant(username, password, remoteAddress);
    expect(response.statusCode).toBe(429);
    expect(response.json()).toEqual({ error: 'temporarily_unavailable', error_description: TOO_MANY_FAILED_LOGINS });
    return Number(response.headers['retry-after']);
  };

  it('a stranger failing from elsewhere does not keep the owner out, nor a right password from an address that has not failed', async () => {
    await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010001', '10.0.1.66');
    expect(await heldFor('0000010001', WRONG, '10.0.1.66')).toBe(FIRST_WAIT_MS / 1000);
    // The stranger's own address is held, by code and by number alike, the right password too.
    expect(await heldFor('13904771001', DEMO_DIGEST, '10.0.1.66')).toBe(FIRST_WAIT_MS / 1000);
    expect(await status('0000010001', DEMO_DIGEST, '10.0.1.1')).toBe(200);
    expect(await status('13904771001', DEMO_DIGEST, '10.0.1.2')).toBe(200);
  });

  it(`the owner still gets in from where he signs in when strangers have used up the account's ${MAX_ACCOUNT_FAILURES_PER_HOUR} guesses an hour`, async () => {
    expect(await status('0000010002', DEMO_DIGEST, '10.0.2.1')).toBe(200);
    const strangers = MAX_ACCOUNT_FAILURES_PER_HOUR / FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS;
    for (let i = 0; i < strangers; i += 1) {
      await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010002', `10.0.2.${100 + i}`);
      clock.advance(60_000);
    }
    // Every address the account has not signed in from now waits for the first guess to be an hour old.
    const firstGuessHourOld = (FAILURE_MEMORY_MS - strangers * 60_000) / 1000;
    expect(await heldFor('0000010002', WRONG, '10.0.2.200')).toBe(firstGuessHourOld);
    expect(await heldFor('0000010002', DEMO_DIGEST, '10.0.2.201')).toBe(firstGuessHourOld);
    expect(await status('0000010002', DEMO_DIGEST, '10.0.2.1')).toBe(200);
    // Other accounts are untouched, also from the strangers' addresses.
    expect(await status('0000010003', DEMO_DIGEST, '10.0.2.100')).toBe(200);

    clock.advance(firstGuessHourOld * 1000 - 1);
    expect(await heldFor('0000010002', DEMO_DIGEST, '10.0.2.201')).toBe(1);
    clock.advance(1);
    expect(await status('0000010002', DEMO_DIGEST, '10.0.2.201')).toBe(200);
  });

  it('each failure beyond the free ones doubles the wait of that address for that account, up to the longest', async () => {
    await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010003', '10.0.3.1');
    const waits: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const wait = await heldFor('0000010003', WRONG, '10.0.3.1');
      waits.push(wait);
      clock.advance(wait * 1000 - 1);
      expect(await heldFor('0000010003', DEMO_DIGEST, '10.0.3.1')).toBe(1);
      clock.advance(1);
      await failTimes(1, '0000010003', '10.0.3.1');
    }
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 320, 640, 900, 900]);
    expect(LONGEST_WAIT_MS).toBe(900_000);
  });

  it('a right password, once the wait is over, makes the failures of that address free again', async () => {
    await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010004', '10.0.4.1');
    clock.advance(FIRST_WAIT_MS);
    expect(await status('0000010004', DEMO_DIGEST, '10.0.4.1')).toBe(200);
    await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010004', '10.0.4.1');
    expect(await heldFor('0000010004', DEMO_DIGEST, '10.0.4.1')).toBe(FIRST_WAIT_MS / 1000);
  });

  it(`an address that fails on ${FREE_FAILURES_PER_ADDRESS} accounts waits, except for the users who sign in from it`, async () => {
    // A depot's shared network: one user has signed in from it before, then someone there sprays names.
    expect(await status('0000010005', DEMO_DIGEST, '10.0.5.1')).toBe(200);
    const names = ['0000010001', '0000010002', '0000010003', '0000010004', '0000099999'];
    for (let i = 0; i < FREE_FAILURES_PER_ADDRESS; i += 1) await failTimes(1, names[i % names.length], '10.0.5.1');
    expect(await heldFor('0000010001', DEMO_DIGEST, '10.0.5.1')).toBe(FIRST_WAIT_MS / 1000);
    expect(await heldFor('nobody', WRONG, '10.0.5.1')).toBe(FIRST_WAIT_MS / 1000);
    expect(await status('0000010005', DEMO_DIGEST, '10.0.5.1')).toBe(200);
    expect(await status('0000010001', DEMO_DIGEST, '10.0.5.2')).toBe(200);
    clock.advance(FIRST_WAIT_MS);
    expect(await status('0000010001', DEMO_DIGEST, '10.0.5.1')).toBe(200);
  });

  it('an IPv6 address is counted with the rest of its /64', async () => {
    await failTimes(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, '0000010001', '2001:db8:1:2::a');
    expect(await heldFor('0000010001', WRONG, '2001:db8:1:2:ffff::b')).toBe(FIRST_WAIT_MS / 1000);
    expect(await status('0000010001', DEMO_DIGEST, '2001:db8:1:3::a')).toBe(200);
  });

  it('checks guesses sent together one at a time, so a burst gets no more checks than the same guesses in turn', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => status('0000010003', WRONG, '10.0.6.1')));
    expect(replies.sort()).toEqual([
      ...Array(FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS).fill(400),
      ...Array(10 - FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS).fill(429),
    ]);
  });

  it('lets in every one of many right grants for one account sent together', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => status('0000010004', DEMO_DIGEST, '10.0.7.1')));
    expect(replies).toEqual(Array(20).fill(200));
  });
});
