import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle, type TestServices } from '@/testing/testServices';
import type { PostRequest } from '@/platform/fake';
import type { HttpReply } from '@/platform/ports';
import { resetPasswordCtrl } from './resetPasswordCtrl';

/**
 * What p_passwd must hold for the password "newpass" that fill types in.
 */
const DIGEST_NEWPASS = 'E6053EB8D35E02AE40BEEEACEF203C1A';
/**
 * The token request carries its three fields in the query, in this order, and its body stays null.
 */
const TOKEN_URL =
  'http://backend.test/korvan/oauth/token?client_id=11111111-2222-3333-4444-555555555555' +
  '&client_secret=66666666-7777-8888-9999-000000000000&grant_type=client_credentials';

/**
 * Replies a test wants to replace; a key left out falls back to the successful default in
 * makeReset.
 */
interface Replies {
  token?: HttpReply;
  sendTextSms?: HttpReply;
  verifyUser?: HttpReply;
  resetPasswd?: HttpReply;
}

/**
 * The token and text-message requests are told apart by their URL, since they have no apiName in
 * the query; the remaining ones go by apiName.
 */
const kindOf = (request: PostRequest) =>
  request.url.includes('/oauth/token?') ? 'token' : request.url.endsWith('/sendTextSms') ? 'sendTextSms' : apiNameOf(request);

/**
 * The handler has to be in place before the controller is built, because building it sends the
 * token request at once. The settle afterwards lets that reply arrive, so tests start with the
 * token held or already refused.
 */
async function makeReset(replies: Replies = {}) {
  const services = await createTestServices({ path: '/resetPassword' });
  const defaults: Required<Replies> = {
    token: json(200, { access_token: 'SVC-1' }),
    sendTextSms: json(200, { result: 'S', message: '验证码已发送' }),
    verifyUser: json(200, { result: 'S', message: '手机号验证通过' }),
    resetPasswd: json(200, { result: 'S', message: '密码重置成功' }),
  };
  services.platform.http.handler = (request) => {
    const kind = kindOf(request) as keyof Replies;
    // The test's own reply wins, then the default; a request of an unknown kind gets a 404 instead
    // of a silent success.
    return replies[kind] ?? defaults[kind] ?? json(404, undefined);
  };
  // The controller registers its timer clean-up only when a scope is active, so it is built inside
  // one that a test can stop to play the screen going away.
  const scope = effectScope();
  const ctrl = scope.run(() => resetPasswordCtrl(services))!;
  await settle();
  return { services, ctrl, scope };
}

const kinds = (services: TestServices) => services.platform.http.requests.map(kindOf);

/**
 * Writes the state directly and so bypasses the length cut of ctrl.input; the changes come last
 * and override the valid values.
 */
function fill(ctrl: ReturnType<typeof resetPasswordCtrl>, changes: Partial<Record<'mobile' | 'code' | 'password' | 'confirmPassword', string>> = {}) {
  Object.assign(ctrl.state, { mobile: '13904771001', code: '123456', password: 'newpass', confirmPassword: 'newpass', ...changes });
}

