import type { Page } from 'playwright-core';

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

/** How long a switch may take on a loaded machine before the wait gives up, and how often it looks. */
const SWITCH_WAIT_MS = 30_000;
const POLL_MS = 50;

/**
 * Waits for a screen and for the switch to it to be over: the URL is the screen's, a screen was
 * shown there, nothing is switching, one page is on view and the app takes taps again. The URL
 * changes before the outlet begins to switch, so a wait for the URL or for a single page alone can
 * still see the screen being left, with buttons of the same names.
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
    // A tap within 500 ms of the one that led here is held by the app (the root element is marked).
    const tapsHeld = document.documentElement.hasAttribute('data-tap-guarded');
    return { over: over && onView.length === 1 && !tapsHeld, ...record, path: location.pathname, pagesOnView: onView.length, tapsHeld };
  };
  // Polled by hand rather than with expect.poll, so that a hook can wait too.
  const deadline = Date.now() + SWITCH_WAIT_MS;
  for (;;) {
    const seen = await page.evaluate(state, path);
    if (seen.over) return;
    if (Date.now() > deadline) throw new Error(`the switch to ${path} did not end: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}
