import { PAGE_SHOWN } from '@/core/tapGuard';
import { FIRST_PAGE_READY } from '@/core/ionicAdapter';

// WebKit has no idle callback; a task of its own still lets the current screen finish first.
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

/** A page switch that never reports its end (none under way) must not hold the work back for long. */
export const PAGE_SHOWN_FALLBACK_MS = 1500;

/**
 * Runs `run` once the page being switched to has been shown (or, for the app's first page, can be
 * used) and the thread is idle, or after `fallbackMs` when no page is shown meanwhile. Work begun
 * while a screen is being built (loading other screens' code, opening streams) would otherwise
 * compete with the build the user waits for.
 */
export function afterPageShown(run: () => void, target: Document = document, fallbackMs = PAGE_SHOWN_FALLBACK_MS): void {
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    clearTimeout(fallback);
    target.removeEventListener(PAGE_SHOWN, start, true);
    target.removeEventListener(FIRST_PAGE_READY, start);
    whenIdle(run);
  };
  const fallback = setTimeout(start, fallbackMs);
  // Ionic's page events do not bubble; the capture phase still passes the document.
  target.addEventListener(PAGE_SHOWN, start, true);
  target.addEventListener(FIRST_PAGE_READY, start);
}
