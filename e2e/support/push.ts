import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Harness } from './harness.js';

export const DRIVER_10001_MOBILE = '13904771001';

/** The open relay streams of an alias, as the local backend's development page lists them. */
export async function openStreams(harness: Harness, alias: string): Promise<number> {
  const response = await fetch(`${harness.backend.url}/dev/push.json`);
  const state = (await response.json()) as { connections: { alias: string }[] };
  return state.connections.filter((connection) => connection.alias === alias).length;
}

export async function expectStreams(harness: Harness, alias: string, count: number): Promise<void> {
  await expect.poll(() => openStreams(harness, alias), { timeout: 10_000 }).toBe(count);
}

/** Fires one of the relay's business events on the development page's JSON interface. */
export async function devPushEvent(harness: Harness, event: 'task-assigned' | 'cost-returned', body: Record<string, string>) {
  const response = await fetch(`${harness.backend.url}/dev/push/${event}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { transferNum: string; streams: number };
}

export function banner(page: Page): Locator {
  return page.locator('[data-push-banner]');
}

/** The title of the screen on view. */
export function screenTitle(page: Page): Locator {
  return page.locator('ion-title').filter({ visible: true });
}

/** The first row of the folded head block of the screen on view. */
export function headValue(page: Page): Locator {
  return page.locator('.waybill-head .waybill-value').filter({ visible: true });
}
