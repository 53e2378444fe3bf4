/*
 * Checks that loading the app afresh at an inner address counts as a start of the app and does not
 * reopen that screen. The first suite logs in once per device and then loads every listed path in
 * that same page, expecting home if the password was remembered and the login if not. Meanwhile a
 * listener collects requests that carry an empty user code. The second suite reloads halfway
 * through a step of a new shipment and expects the typed reading back once that step is opened
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES, logIn, startHarness, tabTitles, toast, type Harness } from './support/harness.js';
import { allowGeolocation, button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, stepButtons, visible } from './support/tasks.js';
import { checkScreen } from './support/a11y.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Every screen outside the tab bar, with the return screen its openers give it, and the tab pages. */
const PATHS = [
  '/login',
  '/register',
  '/register-form',
  '/resetPassword',
  '/sign/tab.home',
  '/changeDriver/tab.home',
  '/orderDetail/tab.orderList',
  '/orderInput',
  '/orderPutout/tab.home',
  '/orderNumber/tab.funHandle',
  '/trainMaintionTime/tab.home',
  '/dispatchList/tab.home',
  '/dispatchLists/tab.home',
  '/vehicleDetails',
  '/taskHandle/tab.taskList',
  '/sendcarConfirm',
  '/arriveConfirm',
  '/shippingConfirm',
  '/arriveUnload',
  '/unloadConfirm',
  '/taskComplete',
  '/costInput',
  '/portCheckEntering',
  '/ShippingCheck',
  '/shippingDetail',
  '/myInfo/tab.userCenter',
  '/licenseManagement/tab.home',
  '/ShippingCenter/',
  '/ShippingCenter/tab.home',
  '/changePassword/tab.userCenter',
  '/message/tab.userCenter',
  '/messageContent',
  '/leaveRequest/tab.userCenter',
  '/performanceSummary/tab.userCenter',
  '/tab/home',
  '/tab/taskList',
  '/tab/userCenter',
  '/',
];

/** Notes every request sent without the user's code: a screen built without its session. */
function watchEmptyUserCodes(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are sent, so the caller must
  // attach this before the traffic it cares about and read the array afterwards.
  const seen: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    // Ignores case and spaces around the colon: "P_USERCODE": "" is noted, "p_usercode":"10001" is
    // not, nor is a body without the key. A request without a body counts as empty text.
    if (/"p_usercode"\s*:\s*""/i.test(body)) seen.push(`${request.url()} ${body}`);
  });
  return seen;
}

describe.each([
  { device: DEVICES[1], remember: true, lands: '/tab/home' },
  { device: DEVICES[0], remember: false, lands: '/login' },
])('a reload on $device.name with the password remembered: $remember', ({ device, remember, lands }) => {
  // Shared by all paths of the suite, so each one starts from where the previous load landed. The
  // list of requests is never cleared either: one bad request also fails the paths after it, and
  // the first failure is the one to look at.
  let page: Page;
  let emptyUserCodes: string[];

  beforeAll(async () => {
    ({ page } = await harness.open(device, '/login'));
    emptyUserCodes = watchEmptyUserCodes(page);
    await logIn(page, '10001', { remember });
    await onScreen(page, '**/tab/home');
  });

  it.each(PATHS)(`at %s is an app start that lands on ${lands}`, async (path) => {
    await page.goto(harness.backend.url + path);
    await onScreen(page, `**${lands}`);
    // The pattern above accepts any address with this ending; here the path has to be exactly the
    // landing screen.
    expect(new URL(page.url()).pathname).toBe(lands);
    if (remember) expect(await tabTitles(page)).toEqual(['主页', '任务列表', '我的']);
    else expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
    expect(emptyUserCodes).toEqual([]);
  });
});

describe.each(DEVICES)('on $name', (device) => {
  it("a reload in the middle of a step starts the app, and the step's entries come back where they belong", async () => {
    const { transferNum } = await newShipment(harness, '10001', '空车发车');
    const { context, page } = await harness.open(device, '/login');
    await allowGeolocation(context, harness.backend.url);
    await logIn(page, '10001', { remember: true });
    await onScreen(page, '**/tab/home');
    // Used before and after the reload, so both visits reach the step by the same taps, starting
    // from home.
    const openArrival = async () => {
      await openTaskList(page);
      await openShipment(page, transferNum);
      await expectEnabledStep(page, '到达装货地');
      await button(page, '到达装货地').click();
      await onScreen(page, '**/arriveConfirm');
    };
    await openArrival();
    const reading = visible(page.getByLabel('里程表读数(km)'));
    await reading.click();
    await reading.fill('321');
    // The draft must be in storage before the page is reloaded; otherwise the reload could outrun
    // the saving and lose the 321.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('stepDrafts') ?? '')).toContain('321');

    await page.reload();
    await onScreen(page, '**/tab/home');
    expect(await tabTitles(page)).toEqual(['主页', '任务列表', '我的']);
    await openArrival();
    await expect.poll(() => toast(page).textContent()).toBe('已恢复上次未提交的内容');
    expect(await visible(page.getByLabel('里程表读数(km)')).inputValue()).toBe('321');
    await checkScreen(page, 'arriveConfirm with the entries kept over a reload');
    // Built with its context: "取消" leads to the shipment's handling as the internal driver sees it.
    await button(page, '取消').click();
    // The address ends in a slash with no return screen after it, unlike the entry for this screen
    // in the list of paths.
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '到达装货地');
    expect(await stepButtons(page)).toHaveLength(7);
  });
});
