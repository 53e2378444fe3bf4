import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES, logIn, pastTapGuard, startHarness, type Harness } from './support/harness.js';
import { newShipment, onScreen, openTaskList } from './support/tasks.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

declare global {
  interface Window {
    __pageAnimations?: number[];
    __slide?: Animation[];
  }
}

/** From now until the next page has been shown, notes the length of every animation inside a page. */
function watchPageAnimations(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: number[] = [];
    window.__pageAnimations = seen;
    let shown = false;
    document.addEventListener('ionViewDidEnter', () => (shown = true), { capture: true, once: true });
    const look = () => {
      for (const animation of document.getAnimations()) {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        const duration = Number(animation.effect?.getTiming().duration);
        if (target instanceof Element && target.closest('.ion-page') && !seen.includes(duration)) seen.push(duration);
      }
      if (!shown) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function toTaskList(page: Page, transferNum: string): Promise<void> {
  await logIn(page, '10001');
  await onScreen(page, '**/tab/home');
  await openTaskList(page);
  await page.locator('.task-row', { hasText: transferNum }).first().waitFor();
}

describe.each(DEVICES)('on $name', (device) => {
  const duration = device.name === 'iPhone' ? 540 : 280;

  it(`a page switch plays the platform's own ${duration} ms animation; the page coming in takes a tap while it moves, which puts it in place and switches on`, async () => {
    const { transferNum } = await newShipment(harness, '10001');
    const { context, page } = await harness.open(device, '/login');
    await toTaskList(page, transferNum);
    // Slowed down, the switch is still under way whatever the machine's speed when the step is tapped.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Animation.enable');
    // 50 times slower: the slide would take 14 s (Android) or 27 s (iPhone) to end by itself.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });

    // The app's own page animation, which lets the page coming in take taps, loads once the first
    // page is shown and the machine idle; until then Ionic's keeps both pages inert.
    await page.waitForFunction(
      () => typeof (document.querySelector('ion-app > ion-router-outlet') as (Element & { animation?: unknown }) | null)?.animation === 'function',
    );
    await watchPageAnimations(page);
    await page.locator('.task-row', { hasText: transferNum }).first().click();
    const step = page.locator('.steps ion-button', { hasText: '发车确认' });
    await expect.poll(() => page.evaluate(() => window.__pageAnimations ?? []), { timeout: 10_000 }).toContain(duration);
    await step.waitFor({ state: 'attached' });
    // On iOS the page slides in from the right: the finger goes where the button already is.
    // Where the browser's hit test finds the button itself, not an edge it shares with the page left.
    const centreInView = async () => {
      const box = await step.boundingBox();
      if (!box) return undefined;
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      if (!(centre.x > 0 && centre.x < 375 && centre.y > 0 && centre.y < 667)) return undefined;
      const hit = await step.evaluate((button, { x, y }) => button.contains(document.elementFromPoint(x, y)), centre);
      return hit ? centre : undefined;
    };
    await expect.poll(centreInView, { timeout: 10_000 }).toBeDefined();
    const centre = (await centreInView())!;
    // Then all but stopped (the slide would end in 47 or 90 minutes), so that however long the
    // machine takes to fetch the record and to answer the tap, only the tap can end it.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.0001 });
    // The step is enabled once the record has come; a tap before would rightly do nothing.
    await expect.poll(() => step.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled), { timeout: 10_000 }).toBe(false);
    // Within 500 ms of the row's tap it would count as the second tap of a double tap, which the
    // app holds; a deliberate tap after that still lands while the page moves.
    await pastTapGuard(page);
    // The finger goes down where the hit test finds the enabled button now.
    await expect.poll(centreInView, { timeout: 10_000 }).toBeDefined();
    const finger = (await centreInView()) ?? centre;
    // A touch at the button, hit-tested by the browser like a finger, while the animation runs.
    const running = await page.evaluate(() => {
      window.__slide = document.getAnimations().filter((animation) => animation.playState === 'running');
      return window.__slide.length;
    });
    expect(running).toBeGreaterThan(0);
    await page.touchscreen.tap(finger.x, finger.y);
    // The step opens without waiting for the slide, which the tap ended at its last frame.
    const stillSliding = () => page.evaluate(() => (window.__slide ?? []).filter((animation) => animation.playState === 'running').length);
    await expect.poll(stillSliding, { timeout: 10_000 }).toBe(0);
    await page.waitForURL('**/sendcarConfirm');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await onScreen(page, '**/sendcarConfirm');
    await context.close();
  });

  it('a phone set to reduce motion switches pages without animation', async () => {
    const { transferNum } = await newShipment(harness, '10001');
    const { context, page } = await harness.open(device, '/login', { reducedMotion: 'reduce' });
    await toTaskList(page, transferNum);
    await watchPageAnimations(page);
    await page.locator('.task-row', { hasText: transferNum }).first().click();
    await onScreen(page, '**/taskHandle/tab.taskList');
    const seen = await page.evaluate(() => window.__pageAnimations ?? []);
    expect(seen).not.toContain(540);
    expect(seen).not.toContain(280);
    await context.close();
  });
});
