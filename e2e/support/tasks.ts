import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { checkScreen } from './a11y.js';
import { onScreen } from './pageSwitch.js';
import { pastTapGuard, type Harness } from './harness.js';

/** Where the browser says the vehicle is, when the test allows geolocation. */
export const VEHICLE_AT = { latitude: 40.842117, longitude: 111.748291 };

export interface ShipmentState {
  shipment: Record<string, unknown>;
  steps: { step: string; status_after: string; odometer: number | null; longitude: string; latitude: string }[];
  events: { status_code: string; reference_no: string }[];
}

/** A fresh shipment for a demo driver, made through the local backend's development helper. */
export async function newShipment(harness: Harness, driver: string, status = '运单生成'): Promise<{ transferNum: string }> {
  const response = await fetch(`${harness.backend.url}/dev/shipments`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ driver, status }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { transferNum: string };
}

/** What the local backend holds about a shipment: the record, its steps and the status events. */
export async function shipmentState(harness: Harness, transferNum: string): Promise<ShipmentState> {
  const response = await fetch(`${harness.backend.url}/dev/api/shipments/${transferNum}`);
  return (await response.json()) as ShipmentState;
}

export async function allowGeolocation(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin });
  await context.setGeolocation(VEHICLE_AT);
}

/** The visible element of the screen on view: Ionic keeps earlier screens in the page, hidden. */
export const visible = (locator: Locator) => locator.filter({ visible: true });

export function button(page: Page, name: string): Locator {
  return visible(page.getByRole('button', { name, exact: true }));
}

export { onScreen } from './pageSwitch.js';

/**
 * Opens the task list tab. A screen that was just entered may put up its loading overlay a moment
 * after the tab was hit, swallowing the tap, so the tap is repeated until the list is shown.
 */
export async function openTaskList(page: Page): Promise<void> {
  const tab = page.locator('ion-tab-button', { hasText: '任务列表' });
  await expect
    .poll(
      async () => {
        if (!page.url().endsWith('/tab/taskList')) await tab.click({ timeout: 2000 }).catch(() => undefined);
        return new URL(page.url()).pathname;
      },
      { timeout: 15_000, interval: 700 },
    )
    .toBe('/tab/taskList');
  await visible(page.locator('.task-row')).first().waitFor();
  await pastTapGuard(page);
  await checkScreen(page, 'task list');
}

/** Taps the task list row of a waybill. */
export async function openShipment(page: Page, transferNum: string): Promise<void> {
  const row = visible(page.locator('.task-row', { hasText: transferNum }));
  await row.waitFor();
  await row.click();
  await onScreen(page, '**/taskHandle/tab.taskList');
  await visible(page.locator('.steps ion-button')).first().waitFor();
  await checkScreen(page, 'task handling');
}

/** The step buttons of task handling as shown: label, and whether it can be tapped. */
export async function stepButtons(page: Page): Promise<string[]> {
  const buttons = visible(page.locator('.steps ion-button'));
  await buttons.first().waitFor();
  return buttons.evaluateAll((elements) =>
    elements.map((element) => `${element.textContent?.trim() ?? ''}${(element as HTMLElement & { disabled?: boolean }).disabled ? '' : '+'}`),
  );
}

/** Waits until task handling shows a fetched record whose next step is enabled. */
export async function expectEnabledStep(page: Page, label: string): Promise<void> {
  await expect.poll(() => stepButtons(page)).toContain(`${label}+`);
}

/** Types an odometer reading and confirms the step. */
export async function confirmReading(page: Page, reading: string): Promise<void> {
  const input = visible(page.getByLabel('里程表读数(km)'));
  await input.click();
  await input.fill(reading);
  await button(page, '确认').click();
}

export function dialog(page: Page): Locator {
  return page.locator('ion-alert');
}

/** Answers the app's confirmation dialog. */
export async function answer(page: Page, question: string, choice: '确定' | '取消'): Promise<void> {
  const alert = dialog(page).filter({ hasText: question });
  await alert.waitFor();
  await alert.getByRole('button', { name: choice }).click();
}
