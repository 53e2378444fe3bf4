/*
 * Runs the user centre controller against test services: which rows a role sees and what a tap on
 * them does, the unread badge fetched on entering, and what a logout leaves behind. A shared
 * helper stores a logged-in session, scripts the backend and builds the controller, but does not
 * enter the screen, so a test that needs the badge enters by itself. The logout tests look past
 * the in-memory storage into the platform stores, because those decide what a restart finds.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { apiNameOf, createTestServices, json, settle } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import { loadStoredKeys } from '@/core/storage/storedKeys';
import { startScreen } from '@/core/nav/startScreen';
import { USER_CENTER_TEXTS, userCenterCtrl } from './userCenterCtrl';

/**
 * In display order, since the tests compare whole arrays: a row that moves fails just like a
 * missing one.
 */
const DRIVER_ROWS = ['我的信息', '车牌管理', '休假申请', '业绩汇总', '消息中心', '更改密码', '版本更新'];
const OTHER_ROWS = ['我的信息', '消息中心', '更改密码', '版本更新'];

/**
 * The state of a logged-in driver. The logout tests walk through these same keys, so a key added
 * here has to be added to their expected result too.
 */
const STORED = {
  username: '0000010001',
  password: '123456',
  initKvToken: '{"access_token":"AT-U"}',
  loginInfo: '{"userCode":"0000010001","role":"司机"}',
  showGuide: 'true',
  token: 'bridge',
  // A shipment a cost notification interrupted: the logout must forget it.
  shipTempData: '{"shipmentGid":"KVL.SH000003","TaskHandStatus":"卸货","TaskHandleTranVal":""}',
};

async function makeCenter(options: { role?: string; android?: string; unread?: HttpReply } = {}) {
  const services = await createTestServices({ path: '/tab/userCenter', stored: STORED });
  // The published versions come with this login record; a test that wants an update on offer
  // raises the android one to 2.3.0.
  services.loginService.setRootCtrl({
    userCode: '0000010001',
    role: options.role ?? '司机',
    ios: '2.2.0',
    android: options.android ?? '2.2.0',
    url: 'http://backend.test/download',
  });
  // Only the unread count is answered, with 2 unless the test says otherwise. A request to another
  // API gets a 404.
  services.platform.http.handler = (request) =>
    apiNameOf(request) === 'unReadMessageCount'
      ? (options.unread ?? json(200, { result: 'S', message: '查询成功', count: 2 }))
      : json(404, undefined);
  // The scope gives the controller's reactive effects an owner outside a component. Its run method
  // may return undefined by type, hence the assertion.
  const ctrl = effectScope().run(() => userCenterCtrl(services))!;
  // Building the screen already starts the version check, so its outcome has to arrive before a
  // test looks at dialogs or toasts.
  await settle();
  return { services, ctrl };
}

const labels = (ctrl: ReturnType<typeof userCenterCtrl>) => ctrl.rows.map((row) => row.label);
const row = (ctrl: ReturnType<typeof userCenterCtrl>, label: string) => ctrl.rows.find((r) => r.label === label)!;

