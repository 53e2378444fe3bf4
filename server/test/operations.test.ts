/*
 * Checks what surrounds the individual operations: the bearer token, the request envelope, the
 * choice of handler and the handling of errors. The first groups send real HTTP requests to a test
 * backend, two of them with a clock moved by hand so that expiry needs no waiting. The last group
 * calls runOperation directly with small handlers and a mock log. Token faults give status 401,
 * whereas bad envelopes, unknown operations and bad parameters give status 200 with result "E".
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { INTERNAL_ERROR, MALFORMED_ENVELOPE, UNKNOWN_OPERATION, runOperation } from '../src/operations/dispatch.js';
import { requireText } from '../src/validate.js';
import { manualClock, startTestBackend, type TestBackend } from './fixture.js';

const HOUR = 60 * 60 * 1000;

describe('token check on the operation endpoint', () => {
  // Shared by the whole group and never set back. After the twelve-hour test the token from
  // beforeAll has expired, so a later test must request its own.
  const clock = manualClock();
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend({ now: clock.now });
    token = await backend.passwordToken();
  });
  afterAll(() => backend.close());

  // undefined leaves the header out altogether, which is a different case from sending an empty
  // one.
  const returnVersion = (authorization: string | undefined) =>
    backend.app.inject({
      method: 'POST',
      url: '/korvan/r/api?sysName=korvanPLSQL&apiName=returnVersion',
      headers: authorization === undefined ? {} : { authorization },
      payload: { params: { P_USERCODE: '0000010001' } },
    });

  // The headers are functions because this table is built before beforeAll runs, when token and
  // backend are still unset.
  it.each([
    { name: 'no Authorization header', header: () => undefined },
    { name: 'a token nobody issued', header: () => 'Bearer 3q2-7wAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    { name: 'a token under another scheme', header: () => `Basic ${token}` },
    { name: 'the scheme without a token', header: () => 'Bearer ' },
    { name: 'a client secret instead of a token', header: () => `Bearer ${backend.settings.passwordClientSecret}` },
  ])('answers 401 invalid_token for $name', async ({ header }) => {
    const response = await returnVersion(header());
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ error: 'invalid_token', error_description: expect.any(String) });
    // The header repeats the error code, since OAuth clients may read it there instead of in the
    // body.
    expect(response.headers['www-authenticate']).toContain('invalid_token');
  });

  it('accepts a token until twelve hours after it was issued, not after', async () => {
    const fresh = await backend.passwordToken();
    // One second short of twelve hours the token still works. The next advance brings its age to
    // exactly 43,200,000 ms, and it is refused: the moment of expiry no longer counts as valid.
    clock.advance(12 * HOUR - 1000);
    expect((await returnVersion(`Bearer ${fresh}`)).statusCode).toBe(200);
    clock.advance(1000);
    const expired = await returnVersion(`Bearer ${fresh}`);
    expect(expired.statusCode).toBe(401);
    expect(expired.json().error).toBe('invalid_token');
  });

  it('accepts the scheme name in any case, as OAuth clients differ', async () => {
    const fresh = await backend.passwordToken();
    expect((await returnVersion(`bearer ${fresh}`)).statusCode).toBe(200);
  });
});

describe('configured token lifetime', () => {
  it('expires tokens after tokenTtlSeconds', async () => {
    const clock = manualClock();
    // This test changes the lifetime, so it needs a backend and a clock of its own.
    const backend = await startTestBackend({ now: clock.now, tokenTtlSeconds: 60 });
    try {
      const token = await backend.tokenRequest({
        client_id: backend.settings.serviceClientId,
        client_secret: backend.settings.serviceClientSecret,
        grant_type: 'client_credentials',
      });
      // The lifetime is reported in seconds, while the clock counts milliseconds: the token is
      // good at 59,000 and refused at 60,000.
      expect(token.json().expires_in).toBe(60);
      const bearer = `Bearer ${token.json().access_token as string}`;
      const call = () =>
        backend.app.inject({
          method: 'POST',
          url: '/korvan/r/api?sysName=korvanPLSQL&apiName=returnVersion',
          headers: { authorization: bearer },
          payload: { params: { P_USERCODE: '0000010001' } },
        });
      clock.advance(59_000);
      expect((await call()).statusCode).toBe(200);
      clock.advance(1_000);
      expect((await call()).statusCode).toBe(401);
    } finally {
      // Runs even when an expectation above throws, so the app and its temporary directory don't
      // outlive the test.
      await backend.close();
    }
  });
});

describe('envelope and dispatch', () => {
  let backend: TestBackend;
  let token: string;
  beforeAll(async () => {
    backend = await startTestBackend();
    token = await backend.passwordToken();
  });
  afterAll(() => backend.close());

  // An undefined payload sends neither body nor content type, whereas an empty string still
  // announces JSON. The two take different paths through body parsing, and both are tested below.
  const post = (url: string, payload: string | undefined, contentType = 'application/json', withToken = true) =>
    backend.app.inject({
      method: 'POST',
      url,
      headers: {
        ...(withToken ? { authorization: `Bearer ${token}` } : {}),
        ...(payload === undefined ? {} : { 'content-type': contentType }),
      },
      ...(payload === undefined ? {} : { payload }),
    });

  // Cases without a contentType pass undefined, for which post falls back to application/json. The
  // parser's own rejections, such as broken JSON or an unsupported type, must end in the same
  // reply as a well-formed body of the wrong shape.
  it.each([
    { name: 'broken JSON', payload: '{"params":' },
    { name: 'JSON null', payload: 'null' },
    { name: 'an array', payload: '[{"params":{}}]' },
    { name: 'no params member', payload: '{"P_USERCODE":"0000010001"}' },
    { name: 'params as an array', payload: '{"params":["0000010001"]}' },
    { name: 'params as text', payload: '{"params":"0000010001"}' },
    { name: 'an empty JSON body', payload: '' },
    { name: 'no body at all', payload: undefined },
    { name: 'a text body', payload: 'params=1', contentType: 'text/plain' },
    { name: 'a form body', payload: 'params=1', contentType: 'application/x-www-form-urlencoded' },
    { name: 'a prototype-poisoning body', payload: '{"params":{},"__proto__":{"result":"S"}}' },
  ])('answers E for $name, on both envelope endpoints', async ({ payload, contentType }) => {
    // The second endpoint is called without a token, so its envelope check has to work for callers
    // who have not signed in.
    for (const [url, withToken] of [
      ['/korvan/r/api?sysName=korvanPLSQL&apiName=returnVersion', true],
      ['/korvan/qel/api?sysName=korvanPLSQL&apiName=checkUser', false],
    ] as const) {
      const response = await post(url, payload, contentType, withToken);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ result: 'E', message: MALFORMED_ENVELOPE });
    }
  });

  // "constructor", "toString" and "__proto__" exist on ordinary JavaScript objects by inheritance.
  // A lookup that doesn't restrict itself to registered names would find a function there and try
  // to run it.
  it.each([
    { name: 'an unknown apiName', query: 'sysName=korvanPLSQL&apiName=noSuchOperation' },
    { name: 'a known apiName under another system', query: 'sysName=Korvan&apiName=login' },
    { name: 'an inherited object member', query: 'sysName=korvanPLSQL&apiName=constructor' },
    { name: 'a prototype as system', query: 'sysName=__proto__&apiName=toString' },
    { name: 'no apiName', query: 'sysName=korvanPLSQL' },
    { name: 'apiName given twice', query: 'sysName=korvanPLSQL&apiName=login&apiName=login' },
  ])('answers E 未知的操作 for $name', async ({ query }) => {
    const response = await post(`/korvan/r/api?${query}`, '{"params":{}}');
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ result: 'E', message: UNKNOWN_OPERATION });
  });

  it('dispatches registration and path-style requests on their own tables', async () => {
    // login exists on the authorised table only, so the registration endpoint must not reach it.
    const registration = await post('/korvan/qel/api?sysName=korvanPLSQL&apiName=login', '{"params":{}}', 'application/json', false);
    expect(registration.json()).toEqual({ result: 'E', message: UNKNOWN_OPERATION });
    // The path-style address has its own table as well: login is known by query but not by path.
    const pathStyle = await post('/korvan/r/api/login', '{"params":{}}');
    expect(pathStyle.json()).toEqual({ result: 'E', message: UNKNOWN_OPERATION });
  });

  it('asks for a token on path-style operations too', async () => {
    const response = await post('/korvan/r/api/sendTextSms', '{}', 'application/json', false);
    expect(response.statusCode).toBe(401);
  });

  // An empty text counts as missing. A number is refused, not converted, as 10001 would have lost
  // the leading zeros of a code such as "0000010001".
  it.each([
    { name: 'missing', params: { P_PASSWORD: 'x' }, message: '缺少参数 P_USERCODE' },
    { name: 'empty', params: { P_USERCODE: '', P_PASSWORD: 'x' }, message: '缺少参数 P_USERCODE' },
    { name: 'a number', params: { P_USERCODE: 10001, P_PASSWORD: 'x' }, message: '参数 P_USERCODE 应为文本' },
    { name: 'an object', params: { P_USERCODE: { $ne: '' }, P_PASSWORD: 'x' }, message: '参数 P_USERCODE 应为文本' },
  ])('names the field when a required parameter is $name', async ({ params, message }) => {
    expect(await backend.operation(token, 'login', params)).toEqual({ result: 'E', message });
  });
});

describe('runOperation', () => {
  // Has no P_USERCODE, which the bad-input test relies on, and holds a password value that the log
  // must not contain.
  const params = { P_PASSWORD: 'E10ADC3949BA59ABBE56E057F20F883E' };

  it('answers a generic E for a failing handler and logs the operation, not its input', async () => {
    const log = { error: vi.fn() };
    // Throws at once instead of returning a rejected promise; the next test covers the other way.
    const failing = () => {
      throw new Error('disk I/O error');
    };
    const reply = await runOperation('korvanPLSQL/login', failing, params, {}, log);
    expect(reply).toEqual({ result: 'E', message: INTERNAL_ERROR });
    expect(log.error).toHaveBeenCalledOnce();
    const [details] = log.error.mock.calls[0] as [Record<string, unknown>];
    expect(details.operation).toBe('korvanPLSQL/login');
    // Searches everything passed to the log, not only the first argument.
    expect(JSON.stringify(log.error.mock.calls)).not.toContain(params.P_PASSWORD);
  });

  it('does the same for a rejected promise', async () => {
    const log = { error: vi.fn() };
    // The handler's promise has to be awaited inside runOperation's error handling, or the
    // rejection would escape to the caller.
    const reply = await runOperation('x/y', async () => Promise.reject(new TypeError('boom')), params, {}, log);
    expect(reply).toEqual({ result: 'E', message: INTERNAL_ERROR });
    expect(log.error).toHaveBeenCalledOnce();
  });

  it('passes bad input through as its own message without logging it as a fault', async () => {
    const log = { error: vi.fn() };
    const reply = await runOperation('x/y', (p: Record<string, unknown>) => {
      // Throws because params lacks the field. runOperation must tell this error from an
      // unexpected one, since its message is meant for the client.
      requireText(p, 'P_USERCODE');
      return { result: 'S' as const, message: '' };
    }, params, {}, log);
    expect(reply).toEqual({ result: 'E', message: '缺少参数 P_USERCODE' });
    expect(log.error).not.toHaveBeenCalled();
  });

  it('hands the handler its input and context and returns its reply', async () => {
    const handler = vi.fn(() => ({ result: 'S' as const, message: 'ok', extra: 1 }));
    const context = { who: 'me' };
    const reply = await runOperation('x/y', handler, params, context, { error: vi.fn() });
    // The extra field shows that the reply is passed on whole, not reduced to result and message.
    expect(reply).toEqual({ result: 'S', message: 'ok', extra: 1 });
    expect(handler).toHaveBeenCalledWith(params, context);
  });
});
