import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Counts of the refresher's own events, noted by the page since `watchPulls`. */
interface Pulls {
  started: number;
  refreshed: number;
}

declare global {
  interface Window {
    __pulls?: Pulls;
  }
}

async function watchPulls(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__pulls) return;
    const pulls: Pulls = { started: 0, refreshed: 0 };
    window.__pulls = pulls;
    document.addEventListener('ionPullStart', () => void (pulls.started += 1));
    document.addEventListener('ionRefresh', () => void (pulls.refreshed += 1));
  });
}

const pulls = (page: Page) => page.evaluate(() => ({ ...window.__pulls! }));

/**
 * Pulls the list on view down with a finger until its refresher starts a refresh, once.
 *
 * The refresher takes touches only once it has found its scroll element and loaded its gesture,
 * which it does in the background after it is attached, and only while its list is scrolled to the
 * top. So the pull waits for the gesture of the refresher on view (an Ionic internal: the
 * component keeps it as `gesture`), and a pull the refresher did not even start is made again.
 */
export async function pullToRefresh(context: BrowserContext, page: Page): Promise<void> {
  await watchPulls(page);
  const armed = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('ion-refresher')].some(
        (refresher) => refresher.closest('.ion-page-hidden') === null && 'gesture' in refresher && refresher.gesture !== undefined,
      ),
    );
  await expect.poll(armed, { timeout: 15_000 }).toBe(true);
  await page.evaluate(async () => {
    for (const content of document.querySelectorAll('ion-content')) await (content as HTMLIonContentElement).scrollToTop(0);
  });
  const touch = await context.newCDPSession(page);
  const at = (y: number) => [{ x: 187, y, id: 1 }];
  const started = () =>
    expect
      .poll(async () => (await pulls(page)).started, { timeout: 3_000 })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
  try {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(180) });
      for (let y = 190; y <= 480; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      if (await started()) break;
    }
    await expect.poll(async () => (await pulls(page)).refreshed, { timeout: 10_000 }).toBe(1);
  } finally {
    await touch.detach();
  }
}
