import type { Page } from 'playwright-core';
import { expect } from 'vitest';

declare global {
  interface Window {
    __pageSwitches?: { running: number; shownPath: string | null };
  }
}

/**
 * Runs in the page before the app: notes the switches Ionic's router outlets have under way and the
 * path at which a screen last announced it had been shown.
 */
export function recordPageSwitches(): void {
  const record = { running: 0, shownPath: null as string | null };
  window.__pageSwitches = record;
  // The outlets' events do not bubble; the capture phase still passes the document.
  document.addEventListener('ionNavWillChange', () => (record.running += 1), true);
  document.addEventListener('ionNavDidChange', () => (record.running = Math.max(0, record.running - 1)), true);
  // The app's SCREEN_SHOWN (src/core/nav/useScreen.ts): an init script runs on its own, without imports.
  document.addEventListener('appScreenShown', () => (record.shownPath = location.pathname), true);
}

/**
 * Waits for a screen and for the switch to it to be over: the URL is the screen's, the switch that
 * began there has ended, nothing else is switching and one page is on view. The URL changes before
 * the outlet begins to switch, so a wait for the URL or for a single page alone can still see the
 * screen being left, with buttons of the same names.
 */
export async function onScreen(page: Page, url: string): Promise<void> {
  await page.waitForURL(url);
  const path = new URL(page.url()).pathname;
  const state = (path: string) => {
    const onView = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter(
      (element) => !element.classList.contains('ion-page-invisible') && element.checkVisibility(),
    );
    const record = window.__pageSwitches;
    const over = record !== undefined && record.running === 0 && record.shownPath === path && location.pathname === path;
    return { over: over && onView.length === 1, ...record, path: location.pathname, pagesOnView: onView.length };
  };
  let seen: ReturnType<typeof state> | undefined;
  try {
    await expect.poll(async () => (seen = await page.evaluate(state, path)).over, { timeout: 30_000 }).toBe(true);
  } catch (error) {
    await page.screenshot({ path: `/tmp/onscreen-${Date.now()}.png` }).catch(() => undefined);
    throw new Error(`the switch to ${path} did not end: ${JSON.stringify(seen)}`, { cause: error });
  }
}
