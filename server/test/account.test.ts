/*
 * Exercises registration, text-message codes, password reset, password change and the unread count
 * by injecting HTTP requests into a running test backend, so routing, tokens and the database all
 * take part. Most tests share one backend and one hand-driven clock, and they depend on their
 * order: drivers registered early have their passwords reset later, and a test that changes a demo
 * user's password either puts it back or leaves that user alone afterwards. Tests that use up
 * limits start backends of their own. Helpers read sent codes from the development list, and a few
 * tests open the database file directly.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ATTEMPT_WINDOW_MS, MAX_REGISTRATIONS } from '../src/auth/attemptLimiter.js';
import { appPasswordDigest } from '../src/auth/password.js';
import { DATABASE_FILE } from '../src/db/open.js';
import {
  CHECKED_TOO_OFTEN,
  CODE_EXPIRED,
  MOBILE_TAKEN,
  MOBILE_UNKNOWN,
  NO_CODE,
  NOT_YOUR_ACCOUNT,
  REGISTERING_TOO_OFTEN,
  RESEND_INTERVAL_MS,
  SAME_PASSWORD,
  SENT_TOO_OFTEN,
  TOO_MANY_TRIES,
  WRONG_CODE,
  WRONG_OLD_PASSWORD,
} from '../src/operations/account.js';
import { DEMO_DIGEST, manualClock, registration, startTestBackend, type TestBackend } from './fixture.js';

/**
 * Time moves only when a test advances this clock, which is why expiry times can be compared
 * exactly and minutes can pass without waiting.
 */
const clock = manualClock();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: clock.now });
});
afterAll(() => backend.close());

const MINUTE = 60_000;

/**
 * Posts to the registration endpoint with no authorization header. A refusal is also an HTTP 200,
 * with result "E" in the body, so the status check here holds for refused registrations as well.
 */
async function register(apiName: string, params: Record<string, unknown>) {
  const response = await backend.app.inject({
    method: 'POST',
    url: `/korvan/qel/api?sysName=korvanPLSQL&apiName=${apiName}`,
    payload: { params },
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Record<string, unknown>;
}

/**
 * Returns the raw response rather than the parsed body, so a test can look at a 401. The payload
 * is untyped so that malformed envelopes can be sent, and an undefined token leaves the header out
 * entirely.
 */
async function sendSms(token: string | undefined, payload: unknown) {
  return backend.app.inject({
    method: 'POST',
    url: '/korvan/r/api/sendTextSms',
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    payload: payload as Record<string, unknown>,
  });
}

/**
 * The validity travels as text and counts minutes: '5' gives a code that expires 300,000 ms after
 * it was sent.
 */
const smsParams = (mobile: string) => ({ params: { mobile, operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } });

/** Sends a reset code to `mobile` as the reset screen does and reads it where a tester would. */
async function sendResetCode(mobile: string): Promise<string> {
  const response = await sendSms(await backend.serviceToken(), smsParams(mobile));
  expect(response.json()).toMatchObject({ result: 'S' });
  // The list puts the newest code first, so index 0 is the one just sent even when the number has
  // older codes.
  return (await latestCodes(mobile))[0].code;
}

async function latestCodes(mobile: string): Promise<{ code: string; state: string; expiresAt: number; sentAt: number }[]> {
  const response = await backend.app.inject({ url: `/dev/text-messages.json?mobile=${mobile}` });
  expect(response.statusCode).toBe(200);
  return response.json();
}

/** Puts a code of the test's choosing in place of the newest one sent, so a leading 0 can be tried. */
function replaceNewestCode(mobile: string, code: string): void {
  // Opens a second connection to the running backend's database file. Only the code's text
  // changes; its expiry and state stay as the server wrote them, so the row still behaves like a
  // code that was really sent.
  const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE));
  try {
    db.prepare(
      'UPDATE text_message_codes SET code = ? WHERE id = (SELECT MAX(id) FROM text_message_codes WHERE mobile = ?)',
    ).run(code, mobile);
  } finally {
    db.close();
  }
}

/**
 * Gives only the status, 200 for a password that works and 400 for one that does not, so a test
 * can assert that a password has stopped working. The username may be a user code or a mobile
 * number.
 */
const passwordTokenStatus = async (username: string, digest: string) =>
  (
    await backend.tokenRequest({
      client_id: backend.settings.passwordClientId,
      client_secret: backend.settings.passwordClientSecret,
      grant_type: 'password',
      username,
      password: digest,
    })
  ).statusCode;