beforeEach(() => {
  // Must run before makeReset, so that the countdown interval and the login timeout are created on
  // the fake clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the service token', () => {
  it('is requested once when the screen is built and carried by the requests', async () => {
    const { services, ctrl } = await makeReset();
    const [token] = services.platform.http.requests;
    expect(token.url).toBe(TOKEN_URL);
    expect(token.body).toBeNull();
    fill(ctrl);
    await ctrl.sendCode();
    await settle();
    await ctrl.reset();
    await settle(10);
    expect(kinds(services)).toEqual(['token', 'sendTextSms', 'verifyUser', 'resetPasswd']);
    // The first request is skipped because it is the one that fetches the token and cannot carry
    // it yet.
    for (const request of services.platform.http.requests.slice(1)) expect(request.headers.Authorization).toBe('Bearer SVC-1');
    // Not stored: the service token belongs to this screen only.
    expect(services.storage.get('initKvToken')).toBe('');
  });

  // 401 and -1 both lie outside 200 to 299 and give the fixed text. The third reply passes the
  // status check but has no access_token, so its error_description is shown instead.
  it.each([
    { name: 'refused', token: json(401, { error: 'invalid_client', error_description: '客户端认证失败' }), toast: '获取token失败！' },
    { name: 'unanswered', token: json(-1, undefined), toast: '获取token失败！' },
    { name: 'answered without a token', token: json(200, { error_description: '客户端已停用' }), toast: '客户端已停用' },
  ])('$name at build shows "$toast"', async ({ token, toast }) => {
    const { services } = await makeReset({ token });
    expect(services.toast.state.text).toBe(toast);
  });

  it('is requested on demand when none is held, and the request goes out once it has arrived', async () => {
    // The failed request at build leaves no token held and nothing on its way, so sendCode has to
    // ask anew.
    const { services, ctrl } = await makeReset({ token: json(500, undefined) });
    services.platform.http.handler = (request) =>
      kindOf(request) === 'token' ? json(200, { access_token: 'SVC-2' }) : json(200, { result: 'S', message: '通过' });
    fill(ctrl);
    await ctrl.sendCode();
    await settle();
    expect(kinds(services)).toEqual(['token', 'token', 'sendTextSms']);
    expect(services.platform.http.requests[2].headers.Authorization).toBe('Bearer SVC-2');
    vi.advanceTimersByTime(60_000);
    await ctrl.reset();
    await settle(10);
    // Held from now on: no third token request.
    expect(kinds(services)).toEqual(['token', 'token', 'sendTextSms', 'verifyUser', 'resetPasswd']);
  });

  it('a request made while the first token is on its way waits for it instead of asking again', async () => {
    const services = await createTestServices({ path: '/resetPassword' });
    // With holding on, replies wait in pending until the test resolves them, which keeps the first
    // token request open while sendCode runs.
    services.platform.http.holding = true;
    const ctrl = effectScope().run(() => resetPasswordCtrl(services))!;
    fill(ctrl);
    // Not awaited here: the promise cannot finish before the token and the text-message reply have
    // been resolved below.
    const sending = ctrl.sendCode();
    await settle();
    expect(kinds(services)).toEqual(['token']);
    services.platform.http.pending[0].resolve(json(200, { access_token: 'SVC-1' }));
    await settle();
    expect(kinds(services)).toEqual(['token', 'sendTextSms']);
    // Index 0 again, but now it is the text-message request, as the answered token request has
    // left the list.
    services.platform.http.pending[0].resolve(json(200, { result: 'S' }));
    await sending;
  });

  // The 500 answers both the request at build and the one reset makes. An empty token then ends
  // reset before verifyUser, and the overlay must be hidden on that path too.
  it('when the token cannot be had on demand, the check is not sent and the overlay goes', async () => {
    const { services, ctrl } = await makeReset({ token: json(500, undefined) });
    fill(ctrl);
    await ctrl.reset();
    await settle(10);
    expect(kinds(services)).toEqual(['token', 'token']);
    expect(services.toast.state.text).toBe('获取token失败！');
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});

describe('sending the code', () => {
  it('sends the number as text with the fixed fields and counts 60 seconds down', async () => {
    const { services, ctrl } = await makeReset();
    expect(ctrl.sendLabel.value).toBe('发送验证码');
    fill(ctrl);
    await ctrl.sendCode();
    await settle();
    const request = services.platform.http.requests[1];
    expect(request.url).toBe('http://backend.test/korvan/r/api/sendTextSms');
    // The mobile number stays a string in this request, while verifyUser and resetPasswd send it
    // as a number.
    expect(services.platform.http.bodies[1]).toEqual({
      params: { mobile: '13904771001', operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' },
    });

    const labels = [ctrl.sendLabel.value];
    // Traced from 60: one second leaves 59, 57 more leave 2, then 1, then 0. At 0 the label turns
    // to the resend text because a code has been sent once.
    for (const ms of [1000, 57_000, 1000, 1000]) {
      vi.advanceTimersByTime(ms);
      labels.push(ctrl.sendLabel.value);
    }
    expect(labels).toEqual(['60秒后重发', '59秒后重发', '2秒后重发', '1秒后重发', '重新发送']);
    expect(ctrl.canSend.value).toBe(true);
  });

  it('a second tap within the 60 seconds does nothing; after them it sends again', async () => {
    const { services, ctrl } = await makeReset();
    fill(ctrl);
    await ctrl.sendCode();
    // 59,999 ms cover 59 ticks, so 1 second remains and the button is still locked; the single
    // millisecond further down fires the 60th tick and opens it.
    vi.advanceTimersByTime(59_999);
    expect(ctrl.canSend.value).toBe(false);
    await ctrl.sendCode();
    await settle();
    expect(kinds(services)).toEqual(['token', 'sendTextSms']);
    vi.advanceTimersByTime(1);
    await ctrl.sendCode();
    await settle();
    expect(kinds(services)).toEqual(['token', 'sendTextSms', 'sendTextSms']);
    expect(ctrl.sendLabel.value).toBe('60秒后重发');
  });

  // sendCode starts the countdown before the request and ignores its outcome. A refusal with
  // status 200 therefore shows nothing, and the text for the 500 comes from below the controller.
  it.each([
    { name: 'refused', reply: json(200, { result: 'E', message: '发送失败' }), toast: '' },
    { name: 'failed', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('the countdown runs also when sending is $name; only the central text shows', async ({ reply, toast }) => {
    const { services, ctrl } = await makeReset({ sendTextSms: reply });
    fill(ctrl);
    await ctrl.sendCode();
    await settle();
    expect(ctrl.sendLabel.value).toBe('60秒后重发');
    // The text counts only while the toast is visible, so a hidden toast reads as empty.
    expect(services.toast.state.visible ? services.toast.state.text : '').toBe(toast);
  });

  // The empty field is caught first, ten digits fail on length, and the last number has eleven
  // digits but fails on format. These checks stand before startCountdown, so the button stays
  // usable after a typing mistake.
  it.each([
    { mobile: '', toast: '请填写手机号！' },
    { mobile: '1390477100', toast: '手机号少于11位!' },
    { mobile: '16904771001', toast: '请检查手机号格式!' },
  ])('a number "$mobile" shows "$toast" and starts no countdown', async ({ mobile, toast }) => {
    const { services, ctrl } = await makeReset();
    fill(ctrl, { mobile });
    await ctrl.sendCode();
    await settle();
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.sendLabel.value).toBe('发送验证码');
    expect(kinds(services)).toEqual(['token']);
  });

  it('stops counting when the screen goes away', async () => {
    const { ctrl, scope } = await makeReset();
    fill(ctrl);
    await ctrl.sendCode();
    // Stopping the scope runs the registered clean-up. Zero timers left means the interval cannot
    // go on changing the state of a screen that is gone.
    scope.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the number and code fields keep 11 and 6 characters of what is typed, the code its digits only', async () => {
    const { ctrl } = await makeReset();
    ctrl.input('mobile', '139047710019');
    ctrl.input('code', '1234567');
    expect(ctrl.state).toMatchObject({ mobile: '13904771001', code: '123456' });
    expect(ctrl.input('code', '12a4 5-6')).toBe('12456');
    expect(ctrl.input('code', '０1２')).toBe('1');
  });
});

describe('resetting', () => {
  // The first row breaks all three rules and the second breaks two, which pins the order: number,
  // then passwords, then code. The last two rows have six characters, so length alone is not
  // enough.
  it.each([
    { name: 'a short number comes first', changes: { mobile: '1390477100', confirmPassword: 'x', code: '1' }, toast: '手机号少于11位!' },
    { name: 'passwords that differ come next', changes: { confirmPassword: 'x', code: '1' }, toast: '两次输入密码不一致,请重新输入!' },
    { name: 'a five-digit code', changes: { code: '12345' }, toast: '请输入正确的验证码!' },
    { name: 'a code with a letter', changes: { code: '12a456' }, toast: '请输入正确的验证码!' },
    { name: 'a code with a blank', changes: { code: '12 456' }, toast: '请输入正确的验证码!' },
  ])('$name: "$toast", nothing sent', async ({ changes, toast }) => {
    const { services, ctrl } = await makeReset();
    fill(ctrl, changes);
    await ctrl.reset();
    await settle();
    expect(services.toast.state.text).toBe(toast);
    expect(kinds(services)).toEqual(['token']);
  });

  it('checks the user, shows its message, resets without a further tap and opens the login 2000 ms later', async () => {
    const { services, ctrl } = await makeReset();
    // Switched on after makeReset, so the token is already held and the first pending request is
    // verifyUser.
    services.platform.http.holding = true;
    fill(ctrl);
    const done = ctrl.reset();
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在请求' });
    expect(services.platform.http.bodies[1]).toEqual({ params: { p_mobile: 13904771001 } });
    services.platform.http.pending[0].resolve(json(200, { result: 'S', message: '手机号验证通过' }));
    await settle();
    expect(services.toast.state.text).toBe('手机号验证通过');
    // The overlay changes to its second text while the toast still shows the check's message,
    // which proves that resetting began without another tap.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在重置密码' });
    expect(services.platform.http.requests[2].url).toBe(
      'http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=resetPasswd',
    );
    // The code goes out as a number and the password as its digest; the confirmation is compared
    // on the screen and not sent.
    expect(services.platform.http.bodies[2]).toEqual({
      params: { p_mobile: 13904771001, p_random: 123456, p_passwd: DIGEST_NEWPASS },
    });
    services.platform.http.pending[0].resolve(json(200, { result: 'S', message: '密码重置成功' }));
    await done;

    expect(services.toast.state.text).toBe('密码重置成功');
    expect(services.prompter.loadingState.visible).toBe(false);
    // One millisecond short of LOGIN_DELAY_MS the screen must still be there; the next one fires
    // the switch.
    vi.advanceTimersByTime(1999);
    expect(services.router.currentPath()).toBe('/resetPassword');
    vi.advanceTimersByTime(1);
    expect(services.router.currentPath()).toBe('/login');
  });

  // Two ways to cancel the pending switch: leave clears the timeout directly while the scope lives
  // on, and stopping the scope clears it through the registered clean-up.
  it.each([
    { how: 'left for another screen', leave: (ctrl: ReturnType<typeof resetPasswordCtrl>) => ctrl.leave() },
    { how: 'gone', leave: (_ctrl: unknown, scope: { stop(): void }) => scope.stop() },
  ])('a screen $how before the 2000 ms does not switch to the login', async ({ leave }) => {
    const { services, ctrl, scope } = await makeReset();
    fill(ctrl);
    await ctrl.reset();
    await settle();
    expect(services.toast.state.text).toBe('密码重置成功');
    services.router.navigate('/register', 'forward');
    leave(ctrl, scope);
    vi.advanceTimersByTime(2000);
    expect(services.router.currentPath()).toBe('/register');
  });

  // The six-digit check reads the string as typed, so "012345" passes; the conversion then drops
  // the leading zero and sends 12345.
  it('a code that starts with 0 passes the check and is sent as a number', async () => {
    const { services, ctrl } = await makeReset();
    fill(ctrl, { code: '012345' });
    await ctrl.reset();
    await settle(10);
    expect(kinds(services)).toEqual(['token', 'verifyUser', 'resetPasswd']);
    expect(services.platform.http.bodies[2]).toMatchObject({ params: { p_random: 12345 } });
  });

  // Only "S" leads on to the reset, so "E" and the unknown "X" both stop after showing their
  // message. A missing result and a failed request have no message to show and get a fixed text
  // each.
  it.each([
    { name: 'a reply without result', verifyUser: json(200, {}), toast: '请求异常!' },
    { name: 'result E', verifyUser: json(200, { result: 'E', message: '该手机号未注册' }), toast: '该手机号未注册' },
    { name: 'an unknown result', verifyUser: json(200, { result: 'X', message: '稍后再试' }), toast: '稍后再试' },
    { name: 'a failed request', verifyUser: json(500, undefined), toast: '请求失败!请检查网络' },
  ])('check user: $name shows "$toast" and does not reset', async ({ verifyUser, toast }) => {
    const { services, ctrl } = await makeReset({ verifyUser });
    fill(ctrl);
    await ctrl.reset();
    await settle(10);
    expect(services.toast.state.text).toBe(toast);
    expect(kinds(services)).toEqual(['token', 'verifyUser']);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it.each([
    { name: 'a reply without result', resetPasswd: json(200, {}), toast: '重置密码失败!请检查网络' },
    { name: 'result E', resetPasswd: json(200, { result: 'E', message: '验证码错误' }), toast: '验证码错误' },
    { name: 'a failed request', resetPasswd: json(500, undefined), toast: '重置密码失败!请检查网络' },
  ])('reset: $name shows "$toast" and stays with the fields as typed', async ({ resetPasswd, toast }) => {
    const { services, ctrl } = await makeReset({ resetPasswd });
    fill(ctrl);
    await ctrl.reset();
    await settle(10);
    // Well beyond the 2000 ms delay, so a switch to the login scheduled after a failure would show
    // up here.
    vi.advanceTimersByTime(5000);
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/resetPassword');
    expect(ctrl.state).toMatchObject({ mobile: '13904771001', code: '123456', password: 'newpass', confirmPassword: 'newpass' });
  });

  it('only the two password fields have clear icons', async () => {
    const { ctrl } = await makeReset();
    fill(ctrl);
    // Both password fields hold text after fill, yet the focused one alone gets its icon.
    ctrl.focus('confirmPassword', true);
    expect(ctrl.clearIcon.value).toEqual({ password: false, confirmPassword: true });
    expect(Object.keys(ctrl.clearIcon.value)).not.toContain('mobile');
  });
});
