/*
 * Walks a captain through today's vehicle table in a browser: page through it, search one plate,
 * change that vehicle's driver and availability, and return to a freshly loaded table. The test
 * runs once for each device against one shared backend, and its steps form a single chain in which
 * each screen is reached from the one before. Most checks poll, because lists, toasts and field
 * values appear some time after the tap that causes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './support/a11y.js';
import { DEVICES, logIn, pastTapGuard, startHarness, toast, type Harness } from './support/harness.js';
import { button, onScreen, visible } from './support/tasks.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

const cards = (page: Page) => visible(page.locator('.vehicle-card [data-field="vehicleno"]'));
/**
 * Reduces each plate cell to the bare number by cutting the label out, so "车牌号 蒙K30001" becomes
 * "蒙K30001".
 */
const plates = async (page: Page) => (await cards(page).allTextContents()).map((text) => text.replace('车牌号', '').trim());


describe.each(DEVICES)('on $name', (device) => {
  it("the captain pages and searches today's table, changes a vehicle's driver 1 and 是否可出车, and the table comes back reloaded", async () => {
    // Both device runs save to the same backend, so each changes its own vehicle and picks its own
    // driver.
    const plate = device.name === 'iPhone' ? '蒙K30001' : '蒙K30002';
    const driver = device.name === 'iPhone' ? '朱浩' : '杨帆';
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10005');
    await onScreen(page, '**/tab/home');
    await visible(page.getByRole('button', { name: '出车表' })).click();
    await onScreen(page, '**/dispatchList/tab.home');
    // The date is worked out inside the page, so the browser's clock and time zone decide what
    // today is, as they do for the app. getMonth() counts from zero: 2 becomes "03".
    const today = await page.evaluate(() => {
      const now = new Date();
      return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    });
    await expect.poll(() => visible(page.locator('.picker-field-value')).textContent()).toBe(today);
    await button(page, '确定').click();
    await onScreen(page, '**/dispatchLists/');

    // The first load shows five cards and the next adds four. The third request finds nothing
    // more, which brings the toast and takes the button away.
    await expect.poll(() => cards(page).count()).toBe(5);
    await visible(page.getByRole('button', { name: '显示更多' })).click();
    await expect.poll(() => cards(page).count()).toBe(9);
    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '显示更多' })).click();
    await expect.poll(() => toast(page).textContent()).toBe('没有更多数据');
    await expect.poll(() => visible(page.getByRole('button', { name: '显示更多' })).count()).toBe(0);

    // Dropping the first character searches for "K30001" instead of "蒙K30001", so the query has to
    // match a part of the plate.
    await visible(page.getByLabel('车牌号')).fill(plate.slice(1));
    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '查询', exact: true })).click();
    await expect.poll(() => plates(page)).toEqual([plate]);
    await checkScreen(page, 'dispatchLists');

    await visible(page.locator('.vehicle-card')).click();
    await onScreen(page, '**/vehicleDetails');
    await expect.poll(() => visible(page.locator('[data-field="vehicleno"]')).textContent()).toBe(plate);
    await visible(page.getByRole('button', { name: '更换司机1' })).click();
    const chooser = page.locator('ion-modal');
    // Waiting for the full list of fifteen first makes sure that the single name seen later comes
    // from the search and not from a list still loading.
    await expect.poll(() => chooser.locator('.people-table [data-field="name"]').count()).toBe(15);
    await chooser.getByLabel('司机姓名').fill(driver);
    await chooser.getByRole('button', { name: '查询', exact: true }).click();
    await expect.poll(() => chooser.locator('.people-table [data-field="name"]').allTextContents()).toEqual([driver]);
    await chooser.getByRole('button', { name: `选择${driver}` }).click();
    await expect.poll(() => visible(page.locator('.vehicle-details [data-field="driver1"]')).textContent()).toBe(driver);

    await pastTapGuard(page);
    await visible(page.locator('.qel-selector')).click();
    await page.locator('.qel-modal-row', { hasText: '否' }).click();
    const reason = visible(page.getByLabel('不出车原因'));
    await reason.fill('车辆保养');
    await checkScreen(page, 'vehicleDetails');
    await button(page, '临时修改').click();
    await expect.poll(() => toast(page).textContent()).toBe('临时修改成功');

    await pastTapGuard(page);
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/dispatchLists/');
    // Five cards and an empty search field show that the table started over from its first page; a
    // table kept from before would still hold the one card found by plate.
    await expect.poll(() => cards(page).count()).toBe(5);
    expect(await visible(page.getByLabel('车牌号')).inputValue()).toBe('');
    const changed = visible(page.locator('.vehicle-card', { hasText: plate }));
    await expect.poll(() => changed.locator('[data-field="driver1"]').textContent()).toBe(`司机1 ${driver}`);
  });
});