describe('checkUser and addUser on the registration endpoint', () => {
  // The numbers arrive both as JSON numbers and as text, and both forms have to find the same
  // registered user.
  it('checkUser: a free number may register, a taken one is refused, both without a token', async () => {
    expect(await register('checkUser', { P_USERCODE: 13711112222 })).toEqual({ result: 'S', message: '该手机号可以注册' });
    expect(await register('checkUser', { P_USERCODE: 13904771001 })).toEqual({ result: 'E', message: MOBILE_TAKEN });
    expect(await register('checkUser', { P_USERCODE: '13804772002' })).toEqual({ result: 'E', message: MOBILE_TAKEN });
  });

  it.each([
    { name: 'missing', value: undefined },
    { name: 'ten digits', value: 1371111222 },
    { name: 'second digit 6', value: 16711112222 },
    { name: 'letters', value: '1371111222x' },
    { name: 'a fraction', value: 13711112222.5 },
    { name: 'a record', value: { n: 13711112222 } },
  ])('checkUser refuses a number that is $name', async ({ value }) => {
    // The missing case sends no P_USERCODE at all. The reply must name the field, which shows that
    // the number itself was refused and not the request as a whole.
    const reply = await register('checkUser', value === undefined ? {} : { P_USERCODE: value });
    expect(reply.result).toBe('E');
    expect(reply.message).toMatch(/P_USERCODE/);
  });

  it('addUser creates an outside driver who can log in at once with the number', async () => {
    const mobile = 13722223333;
    expect(await register('addUser', registration(mobile))).toEqual({ result: 'S', message: '注册成功' });
    // Must be the digest of the password that `registration` fills in by default, or the token
    // request below would be refused. This driver stays registered, and the leading-zero test
    // further down resets this password.
    const digest = appPasswordDigest('secret1');
    const token = await backend.passwordToken(String(mobile), digest);
    const session = await backend.operation(token, 'login', { P_USERCODE: String(mobile), P_PASSWORD: digest });
    expect(session).toMatchObject({
      result: 'S',
      userCode: '13722223333',
      userName: '陈新',
      role: '司机',
      mobile: '13722223333',
      internalUser: '否',
      vehicleNo: '蒙K55555',
      l_idcard: '15060219900101123X',
    });
    expect(await register('checkUser', { P_USERCODE: mobile })).toEqual({ result: 'E', message: MOBILE_TAKEN });
    // A different name does not help: the mobile number alone decides whether an account already
    // exists.
    expect(await register('addUser', registration(mobile, { P_USERNAME: '另一人' }))).toEqual({
      result: 'E',
      message: MOBILE_TAKEN,
    });
  });

  // The driver registered here is never sent a code, and the resetPasswd refusals below rely on
  // that for their "no code" case.
  it('stores a salted scrypt of the digest, never the digest', async () => {
    const mobile = 13733334444;
    const digest = appPasswordDigest('secret1');
    await register('addUser', registration(mobile));
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
    try {
      const hash = db.prepare('SELECT password_hash FROM users WHERE mobile = ?').pluck().get(String(mobile)) as string;
      expect(hash).toMatch(/^scrypt\$/);
      // Upper-casing the stored text lets a digest in capitals be found in it whichever case it
      // was written in.
      expect(hash.toUpperCase()).not.toContain(digest);
    } finally {
      db.close();
    }
  });

  it('accepts an identity card number of 15 characters ending in a letter', async () => {
    // Six digits of region, eight of date and a final letter make 15 characters. The driver
    // created here is used again by the test of five wrong codes.
    expect(await register('addUser', registration(13744445555, { P_CARD: '15060219900101X' }))).toMatchObject({ result: 'S' });
  });

  // A text message must match exactly, a pattern only has to occur in the reply. Each case spoils
  // one thing: the card number with a blank, for example, still has 18 characters, so its length
  // cannot be the reason for the refusal.
  it.each([
    { name: 'a user code other than the number', overrides: { P_USERCODE: 13755556667 }, message: '用户编码应与手机号一致' },
    { name: 'an identity card of 17 characters', overrides: { P_CARD: '15060219900101123' }, message: '身份证号码格式错误' },
    { name: 'an identity card with a blank', overrides: { P_CARD: '1506021990010 123X' }, message: '身份证号码格式错误' },
    { name: 'a clear password instead of the digest', overrides: { P_PASSWD: 'secret1' }, message: /P_PASSWD/ },
    { name: 'no name', overrides: { P_USERNAME: '  ' }, message: /P_USERNAME/ },
    { name: 'no plate', overrides: { P_CARNO: '' }, message: /P_CARNO/ },
    { name: 'a bad number', overrides: { P_PHONENUMBER: 12755556666 }, message: /P_PHONENUMBER/ },
    { name: 'a name with a lone surrogate', overrides: { P_USERNAME: '陈\ud800新' }, message: '参数 P_USERNAME 含有无效字符' },
    { name: 'a name with NUL', overrides: { P_USERNAME: '陈新\u0000' }, message: '参数 P_USERNAME 含有无效字符' },
    { name: 'a name with a right-to-left override', overrides: { P_USERNAME: '\u202e陈新' }, message: '参数 P_USERNAME 含有无效字符' },
    { name: 'a plate with NUL', overrides: { P_CARNO: '蒙K5\u00005555' }, message: '参数 P_CARNO 含有无效字符' },
    { name: 'a plate with a bidirectional isolate', overrides: { P_CARNO: '蒙K\u206655555' }, message: '参数 P_CARNO 含有无效字符' },
  ])('addUser refuses $name and creates nobody', async ({ overrides, message }) => {
    const reply = await register('addUser', registration(13755556666, overrides));
    expect(reply.result).toBe('E');
    expect(reply.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    // Still being free proves that no account was created for the number, and it also lets the
    // next case start from the same state.
    expect(await register('checkUser', { P_USERCODE: 13755556666 })).toMatchObject({ result: 'S' });
  });
});

describe('registration limits', () => {
  // A separate backend and clock keep the attempts used up here from counting against
  // registrations in the other tests, and let the window pass without moving their time.
  const limitClock = manualClock();
  let limited: TestBackend;
  beforeAll(async () => {
    limited = await startTestBackend({ now: limitClock.now });
  });
  afterAll(() => limited.close());

  // The address is set per request because registrations are limited by address as well as by
  // number.
  const addUser = async (mobile: number, remoteAddress: string) => {
    const response = await limited.app.inject({
      method: 'POST',
      url: '/korvan/qel/api?sysName=korvanPLSQL&apiName=addUser',
      payload: { params: registration(mobile) },
      remoteAddress,
    });
    return (response.json() as { message: string }).message;
  };

  // Reads registration off checkUser's answer: only the "taken" message counts as registered.
  const registered = (mobile: number) =>
    limited.app
      .inject({ method: 'POST', url: '/korvan/qel/api?sysName=korvanPLSQL&apiName=checkUser', payload: { params: { P_USERCODE: mobile } } })
      .then((response) => response.json().message === MOBILE_TAKEN);

  it(`hashes at most ${MAX_REGISTRATIONS} registrations of one address in the window, however many arrive together`, async () => {
    const mobiles = Array.from({ length: MAX_REGISTRATIONS + 3 }, (_, i) => 13800000100 + i);
    // Sending them together is the point: the requests overlap, so an attempt has to be counted
    // before its slow hash starts. Counting it afterwards would let all of them pass the check
    // while the first was still hashing.
    const messages = await Promise.all(mobiles.map((mobile) => addUser(mobile, '10.1.0.1')));
    expect(messages.filter((message) => message === '注册成功')).toHaveLength(MAX_REGISTRATIONS);
    expect(messages.filter((message) => message === REGISTERING_TOO_OFTEN)).toHaveLength(3);
    // `Promise.all` keeps the order of its input, so message i belongs to mobile i. The refused
    // numbers must not have been registered behind the refusal.
    const refused = mobiles.filter((_, i) => messages[i] === REGISTERING_TOO_OFTEN);
    for (const mobile of refused) expect(await registered(mobile)).toBe(false);

    // Another address has its own count and is not held back by the first one. Once the window has
    // passed, a number refused earlier can register from the original address.
    expect(await addUser(13800000200, '10.1.0.2')).toBe('注册成功');
    limitClock.advance(ATTEMPT_WINDOW_MS);
    expect(await addUser(refused[0], '10.1.0.1')).toBe('注册成功');
  });

  it(`hashes at most ${MAX_REGISTRATIONS} registrations of one number, from however many addresses`, async () => {
    // Each request comes from a different address, so the limit per address is never reached and
    // only the one per number can refuse.
    const messages = await Promise.all(
      Array.from({ length: MAX_REGISTRATIONS + 3 }, (_, i) => addUser(13800000300, `10.2.0.${i + 1}`)),
    );
    expect(messages.filter((message) => message === '注册成功')).toHaveLength(1);
    // Attempts that end in "taken" use up the number's allowance too: one success and
    // MAX_REGISTRATIONS - 1 "taken" replies fill it, and the remaining three are turned away.
    expect(messages.filter((message) => message === MOBILE_TAKEN)).toHaveLength(MAX_REGISTRATIONS - 1);
    expect(messages.filter((message) => message === REGISTERING_TOO_OFTEN)).toHaveLength(3);
  });
});

describe('text-message codes (/sendTextSms)', () => {
  it('needs a token', async () => {
    expect((await sendSms(undefined, smsParams('13904771001'))).statusCode).toBe(401);
  });

  it('keeps a six-digit code valid for expireTime minutes and shows it on the development page', async () => {
    // Read before sending; the clock stands still meanwhile, so the stored time must equal it to
    // the millisecond.
    const sentAt = clock.now();
    const code = await sendResetCode('13904771001');
    expect(code).toMatch(/^\d{6}$/);
    const [latest] = await latestCodes('13904771001');
    expect(latest).toMatchObject({ state: '有效', sentAt, expiresAt: sentAt + 5 * MINUTE });
    const page = await backend.app.inject({ url: '/dev/text-messages' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('13904771001');
    expect(page.body).toContain(`<code>${code}</code>`);
  });

  it('prints each code on the console, where a person testing reads it', async () => {
    const info = vi.spyOn(backend.app.log, 'info');
    try {
      // Moves past the 60 seconds between two codes for one number, so the send is accepted
      // whatever ran before.
      clock.advance(2 * MINUTE);
      const code = await sendResetCode('15004773003');
      expect(info).toHaveBeenCalledWith(
        expect.objectContaining({ mobile: '15004773003', code }),
        expect.stringContaining(`验证码 ${code}`),
      );
    } finally {
      // The backend is shared with later tests, so its logger must get its own method back even
      // when an assertion fails.
      info.mockRestore();
    }
  });

  it('refuses a second code for the number within 60 seconds; a later one replaces the first', async () => {
    const mobile = '13804772002';
    await sendResetCode(mobile);
    const token = await backend.serviceToken();
    // 59 seconds after the first code is still too early; one more second makes exactly 60, which
    // is accepted. The refused request in between must not start the wait again.
    clock.advance(59_000);
    expect((await sendSms(token, smsParams(mobile))).json()).toEqual({ result: 'E', message: SENT_TOO_OFTEN });
    clock.advance(1_000);
    expect((await sendSms(token, smsParams(mobile))).json()).toMatchObject({ result: 'S' });
    // Newest first, and exactly two entries: the refused request stored nothing. This also
    // requires that no earlier test sent a code to this number on the shared backend.
    expect((await latestCodes(mobile)).map((c) => c.state)).toEqual(['有效', '已被新验证码取代']);
  });

  it.each([
    { name: 'no envelope', payload: { mobile: '13904771001' } },
    { name: 'a bad number', payload: { params: { ...smsParams('1390477100').params } } },
    { name: 'an unknown purpose', payload: { params: { ...smsParams('13904771001').params, operateType: 'login' } } },
    { name: 'a validity of 0 minutes', payload: { params: { ...smsParams('13904771001').params, expireTime: '0' } } },
    { name: 'a validity of a day', payload: { params: { ...smsParams('13904771001').params, expireTime: '1440' } } },
    { name: 'a validity that is no number', payload: { params: { ...smsParams('13904771001').params, expireTime: 'five' } } },
  ])('refuses $name and sends nothing', async ({ payload }) => {
    // Earlier tests may have left codes for this number, so the count is compared before and after
    // instead of expecting an empty list. By now the clock is three minutes past the last of them,
    // so the wait between codes cannot be what refuses these requests.
    const before = (await latestCodes('13904771001')).length;
    const response = await sendSms(await backend.serviceToken(), payload);
    expect(response.json()).toMatchObject({ result: 'E', message: expect.any(String) });
    expect(await latestCodes('13904771001')).toHaveLength(before);
  });

  it('the development list refuses a malformed number filter', async () => {
    // Once percent-decoded the filter is not a mobile number, and it must be answered with a 400
    // rather than with an empty list.
    const response = await backend.app.inject({ url: '/dev/text-messages.json?mobile=1%27%20OR%201' });
    expect(response.statusCode).toBe(400);
  });
});

describe('limits on sending and checking codes', () => {
  // The cases share this clock, which only moves forward, but each starts its own backend, so no
  // counts carry over from one to the next.
  const limitClock = manualClock();
  // Checking a code needs numbers that have an account, since resetPasswd answers an unknown
  // number differently. Sending does not, so the send cases use numbers nobody registered.
  const DEMO_MOBILES = ['13904771001', '13804772002', '15004773003', '15904774004', '13604775005'];
  const HOUR = 60 * MINUTE;

  // The i-th request of a case goes to mobiles[i % length] from addresses[i % length]; the one after
  // the limit is refused, one outside the limited scope is not, and an hour later all are taken again.
  it.each([
    { name: 'codes sent to one number', limits: { sendsPerNumber: 3 }, step: 'send', mobiles: ['13711110001'], addresses: ['10.3.0.1', '10.3.0.2', '10.3.0.3', '10.3.0.4'], outside: { mobile: '13711110002', address: '10.3.0.4' } },
    { name: 'codes sent for one address', limits: { sendsPerAddress: 3 }, step: 'send', mobiles: ['13711110001', '13711110002', '13711110003', '13711110004'], addresses: ['10.3.1.1'], outside: { mobile: '13711110004', address: '10.3.1.2' } },
    { name: 'codes sent in all', limits: { sends: 3 }, step: 'send', mobiles: ['13711110001', '13711110002', '13711110003', '13711110004'], addresses: ['10.3.2.1', '10.3.2.2', '10.3.2.3', '10.3.2.4'], outside: undefined },
    { name: 'wrong codes for one number', limits: { wrongCodesPerNumber: 3 }, step: 'check', mobiles: ['13904771001'], addresses: ['10.4.0.1', '10.4.0.2', '10.4.0.3', '10.4.0.4'], outside: { mobile: '13804772002', address: '10.4.0.4' } },
    { name: 'wrong codes from one address', limits: { wrongCodesPerAddress: 3 }, step: 'check', mobiles: DEMO_MOBILES.slice(0, 4), addresses: ['10.4.1.1'], outside: { mobile: DEMO_MOBILES[3], address: '10.4.1.2' } },
    { name: 'wrong codes in all', limits: { wrongCodes: 3 }, step: 'check', mobiles: DEMO_MOBILES.slice(0, 4), addresses: ['10.4.2.1', '10.4.2.2', '10.4.2.3', '10.4.2.4'], outside: undefined },
  ] as const)('limits $name', async ({ limits, step, mobiles, addresses, outside }) => {
    // Each case lowers a single limit to 3, so the refusal of the fourth request can be put down
    // to that limit.
    const limited = await startTestBackend({ now: limitClock.now, codeLimits: limits });
    try {
      const token = await limited.serviceToken();
      const post = (url: string, params: Record<string, unknown>, remoteAddress: string) =>
        limited.app
          .inject({ method: 'POST', url, headers: { authorization: `Bearer ${token}` }, payload: { params }, remoteAddress })
          .then((response) => (response.json() as { message: string }).message);
      // `post` adds the `params` envelope itself, so only the inner record of `smsParams` is
      // passed on.
      const send = (mobile: string, address: string) => post('/korvan/r/api/sendTextSms', smsParams(mobile).params, address);
      // A wrong code against the code the number was sent at the start of the case.
      const check = (mobile: string, address: string) =>
        post(
          '/korvan/r/api?sysName=korvanPLSQL&apiName=resetPasswd',
          { p_mobile: Number(mobile), p_random: 999999, p_passwd: appPasswordDigest('guess') },
          address,
        );
      const codes = new Map<string, string>();
      const sendCodes = async () => {
        // The set matters where the outside number is also one of the case's own, as with wrong
        // codes from one address: a second send to it at the same moment would be refused for
        // coming too soon. The sending address appears in no case, so these sends leave the
        // addresses under test alone.
        for (const mobile of new Set([...mobiles, ...(outside ? [outside.mobile] : [])])) {
          expect(await send(mobile, '10.9.9.9')).toBe('验证码已发送');
          codes.set(mobile, (await limited.app.inject({ url: `/dev/text-messages.json?mobile=${mobile}` })).json()[0].code);
        }
      };
      // Only the check cases need codes beforehand. In a send case these requests would already
      // use up the limit being measured.
      if (step === 'check') await sendCodes();
      // 999999 serves as the wrong code, so if a random code happened to equal it the case stops
      // here instead of failing confusingly later. For send cases the map is empty and this
      // passes.
      expect([...codes.values()]).not.toContain('999999');
      const attempt = step === 'send' ? send : check;
      const [accepted, refused] = step === 'send' ? ['验证码已发送', SENT_TOO_OFTEN] : [WRONG_CODE, CHECKED_TOO_OFTEN];

      const limit = Object.values(limits)[0];
      // The indexes wrap round, so a list of one keeps its value while a longer one changes. With
      // one number and four addresses, at(3) is the same number from the fourth address, and only
      // the count per number can have reached 3.
      const at = (i: number) => [mobiles[i % mobiles.length], addresses[i % addresses.length]] as const;
      for (let i = 0; i < limit; i += 1) {
        // The refusal for sending too soon has the same message as the one for too many sends, so
        // each attempt first waits out the interval. Four intervals of 60 seconds stay within the
        // codes' five minutes, and three wrong tries stay below the five that block a code.
        limitClock.advance(RESEND_INTERVAL_MS);
        expect(await attempt(...at(i))).toBe(accepted);
      }
      limitClock.advance(RESEND_INTERVAL_MS);
      expect(await attempt(...at(limit))).toBe(refused);
      if (step === 'check') {
        // Not even the right code gets through while its number or address is refused.
        const [mobile, address] = at(limit);
        // The limit must answer before the outcome of comparing the code can show: with the
        // correct code the reply is the same as with a wrong one. `Number` may drop leading zeros,
        // which the server accepts.
        const right = await post(
          '/korvan/r/api?sysName=korvanPLSQL&apiName=resetPasswd',
          { p_mobile: Number(mobile), p_random: Number(codes.get(mobile)), p_passwd: appPasswordDigest('guess') },
          address,
        );
        expect(right).toBe(CHECKED_TOO_OFTEN);
      }
      // The clock has not moved since the refusal. In the case of one sending address, the number
      // just refused is accepted from another address, so a refused send must not start that
      // number's 60-second wait. Limits on the total have nothing outside them.
      if (outside) expect(await attempt(outside.mobile, outside.address)).toBe(accepted);

      limitClock.advance(HOUR);
      // The first codes lasted five minutes and are long expired after an hour. Without new ones
      // the attempt below would be answered as expired instead of as a wrong code.
      if (step === 'check') await sendCodes();
      expect(await attempt(...at(limit))).toBe(accepted);
    } finally {
      await limited.close();
    }
  });
});

describe('verifyUser and resetPasswd with the service token', () => {
  it('verifyUser knows registered numbers only', async () => {
    const token = await backend.serviceToken();
    expect(await backend.operation(token, 'verifyUser', { p_mobile: 15004773003 })).toEqual({
      result: 'S',
      message: '手机号验证通过',
    });
    expect(await backend.operation(token, 'verifyUser', { p_mobile: 13900000000 })).toEqual({
      result: 'E',
      message: MOBILE_UNKNOWN,
    });
    expect((await backend.operation(token, 'verifyUser', { p_mobile: 'abc' })).result).toBe('E');
  });

  it('the right code resets the password for the next token request and ends the open sessions', async () => {
    clock.advance(2 * MINUTE);
    const mobile = 15904774004;
    // Opened with the old password before the reset, to show below that the reset ends it. The
    // user code and the mobile number belong to the same demo user.
    const session = await backend.passwordToken('0000010004');
    const code = await sendResetCode(String(mobile));
    const newDigest = appPasswordDigest('new-pass');
    const token = await backend.serviceToken();
    expect(
      await backend.operation(token, 'resetPasswd', { p_mobile: mobile, p_random: Number(code), p_passwd: newDigest }),
    ).toEqual({ result: 'S', message: '密码重置成功' });

    // The new password stays in place after this test, so later tests must not log this user in
    // with the demo password.
    expect(await passwordTokenStatus('0000010004', DEMO_DIGEST)).toBe(400);
    expect(await passwordTokenStatus('0000010004', newDigest)).toBe(200);
    // Injected directly because `backend.operation` throws on a 401, and here the status itself is
    // what is checked.
    const old = await backend.app.inject({
      method: 'POST',
      url: '/korvan/r/api?sysName=korvanPLSQL&apiName=returnVersion',
      headers: { authorization: `Bearer ${session}` },
      payload: { params: { P_USERCODE: '0000010004' } },
    });
    expect(old.statusCode).toBe(401);
    // A code works once.
    expect(
      await backend.operation(token, 'resetPasswd', { p_mobile: mobile, p_random: Number(code), p_passwd: DEMO_DIGEST }),
    ).toEqual({ result: 'E', message: NO_CODE });
    expect((await latestCodes(String(mobile)))[0].state).toBe('已使用');
  });

  it('a code that starts with 0 arrives as a number without its zeros and is still accepted', async () => {
    clock.advance(2 * MINUTE);
    // Registered by the addUser test above, so this test cannot run on its own.
    const mobile = 13722223333;
    await sendResetCode(String(mobile));
    // Codes are stored as text, so '004711' keeps its zeros, while the JSON number 4711 sent below
    // has lost them. The two have to count as the same six digits.
    replaceNewestCode(String(mobile), '004711');
    const token = await backend.serviceToken();
    const reply = await backend.operation(token, 'resetPasswd', {
      p_mobile: mobile,
      p_random: 4711,
      p_passwd: appPasswordDigest('zero-code'),
    });
    expect(reply).toEqual({ result: 'S', message: '密码重置成功' });
    expect(await passwordTokenStatus(String(mobile), appPasswordDigest('zero-code'))).toBe(200);
  });

  it('an expired code is refused', async () => {
    clock.advance(2 * MINUTE);
    const code = await sendResetCode('13604775005');
    // Lands exactly on the expiry time and not beyond it: a code is valid only strictly before
    // that moment.
    clock.advance(5 * MINUTE);
    const token = await backend.serviceToken();
    const reply = await backend.operation(token, 'resetPasswd', {
      p_mobile: 13604775005,
      p_random: Number(code),
      p_passwd: appPasswordDigest('late'),
    });
    expect(reply).toEqual({ result: 'E', message: CODE_EXPIRED });
    expect(await passwordTokenStatus('0000010005', DEMO_DIGEST)).toBe(200);
  });

  it('wrong codes are refused, and after five of them the right one no longer counts', async () => {
    clock.advance(2 * MINUTE);
    const mobile = 13744445555;
    await sendResetCode(String(mobile));
    // A known code makes sure that 654321 is wrong and 123456 is right, which a random code could
    // not guarantee.
    replaceNewestCode(String(mobile), '123456');
    const token = await backend.serviceToken();
    const attempt = (code: number) =>
      backend.operation(token, 'resetPasswd', { p_mobile: mobile, p_random: code, p_passwd: appPasswordDigest('x') });
    const messages = [];
    // Sent one after another because the order counts. The fifth wrong try is itself answered with
    // "too many", not only the one after it, and from then on the right code is refused as well.
    for (let i = 0; i < 5; i += 1) messages.push((await attempt(654321)).message);
    expect(messages).toEqual([WRONG_CODE, WRONG_CODE, WRONG_CODE, WRONG_CODE, TOO_MANY_TRIES]);
    expect(await attempt(123456)).toEqual({ result: 'E', message: TOO_MANY_TRIES });
    expect((await latestCodes(String(mobile)))[0].state).toBe('错误次数过多');
  });

  it.each([
    { name: 'a number nobody has', params: { p_mobile: 13900000001, p_random: 123456 }, message: MOBILE_UNKNOWN },
    { name: 'no code ever sent', params: { p_mobile: 13733334444, p_random: 123456 }, message: NO_CODE },
    { name: 'a seven-digit code', params: { p_mobile: 13733334444, p_random: 1234567 }, message: /p_random/ },
    { name: 'a negative code', params: { p_mobile: 13733334444, p_random: -12345 }, message: /p_random/ },
    { name: 'a code with a letter', params: { p_mobile: 13733334444, p_random: '12a456' }, message: /p_random/ },
    { name: 'no new password', params: { p_mobile: 13733334444, p_random: 123456, p_passwd: '' }, message: /p_passwd/ },
  ])('resetPasswd refuses $name', async ({ params, message }) => {
    const token = await backend.serviceToken();
    // The case's own values come last, so the one without a new password can replace the default
    // with an empty text. That number has no code either, yet the reply names p_passwd: parameters
    // are checked before the code is looked up.
    const reply = await backend.operation(token, 'resetPasswd', { p_passwd: appPasswordDigest('x'), ...params });
    expect(reply.result).toBe('E');
    expect(reply.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });
});

describe('updatePassword', () => {
  // The user code is passed apart from the token, so a test can name a user other than the one
  // logged in.
  const change = (token: string, userCode: string, oldDigest: string, newDigest: string) =>
    backend.operation(token, 'updatePassword', {
      p_usercode: userCode,
      p_old_password: oldDigest,
      p_new_password: newDigest,
    });

  it('changes the password for the next token request and ends the session it came from', async () => {
    const token = await backend.passwordToken('0000010003');
    const newDigest = appPasswordDigest('changed');
    expect(await change(token, '0000010003', DEMO_DIGEST, newDigest)).toEqual({ result: 'S', message: '修改成功' });
    expect(await passwordTokenStatus('0000010003', DEMO_DIGEST)).toBe(400);
    const next = await backend.passwordToken('0000010003', newDigest);
    // The change ended the session it was made with, so the old token is turned away even though
    // the password it offers is now correct. The last call, with the new token, puts the demo
    // password back.
    await expect(change(token, '0000010003', newDigest, DEMO_DIGEST)).rejects.toThrow(/401/);
    expect(await change(next, '0000010003', newDigest, DEMO_DIGEST)).toMatchObject({ result: 'S' });
  });

  // The token belongs to 0000010001 in each case. For "another user" the old password is that
  // user's real one, so only the ownership of the account can be the reason for the refusal.
  it.each([
    { name: 'a wrong old password', user: '0000010001', old: appPasswordDigest('nope'), next: appPasswordDigest('a'), message: WRONG_OLD_PASSWORD },
    { name: 'the same password again', user: '0000010001', old: DEMO_DIGEST, next: DEMO_DIGEST, message: SAME_PASSWORD },
    { name: 'another user', user: '0000010002', old: DEMO_DIGEST, next: appPasswordDigest('a'), message: NOT_YOUR_ACCOUNT },
    { name: 'a clear new password', user: '0000010001', old: DEMO_DIGEST, next: 'abc', message: /p_new_password/ },
  ])('refuses $name and keeps the password', async ({ user, old, next, message }) => {
    const token = await backend.passwordToken('0000010001');
    const reply = await change(token, user, old, next);
    expect(reply.result).toBe('E');
    expect(reply.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(await passwordTokenStatus(user, DEMO_DIGEST)).toBe(200);
  });

  it('takes changes sent together one at a time: one goes through, the others find their old password gone', async () => {
    const token = await backend.passwordToken('0000010002');
    // Twenty different new passwords, so that the one that works afterwards shows which request
    // won.
    const digests = Array.from({ length: 20 }, (_, i) => appPasswordDigest(`parallel-${i}`));
    const replies = await Promise.all(
      digests.map((digest) =>
        backend.app.inject({
          method: 'POST',
          url: '/korvan/r/api?sysName=korvanPLSQL&apiName=updatePassword',
          headers: { authorization: `Bearer ${token}` },
          payload: { params: { p_usercode: '0000010002', p_old_password: DEMO_DIGEST, p_new_password: digest } },
        }),
      ),
    );
    // A change that arrives after the first has ended the session may also be turned away at the door.
    const outcomes = replies.map((reply) => (reply.statusCode === 401 ? 'no session' : reply.json().message));
    const winner = outcomes.indexOf('修改成功');
    expect(winner).toBeGreaterThanOrEqual(0);
    // A second success would be neither of the two allowed outcomes and would fail here.
    expect(outcomes.filter((_, i) => i !== winner).every((o) => o === WRONG_OLD_PASSWORD || o === 'no session')).toBe(true);
    // At least one loser must have got as far as the password check; if all were stopped for want
    // of a session, the changes would not have overlapped.
    expect(outcomes).toContain(WRONG_OLD_PASSWORD);
    expect(await passwordTokenStatus('0000010002', digests[winner])).toBe(200);
    // The remainder wraps round when the last request won: (19 + 1) % 20 is 0, which is still a
    // losing password.
    expect(await passwordTokenStatus('0000010002', digests[(winner + 1) % digests.length])).toBe(400);
    // The unread count below logs this user in with the demo password, so it has to be put back.
    const back = await backend.passwordToken('0000010002', digests[winner]);
    expect(await change(back, '0000010002', digests[winner], DEMO_DIGEST)).toMatchObject({ result: 'S' });
  });

  it('refuses the service token, which speaks for no user', async () => {
    const token = await backend.serviceToken();
    expect(await change(token, '0000010001', DEMO_DIGEST, appPasswordDigest('a'))).toEqual({
      result: 'E',
      message: NOT_YOUR_ACCOUNT,
    });
  });
});

describe('unReadMessageCount', () => {
  it.each([
    // Two notices, and an unread task and cost message each from the demo messages.
    { user: '0000010001', count: 4 },
    { user: '0000010002', count: 2 },
  ])('counts the unread messages of $user', async ({ user, count }) => {
    // Logs in with the demo password, which works for these users only because the tests above
    // kept or restored it.
    const token = await backend.passwordToken(user);
    expect(await backend.operation(token, 'unReadMessageCount', { P_USERCODE: user })).toEqual({
      result: 'S',
      message: '查询成功',
      count,
    });
  });

  it.each([
    { name: 'another user', params: { P_USERCODE: '0000010002' }, message: NOT_YOUR_ACCOUNT },
    { name: 'no user code', params: {}, message: '缺少参数 P_USERCODE' },
  ])('refuses $name', async ({ params, message }) => {
    // The count is given only for the token's own user. A missing user code gets the same wording
    // that validate.ts builds for a required field.
    const token = await backend.passwordToken('0000010001');
    expect(await backend.operation(token, 'unReadMessageCount', params)).toEqual({ result: 'E', message });
  });
});
