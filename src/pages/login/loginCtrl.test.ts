import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle, type TestServices } from '@/testing/testServices';
import type { PostRequest } from '@/platform/fake';
import type { HttpReply } from '@/platform/ports';
import { TOKEN_TIME_LIMIT_MS } from '@/core/http/tokenRequest';
import { readAccessToken } from '@/core/session/session';
import { LOGIN_TEXTS, loginCtrl } from './loginCtrl';
import { loginRequests, type LoginRequests } from './loginRequests';

// Runs after failing tests too, so fake timers from the time limit test cannot stall the ones that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The digest expected for the password '123456'. The token query and the login body must both
 * carry exactly this text.
 */
const DIGEST_123456 = 'E10ADC3949BA59ABBE56E057F20F883E';

/**
 * A login reply that succeeds. Its versions are both 2.2.0, which raises no update prompt, so a
 * login using it runs through to the tab screen; tests spread it and replace single fields.
 */
const driverReply = {
  result: 'S',
  message: '登录成功',
  userCode: '0000010001',
  userName: '张师傅',
  role: '司机',
  mobile: '13800000001',
  internalUser: '是',
  ios: '2.2.0',
  android: '2.2.0',
  url: 'http://backend.test/download',
  vehicleNo: '蒙K12345',
  l_idcard: '150000199001010011',
};

/**
 * Returning undefined means the route does not know the request, and backend then answers with
 * 404.
 */
type Route = (request: PostRequest) => HttpReply | undefined;

/** Answers the token endpoint and the login operation; `overrides` take precedence. */
function backend(services: TestServices, overrides: { token?: HttpReply; login?: HttpReply } = {}) {
  const route: Route = (request) => {
    // The token endpoint is recognised by its URL because it is not one of the named operations
    // that apiNameOf tells apart.
    if (request.url.includes('/oauth/token?')) return overrides.token ?? json(200, { access_token: 'AT-1' });
    if (apiNameOf(request) === 'login') return overrides.login ?? json(200, driverReply);
    if (apiNameOf(request) === 'returnVersion') return json(200, { result: 'S' });
    return undefined;
  };
  services.platform.http.handler = (request) => route(request) ?? json(404, undefined);
}

/**
 * Creates a login screen that has already been entered, so its fields hold whatever `options` put
 * into storage. `withRequests` lets a test replace single requests while keeping the real ones; by
 * default nothing is replaced.
 */
async function makeLogin(
  options: Parameters<typeof createTestServices>[0] = {},
  withRequests: (services: TestServices, requests: LoginRequests) => LoginRequests = (_, requests) => requests,
) {
  const services = await createTestServices(options);
  // The scope collects the Vue effects the controller creates, as a component's setup would.
  const scope = effectScope();
  const ctrl = scope.run(() => loginCtrl(services, withRequests(services, loginRequests(services))))!;
  ctrl.enter();
  return { services, ctrl };
}

/**
 * Fills both fields as a user would and waits for the login, then lets work that login itself does
 * not await finish.
 */
async function logIn(ctrl: ReturnType<typeof loginCtrl>, userCode: string, password: string) {
  ctrl.state.userCode = userCode;
  ctrl.state.password = password;
  await ctrl.login();
  await settle();
}

