/*
 * Checks that a quick second tap on a submitting button neither repeats the action nor hits
 * whatever the next screen puts under the finger. Each test logs in with a role that has the
 * function, fills the form until it can be sent, and hands the button and the expected next
 * address to doubleTap. All tests run for each device on one shared backend, so those that would
 * use up a record take a different one per device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES, pastTapGuard, startHarness, type Harness } from './support/harness.js';
import { checkScreen } from './support/a11y.js';
import { allowGeolocation, button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, visible } from './support/tasks.js';
import { acceptTime, openTab, pickData } from './support/orders.js';
import { typeInto } from './support/shipment.js';
import { doubleTap } from './support/doubleTap.js';
import { field } from './support/account.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Only fills in the two fields and leaves the button alone, because the first test needs the press
 * on "登录" to be the double tap itself. The other tests click it once afterwards.
 */
async function logInAs(page: Page, userCode: string): Promise<void> {
  await field(page, '用户编码').fill(userCode);
  await field(page, '密码').fill('123456');
}

describe.each(DEVICES)('a double tap on $name acts once and never on the screen that comes next', (device) => {
  const android = device.name === 'Android';

  it('"登录"', async () => {
    const { page } = await harness.open(device, '/login');
    await field(page, '用户编码').waitFor();
    await logInAs(page, '10003');
    await doubleTap(page, page.getByRole('button', { name: '登录' }), '**/tab/home');
    await checkScreen(page, 'home after a double tap on 登录');
  });

  it('"确认" of the departure', async () => {
    // A new shipment for each run keeps the departure open to confirm; one shared by both devices
    // would already have departed in the second run.
    const { transferNum } = await newShipment(harness, '10001');
    const { context, page } = await harness.open(device, '/login');
    // The permission is given before the login, so it is in place by the time the departure is
    // confirmed.
    await allowGeolocation(context, harness.backend.url);
    await logInAs(page, '10001');
    await page.getByRole('button', { name: '登录' }).click();
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await button(page, '发车确认').click();
    await onScreen(page, '**/sendcarConfirm');
    await typeInto(page, '里程表读数(km)', '1200');
    await doubleTap(page, button(page, '确认'), '**/taskHandle/');
    // The next step was enabled under the finger, and stays unopened.
    await expectEnabledStep(page, '到达装货地');
  });

  it('"确认" of the port inspection', async () => {
    const { page } = await harness.open(device, '/login');
    await logInAs(page, '10004');
    await page.getByRole('button', { name: '登录' }).click();
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    // The inspection takes whichever task comes first in the list, so the test depends on no
    // particular waybill number.
    await visible(page.locator('.task-row')).first().click();
    await onScreen(page, '**/portCheckEntering');
    await typeInto(page, '含水量(%)', '6.5');
    await doubleTap(page, button(page, '确认'), '**/ShippingCenter/');
    // Rows in view show that the list screen has loaded and is still the one on display after the
    // second tap.
    await expect.poll(() => visible(page.locator('.waybill-row')).count()).toBeGreaterThan(0);
  });

  it('"确认发放" of the instruction release', async () => {
    const { page } = await harness.open(device, '/login');
    await logInAs(page, '10003');
    await page.getByRole('button', { name: '登录' }).click();
    await onScreen(page, '**/tab/home');
    await visible(page.getByText('指令发放', { exact: true })).click();
    await onScreen(page, '**/orderPutout/tab.home');
    await pickData(page, '客户', '鄂尔多斯市恒通煤业有限公司', '恒通');
    await pickData(page, '合同', 'ZS-2026-0101');
    await pickData(page, '货物名称', '原煤');
    const quantity = visible(page.locator('ion-input.qel-limit-num input'));
    await quantity.click();
    await quantity.fill('1');
    await acceptTime(page, visible(page.locator('ion-item.picker-field', { hasText: '提货时间' })), android);
    // The field must show a value starting with a year, such as "2026-", before the release is
    // tapped; until then the chosen time has not reached the form.
    await expect.poll(() => visible(page.locator('ion-item.picker-field', { hasText: '提货时间' }).locator('.picker-field-value')).textContent()).toMatch(/^\d{4}-/);
    await pastTapGuard(page);
    await doubleTap(page, button(page, '确认发放'), '**/tab/orderList');
  });

  it('"保存" of the train maintenance time', async () => {
    const { page } = await harness.open(device, '/login');
    await logInAs(page, '10003');
    await page.getByRole('button', { name: '登录' }).click();
    await onScreen(page, '**/tab/home');
    await openTab(page, '功能操作', '/tab/funHandle');
    await visible(page.locator('ion-item', { hasText: '火车维护时间' })).click();
    await onScreen(page, '**/trainMaintionTime/tab.funHandle');
    await pickData(page, '客户', '鄂尔多斯市恒通煤业有限公司', '恒通煤业');
    await pickData(page, '合同', 'ZS-2026-0201');
    await pickData(page, '指令', 'ZL2026020101');
    // Each device takes its own waybill and, below, its own plate, so the second run doesn't meet
    // the maintenance entry that the first one saved.
    await pickData(page, '运单', android ? 'HC2026020101' : 'HC2026020102');
    await visible(page.getByLabel('车牌号:')).fill(android ? '蒙A40001' : '蒙A40002');
    await button(page, '添加').click();
    // The plate has to appear in the list before saving, since adding it is a step of its own and
    // the save would otherwise race with it.
    await expect.poll(() => visible(page.locator('.plate-no')).allTextContents()).toContain(android ? '蒙A40001' : '蒙A40002');
    await doubleTap(page, button(page, '保存'), '**/tab/orderList');
  });
});
