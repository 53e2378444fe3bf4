import type { Page } from 'playwright-core';

declare global {
  interface Window {
    __pageSwitches?: { running: number; shownPath: string | null };
  }
}

/**
 * Runs in the page before the app: notes the switches Ionic's router outlets have under way and the
 * path at which the last one ended (the app's own announcement stands in for an outlet's first page).
 */
export function recordPageSwitches(): void {
  const record = { running: 0, shownPath: null as string | null };
  window.__pageSwitches = record;
  // The outlets' events do not bubble; the capture phase still passes the document.
  document.addEventListener('ionNavWillChange', () => (record.running += 1), true);
  document.addEventListener(
    'ionNavDidChange',
    () => {
      record.running = Math.max(0, record.running - 1);
      record.shownPath = location.pathname;
    },
    true,
  );
  document.addEventListener('appFirstPageReady', () => (record.shownPath ??= location.pathname));
}

/**
 * Waits for a screen and for the switch to it to be over: the URL is the screen's, the switch that
 * began there has ended, nothing else is switching, one page is on view and the app takes taps again. The URL changes before
 * the outlet begins to switch, so a wait for the URL or for a single page alone can still see the
 * screen being left, with buttons of the same names.
 */
export async function onScreen(page: Page, url: string): Promise<void> {
  await page.waitForURL(url);
  const path = new URL(page.url()).pathname;
  await page.waitForFunction((path) => {
    const record = window.__pageSwitches;
    if (!record || record.running > 0 || record.shownPath !== path || location.pathname !== path) return false;
    const onView = [...document.querySelectorAll('ion-app > ion-router-outlet > .ion-page')].filter(
      (element) => !element.classList.contains('ion-page-invisible') && element.checkVisibility(),
    );
    // A tap within 500 ms of the one that led here is held by the app (the root element is marked).
    return onView.length === 1 && !document.documentElement.hasAttribute('data-tap-guarded');
  }, path);
}