describe('logging in', () => {
  it('pads the code, sends the token fields in order and the login digest, and opens the tab screen', async () => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    await logIn(ctrl, '10001', '123456');

    // The token request has to come first, since its answer supplies the bearer token of the login
    // operation. A third request would not be noticed here.
    const [token, login] = services.platform.http.requests;
    expect(token.url).toBe(
      'http://backend.test/korvan/oauth/token?client_id=pwdcli&client_secret=pwdsec&grant_type=password' +
        `&username=0000010001&password=${DIGEST_123456}`,
    );
    // The credentials travel in the query string, so this request has no body.
    expect(token.body).toBeNull();
    expect(token.timeoutMs).toBe(TOKEN_TIME_LIMIT_MS);
    expect(login.url).toBe('http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=login');
    expect(login.headers.Authorization).toBe('Bearer AT-1');
    expect(JSON.parse(login.body ?? '')).toEqual({ params: { P_USERCODE: '0000010001', P_PASSWORD: DIGEST_123456 } });

    // The field itself shows the padded code after the login: '10001' has become '0000010001'.
    expect(ctrl.state.userCode).toBe('0000010001');
    expect(services.storage.get('initKvToken')).toBe('{"access_token":"AT-1"}');
    expect(services.storage.get('username')).toBe('0000010001');
    expect(services.loginService.getRootCtrl()).toMatchObject({ userName: '张师傅', internalUser: true });
    // The stored record holds the converted boolean, not the text '是' from the reply.
    expect(JSON.parse(services.storage.get('loginInfo'))).toMatchObject({ internalUser: true, role: '司机' });
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/tab');
  });

  it("asks for the hash code, then the home tab's code, as soon as 登录 is tapped", async () => {
    const loadedBeforeDigest: string[][] = [];
    // Wraps the digest to note which screens had been loaded at the moment it was called. A single
    // empty list proves that the digest was asked for once, before the home tab.
    const { services, ctrl } = await makeLogin({}, (services, requests) => ({
      ...requests,
      digest: (password) => {
        loadedBeforeDigest.push([...services.router.loaded]);
        return requests.digest(password);
      },
    }));
    backend(services);
    ctrl.state.userCode = '10001';
    ctrl.state.password = '123456';
    // Not awaited, so the checks below see only what login does before it first waits. Both
    // downloads have been started by then, but no request has been sent.
    const login = ctrl.login();
    expect(loadedBeforeDigest).toEqual([[]]);
    expect(services.router.loaded).toEqual(['/tab/home']);
    expect(services.platform.http.requests).toHaveLength(0);
    await login;
    expect(services.router.currentPath()).toBe('/tab');
  });

  it('ends the wait with 登陆失败! when the hash code cannot be loaded, sending nothing', async () => {
    const { services, ctrl } = await makeLogin({}, (_, requests) => ({
      ...requests,
      // Stands for a code chunk that fails to download. The login must treat it like any other
      // failure and take the waiting overlay away.
      digest: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    }));
    backend(services);
    await logIn(ctrl, '10001', '123456');
    expect(services.platform.http.requests).toHaveLength(0);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.toast.state.text).toBe('登陆失败!');
    expect(services.router.currentPath()).toBe('/login');
  });

  // The five-character code is filled up with zeros to ten. Codes that already have ten or eleven
  // digits are sent unchanged.
  it.each([
    { code: '10001', sent: '0000010001' },
    { code: '13800000001', sent: '13800000001' },
    { code: '0123456789', sent: '0123456789' },
  ])('user code $code is sent as $sent', async ({ code, sent }) => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    await logIn(ctrl, code, 'x');
    expect(new URL(services.platform.http.requests[0].url).searchParams.get('username')).toBe(sent);
  });

  it('URL-encodes the values put into the token query', async () => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    // Without encoding, the ampersand in this user code would end the username and add a second
    // grant_type to the query.
    await logIn(ctrl, 'a&grant_type=x', 'p');
    const query = new URL(services.platform.http.requests[0].url).searchParams;
    expect(query.getAll('grant_type')).toEqual(['password']);
    expect(query.get('username')).toBe('a&grant_type=x');
  });

  // Only invalid_grant blames the name or password; another error and status -1, the fake's
  // missing answer, share the general text. A 200 without a token counts as a failure as well and
  // shows the server's own description.
  it.each([
    { name: 'invalid_grant', token: json(400, { error: 'invalid_grant' }), toast: '用户名或密码错误!' },
    { name: 'another error', token: json(401, { error: 'invalid_client' }), toast: '登陆失败!' },
    { name: 'no answer', token: json(-1, undefined), toast: '登陆失败!' },
    {
      name: 'success without a token',
      token: json(200, { error_description: '账户已停用' }),
      toast: '账户已停用',
    },
  ])('token endpoint: $name', async ({ token, toast }) => {
    const { services, ctrl } = await makeLogin();
    backend(services, { token });
    await logIn(ctrl, '10001', '123456');
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    // One request means that the login operation was not attempted without a token.
    expect(services.platform.http.requests).toHaveLength(1);
    expect(services.router.currentPath()).toBe('/login');
    // A refused token leaves the password in its field for another try, whereas a failed login
    // operation empties it.
    expect(ctrl.state.password).toBe('123456');
  });

  it('a token endpoint that never answers ends after the limit with "登陆失败!" and the overlay gone', async () => {
    vi.useFakeTimers();
    const { services, ctrl } = await makeLogin();
    // Keeps requests unanswered, so only the time limit can end this login.
    services.platform.http.holding = true;
    ctrl.state.userCode = '10001';
    ctrl.state.password = '123456';
    const running = ctrl.login();
    // Stops one millisecond short of the limit, where the overlay must still be up. The next step
    // of a single millisecond reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(TOKEN_TIME_LIMIT_MS - 1);
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在登录' });
    await vi.advanceTimersByTimeAsync(1);
    expect(services.toast.state.text).toBe('登陆失败!');
    expect(services.prompter.loadingState.visible).toBe(false);
    await running;
    expect(services.platform.http.requests).toHaveLength(1);
    expect(services.router.currentPath()).toBe('/login');
  });

  // In these cases the token was granted and the second step fails. The server's message is shown
  // if there is one, an answer without a result gets a fixed text, and a failed request shows the
  // general network message.
  it.each([
    { name: 'result E', login: json(200, { result: 'E', message: '用户已锁定' }), toast: '用户已锁定' },
    { name: 'no result', login: json(200, {}), toast: '登录失败，请稍后重试' },
    { name: 'request failed', login: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('login operation: $name empties the password', async ({ login, toast }) => {
    const { services, ctrl } = await makeLogin();
    backend(services, { login });
    await logIn(ctrl, '10001', '123456');
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.password).toBe('');
    expect(services.prompter.loadingState.visible).toBe(false);
    // No session may exist after a failed login operation, even though a token was received.
    expect(services.loginService.getRootCtrl()).toBeUndefined();
    expect(services.router.currentPath()).toBe('/login');
  });

  // Only the exact text '是' counts as internal; '否', an empty text and a missing field all become
  // false.
  it.each([
    { internalUser: '是', expected: true },
    { internalUser: '否', expected: false },
    { internalUser: '', expected: false },
    { internalUser: undefined, expected: false },
  ])('internalUser $internalUser becomes $expected', async ({ internalUser, expected }) => {
    const { services, ctrl } = await makeLogin();
    backend(services, { login: json(200, { ...driverReply, internalUser }) });
    await logIn(ctrl, '10001', '123456');
    expect(services.loginService.getRootCtrl()?.internalUser).toBe(expected);
  });

  it('does nothing until both fields are filled', async () => {
    const { services, ctrl } = await makeLogin();
    ctrl.state.userCode = '10001';
    expect(ctrl.canLogin.value).toBe(false);
    // Calls login directly, which shows that the method checks the fields itself and does not rely
    // on a disabled button.
    await ctrl.login();
    expect(services.platform.http.requests).toHaveLength(0);
  });
});

