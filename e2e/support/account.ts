/*
 * Drives account screens through their visible controls, found by label, role or selector, and
 * reads text-message codes from the local backend's development endpoint.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { onScreen } from './pageSwitch.js';

/** The field of the screen on view: Ionic keeps earlier screens in the page, hidden. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function button(page: Page, name: string | RegExp): Locator {
  // A string must match the whole accessible name, or '登录' would also match longer names
  // containing it.
  return page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });
}

export { onScreen } from './pageSwitch.js';

export { pastTapGuard } from './harness.js';

/**
 * Returns after the click without waiting for the login's outcome.
 */
export async function logInWith(page: Page, userCode: string, password: string): Promise<void> {
  await field(page, '用户编码').fill(userCode);
  await field(page, '密码').fill(password);
  await button(page, '登录').click();
}

/** The newest text-message code the local backend "sent" to a number, as a tester reads it. */
export async function sentCode(backendUrl: string, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const response = await fetch(`${backendUrl}/dev/text-messages.json?mobile=${mobile}`);
      const codes = (await response.json()) as { code: string; state: string }[];
      // An empty list or a first entry in another state resets this to '', which fails the
      // six-digit pattern and keeps the poll going.
      code = codes[0]?.state === '有效' ? codes[0].code : '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

export async function openUserCenter(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await onScreen(page, '**/tab/userCenter');
}

/**
 * Reads the rows at once, without waiting: the array is empty while none is visible.
 */
export function centerRows(page: Page): Promise<string[]> {
  return page.locator('.center-rows ion-label').filter({ visible: true }).allInnerTexts();
}