describe('rows by role', () => {
  it.each([
    { role: '司机', rows: DRIVER_ROWS },
    { role: '业务', rows: OTHER_ROWS },
    { role: '港务', rows: OTHER_ROWS },
    { role: '车队长', rows: OTHER_ROWS },
  ])('$role sees its rows', async ({ role, rows }) => {
    const { ctrl } = await makeCenter({ role });
    expect(labels(ctrl)).toEqual(rows);
  });

  // Leave requests and the version update are left out here because neither opens a screen; they
  // have tests of their own.
  it.each([
    { label: '我的信息', state: 'myInfo' },
    { label: '车牌管理', state: 'licenseManagement' },
    { label: '业绩汇总', state: 'performanceSummary' },
    { label: '消息中心', state: 'message' },
    { label: '更改密码', state: 'changePassword' },
  ])('"$label" opens $state with pathId tab.userCenter', async ({ label, state }) => {
    const { services, ctrl } = await makeCenter();
    const goState = vi.spyOn(services.nav, 'goState');
    ctrl.tap(row(ctrl, label));
    expect(goState).toHaveBeenCalledWith(state, 'tab.userCenter');
  });

  it('"休假申请" tells the user it comes later and opens nothing', async () => {
    const { services, ctrl } = await makeCenter();
    const goState = vi.spyOn(services.nav, 'goState');
    ctrl.tap(row(ctrl, '休假申请'));
    expect(services.toast.state.text).toBe('此功能下个版本上线!');
    expect(goState).not.toHaveBeenCalled();
  });

  it('"版本更新" says so when no newer version is published, and offers the download when one is', async () => {
    const current = await makeCenter();
    current.ctrl.tap(row(current.ctrl, '版本更新'));
    await settle();
    expect(current.services.toast.state.text).toBe('你现在是最新版本!');

    const newer = await makeCenter({ android: '2.3.0' });
    newer.services.dialogs.closeAlert(); // the alert of building the screen
    newer.ctrl.tap(row(newer.ctrl, '版本更新'));
    await settle();
    // The list keeps alerts that were closed, so it shows two: one from building the screen and
    // one from the tap.
    expect(newer.services.dialogs.alerts).toEqual(['程序有新版本啦请确认下载更新!', '程序有新版本啦请确认下载更新!']);
  });

  it('building the screen prompts only when a newer version is published', async () => {
    // With nothing newer published, building stays silent. The toast about being up to date
    // belongs to the tapped row alone.
    const current = await makeCenter();
    expect(current.services.dialogs.shown).toEqual([]);
    expect(current.services.toast.state.visible).toBe(false);
    const newer = await makeCenter({ android: '2.3.0' });
    expect(newer.services.dialogs.alerts).toEqual(['程序有新版本啦请确认下载更新!']);
  });
});

describe('entering: the unread badge', () => {
  it('asks for the count of the session user with the session token, behind the overlay, and sets the waybill return', async () => {
    const { services, ctrl } = await makeCenter();
    // Keeps the request pending, so that the overlay can be observed before the reply arrives.
    services.platform.http.holding = true;
    ctrl.enter();
    // Already set while the count is still outstanding, so the way back from a waybill does not
    // depend on the reply.
    expect(services.context.shippingCenterService.getPathId()).toBe('tab.userCenter');
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '获取数据中' });
    const [pending] = services.platform.http.pending;
    expect(pending.request.url).toBe('http://backend.test/korvan/r/api?sysName=korvanPLSQL&apiName=unReadMessageCount');
    // The token is the access_token inside the stored initKvToken, not the separate token key.
    expect(pending.request.headers.Authorization).toBe('Bearer AT-U');
    expect(services.platform.http.bodies[0]).toEqual({ params: { P_USERCODE: '0000010001' } });
    pending.resolve(json(200, { result: 'S', count: 3 }));
    await settle();
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.badgeText.value).toBe('3');
  });

  // The width follows the number of digits: 7 is one, 12 is two, and 123 and 1234 are both more,
  // with the number shown in full. A numeric string counts like a number. Zero, a missing count
  // and text that is no number leave the badge empty at the smallest width.
  it.each([
    { count: 0, text: '', size: 'one' },
    { count: 7, text: '7', size: 'one' },
    { count: 12, text: '12', size: 'two' },
    { count: 123, text: '123', size: 'more' },
    { count: 1234, text: '1234', size: 'more' },
    { count: '5', text: '5', size: 'one' },
    { count: undefined, text: '', size: 'one' },
    { count: 'many', text: '', size: 'one' },
  ])('a count of $count shows "$text" at width $size', async ({ count, text, size }) => {
    const { ctrl } = await makeCenter({ unread: json(200, { result: 'S', count }) });
    ctrl.enter();
    await settle();
    expect(ctrl.badgeText.value).toBe(text);
    expect(ctrl.badgeSize.value).toBe(size);
  });

  // A reply without a result is a failure even though it carries a count of 4. A request that
  // fails outright gets a different toast from one the backend refuses.
  it.each([
    { name: 'result E', unread: json(200, { result: 'E', message: '查询失败' }), toast: '获取未读信息失败!' },
    { name: 'no result', unread: json(200, { count: 4 }), toast: '获取未读信息失败!' },
    { name: 'a failed request', unread: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('$name shows "$toast", hides the overlay and the badge', async ({ unread, toast }) => {
    const { services, ctrl } = await makeCenter();
    ctrl.enter();
    await settle();
    // The first entry has to succeed, otherwise an empty badge at the end would not prove that the
    // failure cleared it.
    expect(ctrl.badgeText.value).toBe('2');
    services.platform.http.handler = () => unread;
    ctrl.enter();
    await settle();
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.badgeText.value).toBe('');
  });

  it('returning with a count of 0 hides the badge shown before', async () => {
    const { services, ctrl } = await makeCenter();
    ctrl.enter();
    await settle();
    expect(ctrl.badgeText.value).toBe('2');
    services.platform.http.handler = () => json(200, { result: 'S', count: 0 });
    ctrl.enter();
    await settle();
    expect(ctrl.badgeText.value).toBe('');
    // Two entries made two requests, so the count is fetched anew each time and building the
    // screen asks for none.
    expect(services.platform.http.requests).toHaveLength(2);
  });
});