describe('remembering the password', () => {
  it('with the toggle on, the next entry fills both fields and turns the toggle on', async () => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    ctrl.state.checkbox_savePwd = true;
    await logIn(ctrl, '10001', '123456');
    // Waits for pending writes, because the next line reads the credentials store directly and not
    // through the storage layer.
    await services.storage.flush();
    expect(await services.platform.credentials.readAll(['password'])).toEqual({ password: '123456' });

    // A second controller on the same services plays the user's next visit, so its fields can only
    // have been filled from storage.
    const again = loginCtrl(services);
    again.enter();
    expect(again.state).toMatchObject({ userCode: '0000010001', password: '123456', checkbox_savePwd: true });
  });

  it('with the toggle off, an earlier remembered password is forgotten and only the code is filled', async () => {
    const { services, ctrl } = await makeLogin({ stored: { username: '0000010001', password: 'old' } });
    // The toggle is not stored in this setup: finding a remembered password is enough to turn it
    // on.
    expect(ctrl.state).toMatchObject({ userCode: '0000010001', password: 'old', checkbox_savePwd: true });
    backend(services);
    ctrl.state.checkbox_savePwd = false;
    await logIn(ctrl, '10001', '123456');
    await services.storage.flush();
    // A successful login with the toggle off removes the old password, while the user code stays
    // for the next visit.
    expect(services.storage.get('password')).toBe('');
    const again = loginCtrl(services);
    again.enter();
    expect(again.state).toMatchObject({ userCode: '0000010001', password: '', checkbox_savePwd: false });
  });

  it('keeps the password out of plain storage', async () => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    ctrl.state.checkbox_savePwd = true;
    await logIn(ctrl, '10001', '123456');
    await services.storage.flush();
    // Reads the plain store itself to see where the values ended up. The username proves that
    // writes did arrive, so the missing password and token are not just writes still pending.
    const plain = await services.platform.keyValue.readAll();
    expect(plain.password).toBeUndefined();
    expect(plain.initKvToken).toBeUndefined();
    expect(plain.username).toBe('0000010001');
  });

  // Each store is refused in turn, as each holds a different part of the login. Either failure
  // must give the same notice without stopping the login.
  it.each([
    { store: 'credentials' as const, refused: 'the password and the token' },
    { store: 'keyValue' as const, refused: 'the code and the session record' },
  ])('a store that refuses $refused says the login is not kept, and the session goes on', async ({ store }) => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    ctrl.state.checkbox_savePwd = true;
    // Switched on after the services were created, so that only writes from here on are refused.
    services.platform[store].refuse.writes = true;
    await logIn(ctrl, '10001', '123456');
    await services.storage.flush();
    await settle();
    expect(services.toast.state.text).toBe(LOGIN_TEXTS.notRemembered);
    expect(services.router.currentPath()).toBe('/tab');
    expect(services.loginService.getRootCtrl()?.userCode).toBe('0000010001');
    // The token is still readable although a store refused its writes, so the running session can
    // go on making requests.
    expect(readAccessToken(services.storage)).toBe('AT-1');
  });

  it('says nothing when everything was kept', async () => {
    const { services, ctrl } = await makeLogin();
    backend(services);
    await logIn(ctrl, '10001', '123456');
    await services.storage.flush();
    // Gives a late notice the chance to appear; without this wait the check could pass too early.
    await settle();
    expect(services.toast.state.visible).toBe(false);
  });
});

