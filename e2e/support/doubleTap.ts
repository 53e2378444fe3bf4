import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { settled } from './harness.js';
import { onScreen } from './pageSwitch.js';

declare global {
  interface Window {
    __taps?: number[];
  }
}

/**
 * A finger's double tap on `target`: the second tap lands at the same point as soon as the page of
 * the switch to `next` is under it, as it does when the backend answers within the two taps. Waits until
 * the switch is over and the app takes taps again, and expects to be on `next` with nothing opened.
 */
export async function doubleTap(page: Page, target: Locator, next: string): Promise<void> {
  await expect.poll(() => target.evaluate((element) => (element as HTMLElement & { disabled?: boolean }).disabled === true)).toBe(false);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the button to tap is not on view');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Seen before the app's own listeners, those of the taps it holds too.
  await page.evaluate(() => {
    const taps: number[] = [];
    window.__taps = taps;
    window.addEventListener('click', (event) => event.isTrusted && taps.push(performance.now()), { capture: true });
  });
  const before = new URL(page.url()).pathname;
  await target.evaluate((element) => element.closest('.ion-page')?.setAttribute('data-page-left', ''));
  await page.touchscreen.tap(x, y);
  // The finger comes down again once the page coming in is under it (on an iPhone it slides in).
  await page.waitForFunction(
    ({ before, x, y }) => {
      if (location.pathname === before) return false;
      const hit = document.elementFromPoint(x, y);
      return hit !== null && hit.closest('[data-page-left]') === null && hit.closest('ion-router-outlet .ion-page') !== null;
    },
    { before, x, y },
    { polling: 'raf' },
  );
  await page.touchscreen.tap(x, y);
  const taps = await page.evaluate(() => window.__taps ?? []);
  expect(taps).toHaveLength(2);
  // Only then are they a double tap: the local backend answers well within it.
  expect(taps[1] - taps[0]).toBeLessThan(500);
  await onScreen(page, next);
  await settled(page);
  expect(await page.locator('ion-alert, ion-modal.show-modal, ion-picker').count()).toBe(0);
  await onScreen(page, next);
}
