import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { pastTapGuard } from './harness.js';
import { visible } from './tasks.js';

/** The data-mode picker list that is open. */
export const dataList = (page: Page): Locator => visible(page.locator('ion-modal.qel-many-data-modal'));

/** Opens a data-mode picker, types a search when given, and picks the entry. */
export async function pickData(page: Page, title: string, entry: string, search?: string): Promise<void> {
  await pastTapGuard(page);
  await visible(page.locator('ion-item.qel-selector', { hasText: title })).click();
  const list = dataList(page);
  await list.waitFor();
  if (search !== undefined) await list.getByLabel('请输入查询信息').fill(search);
  const row = list.getByRole('button', { name: entry, exact: true });
  await row.click();
  await expect.poll(() => dataList(page).count()).toBe(0);
  await expect.poll(() => visible(page.locator('ion-item.qel-selector', { hasText: title }).locator('.qel-selector-value')).textContent()).toBe(entry);
}

/** Accepts the in-page date and time picker as preset (Android asks the date, then the time). */
export async function acceptTime(page: Page, field: Locator, android: boolean): Promise<void> {
  await field.click();
  const picker = visible(page.getByRole('dialog'));
  await picker.waitFor();
  await picker.getByRole('button', { name: '确定' }).click();
  if (android) {
    await expect.poll(() => picker.locator('h2').textContent()).toBe('请选择时间');
    await picker.getByRole('button', { name: '确定' }).click();
  }
}

/** Opens a tab of the tab bar by its title, repeating the tap while an overlay swallows it. */
export async function openTab(page: Page, title: string, path: string): Promise<void> {
  const tab = page.locator('ion-tab-button', { hasText: title });
  await expect
    .poll(
      async () => {
        if (new URL(page.url()).pathname !== path) await tab.click({ timeout: 2000 }).catch(() => undefined);
        return new URL(page.url()).pathname;
      },
      { timeout: 15_000, interval: 700 },
    )
    .toBe(path);
  // A tap within 500 ms of the tab's is held by the app, as the second tap of a double tap.
  await pastTapGuard(page);
}

/** The order numbers of the cards on the order list, top to bottom. */
export function orderNumbers(page: Page): Promise<string[]> {
  return visible(page.locator('.order-card [data-field="orderNum"]')).allTextContents();
}

/** The plates of the order detail's vehicle table, top to bottom. */
export function plates(page: Page): Promise<string[]> {
  return visible(page.locator('table.vehicles [data-field="carNo"]')).allTextContents();
}
