/*
 * Checks the ground that the other functions stand on: start-up, login and its refusals, the tabs
 * and tiles of each role, the remembered login, and what the home screen does with a new window or
 * a scanned picture. The screens that depend on the platform run for each device, while the home
 * functions need one device only. All tests share one backend, so the test that raises the
 * published version puts it back. The start-up test makes its own browser context, because it must
 * replace the configuration before the app loads.
 */
import QRCode from 'qrcode';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, pastTapGuard, settled, startHarness, tabTitles, toast, type Harness } from './support/harness.js';
import { checkScreen } from './support/a11y.js';
import { onScreen } from './support/pageSwitch.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * One login for each role, with the tabs and tiles expected in exactly this order; the comparisons
 * fail on a missing, extra or moved entry.
 */
const ROLES = [
  { user: '10001', role: '司机', tabs: ['主页', '任务列表', '我的'], tiles: ['签到', '运单中心', '车牌管理', '出车登记'] },
  {
    user: '10003',
    role: '业务',
    tabs: ['主页', '指令查询', '功能操作', '我的'],
    tiles: ['指令发放', '火车维护时间', '指令查询', '指令新建'],
  },
  { user: '10004', role: '港务', tabs: ['主页', '任务列表', '指令查询', '我的'], tiles: ['指令查询', '运单中心'] },
  { user: '10005', role: '车队长', tabs: ['主页', '我的'], tiles: ['出车表'] },
];

const tileLabels = (page: import('playwright-core').Page) => page.locator('.tile-label').allInnerTexts();

describe.each(DEVICES)('on $name', (device) => {
  it('a fresh start opens the login screen with the app version', async () => {
    // Asking for the home address without a login also checks the redirect, as the path has to be
    // /login afterwards.
    const { page } = await harness.open(device, '/tab/home');
    await page.getByLabel('用户编码').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect.poll(() => page.getByText('当前版本v2.2.0').isVisible()).toBe(true);
    // With nothing typed in yet, the login can't be sent.
    expect(await page.getByRole('button', { name: '登录' }).isDisabled()).toBe(true);
    await checkScreen(page, 'login');
  });

  it.each(ROLES)('$role sees the tabs and tiles of the role', async ({ user, role, tabs, tiles }) => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, user);
    await onScreen(page, '**/tab/home');
    await expect.poll(() => tileLabels(page)).toEqual(tiles);
    // Read once without polling, since the tiles checked just before show that the home screen is
    // in place.
    expect(await tabTitles(page)).toEqual(tabs);
    await checkScreen(page, `home of ${role}`);
  });

  it('a wrong password is refused with the endpoint message', async () => {
    const { page } = await harness.open(device, '/login');
    await page.getByLabel('用户编码').fill('10001');
    // The exact match keeps the locator from also finding other labels that contain 密码.
    await page.getByLabel('密码', { exact: true }).fill('wrong');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('用户名或密码错误!');
    expect(new URL(page.url()).pathname).toBe('/login');
    await checkScreen(page, 'login with the refusal toast');
  });

  it('a remembered login survives a reload and a back press on a tab page keeps the app open', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10005', { remember: true });
    await onScreen(page, '**/tab/home');
    await expect.poll(() => tileLabels(page)).toEqual(['出车表']);
    // The login screen lies behind in the history; the press must not return to it.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // The path is read only once, so a navigation set off by the press must get the chance to
    // happen first; otherwise the check would pass too early.
    await settled(page);
    expect(new URL(page.url()).pathname).toBe('/tab/home');
    expect(await tileLabels(page)).toEqual(['出车表']);

    // The reload clears the app's memory, so the role's tiles can only come back from what was
    // stored with the remembered login.
    await page.reload();
    await onScreen(page, '**/tab/home');
    await expect.poll(() => tileLabels(page)).toEqual(['出车表']);
    expect(await tabTitles(page)).toEqual(['主页', '我的']);
    await checkScreen(page, 'home after a reload with the remembered login');
  });

  it('without a remembered password the next start shows the login screen with the user code filled in', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10004');
    await onScreen(page, '**/tab/home');
    await expect.poll(() => tileLabels(page)).toEqual(['指令查询', '运单中心']);
    await checkScreen(page, 'home of port staff');
    await page.goto(harness.backend.url + '/');
    await onScreen(page, '**/login');
    // The code typed as "10004" comes back padded with zeros to ten digits, "0000010004". The
    // password below has to stay empty.
    await expect.poll(() => page.getByLabel('用户编码').inputValue()).toBe('0000010004');
    expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    await checkScreen(page, 'login with the last user code');
  });
});