describe('version check on login', () => {
  // Only the version for the user's own platform counts: ios 9.9.9 does not prompt on Android, and
  // android 3.0.0 does not prompt on iOS. A missing version does not prompt either.
  it.each([
    { family: 'android' as const, ios: '2.2.0', android: '2.3.0', prompted: true },
    { family: 'android' as const, ios: '9.9.9', android: '2.2.0', prompted: false },
    { family: 'android' as const, ios: '2.2.0', android: '2.10.0', prompted: false },
    { family: 'android' as const, ios: '2.2.0', android: undefined, prompted: false },
    { family: 'ios' as const, ios: '2.3', android: '2.2.0', prompted: true },
    { family: 'ios' as const, ios: '2.2.0', android: '3.0.0', prompted: false },
  ])('$family with ios $ios / android $android', async ({ family, ios, android, prompted }) => {
    const { services, ctrl } = await makeLogin({ family });
    backend(services, { login: json(200, { ...driverReply, ios, android }) });
    ctrl.state.userCode = '10001';
    ctrl.state.password = '123456';
    const done = ctrl.login();
    // The login stops at the alert when prompted, so it is awaited only after the alert is closed.
    await vi.waitFor(() => expect(services.dialogs.alerts.length > 0 || services.router.currentPath() === '/tab').toBe(true));
    expect(services.dialogs.alerts).toEqual(prompted ? ['程序有新版本啦请确认下载更新!'] : []);
    expect(services.router.currentPath()).toBe(prompted ? '/login' : '/tab');
    if (prompted) {
      // Closing the alert lets the login continue: the download address from the reply opens in
      // the system browser, and the user stays on the login screen instead of entering the app.
      services.dialogs.closeAlert();
      await done;
      expect(services.platform.browsers.opened).toEqual([{ browser: 'system', url: 'http://backend.test/download' }]);
      expect(services.router.currentPath()).toBe('/login');
    }
  });
});