describe('logout', () => {
  it('clears the session keys, keeps the last user code and session record, and opens the login', async () => {
    const { services, ctrl } = await makeCenter();
    // Visits a screen and comes back, so that there is a history for the logout to drop.
    services.nav.goState('myInfo', 'tab.userCenter');
    services.nav.goState('tab.userCenter');
    const generation = services.nav.cacheGeneration;
    ctrl.logout();
    // The logout is not awaited; flushing waits for its writes before the stores are read.
    await services.storage.flush();

    // Reads back every key the session was stored with, so a key the logout overlooks shows its
    // old value here.
    const stored = Object.fromEntries(Object.keys(STORED).map((key) => [key, services.storage.get(key as keyof typeof STORED)]));
    expect(stored).toEqual({
      username: '0000010001',
      password: '',
      initKvToken: '',
      loginInfo: STORED.loginInfo,
      showGuide: '',
      token: '',
      shipTempData: 'null',
    });
    // Removed, not emptied: a removal is the one write a full store still takes.
    expect(await services.platform.credentials.readAll(['password', 'initKvToken'])).toEqual({});
    // The interrupted shipment is overwritten with null and not removed, which is why its key is
    // still listed beside the two that are kept on purpose.
    expect([...services.platform.keyValue.entries.keys()].sort()).toEqual(['loginInfo', 'shipTempData', 'username']);
    // What was visited before is gone; the switch itself leaves this screen, which the login clears on entry.
    expect(services.nav.history()).toEqual(['/tab/userCenter']);
    // One step up marks the screens cached so far as outdated.
    expect(services.nav.cacheGeneration).toBe(generation + 1);
    // The empty alias detaches the phone from the user's push messages.
    expect(services.platform.push.aliases).toEqual(['']);
    expect(services.router.currentPath()).toBe('/login');
  });

  it('a failing push client does not stop the logout', async () => {
    const { services, ctrl } = await makeCenter();
    // Makes the next push call fail, which is the one that clears the alias during the logout.
    services.platform.push.rejectNext(new Error('push down'));
    ctrl.logout();
    await settle();
    expect(services.router.currentPath()).toBe('/login');
    expect(services.storage.get('showGuide')).toBe('');
  });

  it('sticks with a full store: after a restart the app opens the login, not the home tab', async () => {
    const { services, ctrl } = await makeCenter();
    expect(startScreen(services.storage)).toBe('tab');
    // Both stores now refuse writes but still accept removals, so a logout that stored empty
    // values would leave the old login in place.
    services.platform.keyValue.refuse.writes = true;
    services.platform.credentials.refuse.writes = true;
    ctrl.logout();
    await services.storage.flush();
    await settle();
    expect(services.toast.state.visible).toBe(false);

    // Loads the keys afresh from the platform stores, as a restart does. The running storage would
    // look cleared even if nothing had reached the phone.
    const restarted = await loadStoredKeys(services.platform.keyValue, services.platform.credentials);
    expect(startScreen(restarted)).toBe('login');
  });

  it('says so when the phone keeps the login all the same', async () => {
    const { services, ctrl } = await makeCenter();
    // With removals refused, the password and the token stay on the phone. The login opens all the
    // same, and the toast tells the user that the stored login was not cleared.
    services.platform.credentials.refuse.removals = true;
    ctrl.logout();
    await services.storage.flush();
    await settle();
    expect(services.router.currentPath()).toBe('/login');
    expect(services.toast.state.text).toBe(USER_CENTER_TEXTS.logoutNotCleared);
  });
});