describe('home functions in a browser', () => {
  it('"指令新建" opens the bridge page once in a new window, even when tapped twice', async () => {
    const { context, page } = await harness.open(DEVICES[1], '/login');
    await logIn(page, '10003');
    await onScreen(page, '**/tab/home');
    const tile = page.getByRole('button', { name: '指令新建' });
    await tile.waitFor();
    // The wait for the new window starts before the taps, because the first tap may open it at
    // once.
    const popup = context.waitForEvent('page');
    await tile.click();
    await tile.click();
    const bridge = await popup;
    await bridge.waitForLoadState();
    expect(bridge.url()).toContain('/bridge/bridge.jsp?token=');
    expect(await bridge.locator('body').innerText()).toContain('新建指令');
    await pastTapGuard(page);
    // Two pages are the app and one bridge window. The count is taken after pastTapGuard, so that
    // a second window would have had time to show up.
    expect(context.pages()).toHaveLength(2);
    await checkScreen(page, 'home of business staff after the bridge page opened');
  });

  // The two pictures fail at different points: the first holds a readable code with the wrong
  // content, the second holds no code. Each has its own message, and both leave the driver on the
  // home screen. The pictures are functions, so each is made only when its test runs.
  it.each([
    { name: 'whose code is not JSON is refused', picture: () => QRCode.toBuffer('蒙K12345', { width: 240 }), text: '请扫描正确的二维码！' },
    {
      name: 'without any code says so',
      // One white pixel: a picture the page can draw, with nothing to read in it.
      picture: async () => Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64'),
      text: '未识别到二维码，请对准二维码重新拍摄',
    },
  ])('a scanned picture $name', async ({ name, picture, text }) => {
    const { page } = await harness.open(DEVICES[0], '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    const png = await picture();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '出车登记' }).click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => toast(page).textContent()).toBe(text);
    expect(new URL(page.url()).pathname).toBe('/tab/home');
    await checkScreen(page, `home after a scanned picture ${name}`);
  });

  it('a newer published version stops the login with the update alert', async () => {
    // Only the android number goes above the app's own 2.2.0, so the device opened below has to be
    // the Android one for the alert to appear.
    await fetch(harness.backend.url + '/dev/published-version', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ios: '2.2.0', android: '2.3.0' }),
    });
    try {
      const { page } = await harness.open(DEVICES[1], '/login');
      await logIn(page, '10002');
      await expect.poll(() => page.locator('ion-alert').innerText()).toContain('程序有新版本啦请确认下载更新!');
      expect(new URL(page.url()).pathname).toBe('/login');
      await checkScreen(page, 'the update alert');
    } finally {
      // Runs even when a check above fails, since the backend is shared and a version left at
      // 2.3.0 would stop later Android logins.
      await fetch(harness.backend.url + '/dev/published-version', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ios: '2.2.0', android: '2.2.0' }),
      });
    }
  });
});

describe('start-up without a configuration', () => {
  it('says the app cannot start instead of showing a blank page', async () => {
    const context = await harness.browser.newContext();
    // The route is set on the context before any page exists, so that the very first request for
    // the configuration already gets the 404.
    await context.route('**/build/config/ClientConfig', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await context.newPage();
    await page.goto(harness.backend.url + '/login');
    await expect.poll(() => page.getByRole('alert').innerText()).toContain('应用无法启动');
    await checkScreen(page, 'the start-up failure page');
    await context.close();
  });
});