describe('entering the login screen', () => {
  it('with stored secrets the phone cannot read: no password, the user code still filled in', async () => {
    const services = await createTestServices({
      stored: { username: '0000010001', showGuide: 'true', password: '123456', initKvToken: '{"access_token":"AT"}' },
      unreadable: ['password', 'initKvToken'],
    });
    const ctrl = effectScope().run(() => loginCtrl(services))!;
    ctrl.enter();
    expect(ctrl.state).toMatchObject({ userCode: '0000010001', password: '', checkbox_savePwd: false });
  });

  it('forgets the previous session context, the saved shipment and the history', async () => {
    // Begins inside the app with a saved shipment. The lines that follow fill the context with
    // recognisable values, so that each check after enter shows whether a value was cleared or
    // kept.
    const services = await createTestServices({
      path: '/tab/home',
      stored: { shipTempData: '{"shipmentGid":"S0","TaskHandStatus":"卸货","TaskHandleTranVal":""}' },
    });
    const { context } = services;
    // Adds a step to the navigation history, so that finding it empty later means something.
    services.nav.goState('tab.funHandle');
    context.taskHandleService.setTaskHandStatus('装货完成');
    context.taskHandleService.setTaskHandleTranVal({ shipmentGid: 'S1' });
    context.taskListService.setTaskListValue({ shipmentGid: 'S1' });
    context.costInputService.setpushNotifyFlag(true);
    context.MessageService.setMessageGoInputFlag(true);
    context.MessageService.setMessageListValue({ messageid: 'm' });
    context.performanceSummaryService.setPerSummaryListValue({ yearmonth: '当前月' });
    context.orderDetailService.setOrderInputValue({ a: 1 });
    context.orderInputSubService.setOrderInputSuccFalg('yes');
    context.shippingCenterService.setPathId('tab.home');
    // Taken before enter, because the check is for an increase of exactly one and not for a fixed
    // number.
    const generation = services.nav.cacheGeneration;

    loginCtrl(services).enter();

    expect(context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(context.taskHandleService.getTaskHandleTranVal()).toBe('');
    expect(context.costInputService.getpushNotifyFlag()).toBe(false);
    expect(context.MessageService.getMessageGoInputFlag()).toBe(false);
    expect(context.MessageService.getMessageListValue()).toBe('');
    expect(context.performanceSummaryService.getPerSummaryListValue()).toBe('');
    expect(context.orderDetailService.getOrderInputValue()).toBe('');
    expect(context.orderInputSubService.getOrderInputSuccFalg()).toBe('');
    // The saved shipment is overwritten with the text 'null' and not removed, so readers get a
    // JSON null.
    expect(services.storage.get('shipTempData')).toBe('null');
    // These keep their values until next written.
    expect(context.taskListService.getTaskListValue()).toEqual({ shipmentGid: 'S1' });
    expect(context.shippingCenterService.getPathId()).toBe('tab.home');
    expect(services.nav.history()).toEqual([]);
    expect(services.nav.cacheGeneration).toBe(generation + 1);
  });

  it('loads the code of every tab screen a login may open while the user types', async () => {
    const services = await createTestServices({ path: '/login' });
    loginCtrl(services).enter();
    // Sorted because the order of the downloads does not matter, only that these five screens and
    // no others are preloaded.
    expect(services.router.preloaded.sort()).toEqual(['/tab/funHandle', '/tab/home', '/tab/orderList', '/tab/taskList', '/tab/userCenter']);
  });

  // Goes through the conditions one at a time: text without focus hides the icon, text with focus
  // shows it. Clearing hides it again although the field still has the focus.
  it('shows the clear icon only for a focused, non-empty field, and the icon empties it', async () => {
    const { ctrl } = await makeLogin();
    ctrl.state.userCode = '1';
    expect(ctrl.clearIcon.value.userCode).toBe(false);
    ctrl.focus('userCode', true);
    expect(ctrl.clearIcon.value).toEqual({ userCode: true, password: false });
    ctrl.clear('userCode');
    expect(ctrl.state.userCode).toBe('');
    expect(ctrl.clearIcon.value.userCode).toBe(false);
  });
});
