/*
 * Plays one round trip of a port staff user: an inspection, the waybill centre, a waybill, and
 * back to the home page. It then reads which pages and which tab the tab screen really shows. The
 * reading is a single look at the DOM without waiting, so it comes after a step that has already
 * waited for the screen. A single harness, started before the tests and closed after them, serves
 * each device.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEVICES, logIn, startHarness, type Harness } from './support/harness.js';
import { checkScreen } from './support/a11y.js';
import { onScreen, openTaskList, visible } from './support/tasks.js';
import { confirmWhenEnabled, typeInto } from './support/shipment.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  // The variable stays undefined when startHarness rejects, and the optional call keeps that first
  // error from being followed by a second one here.
  await harness?.close();
});

/** The title of every page on view inside the tab screen, and the tab the bar highlights. */
async function tabScreen(page: Page): Promise<{ shown: string[]; highlighted: string[] }> {
  // The callback runs in the browser and can use nothing from this module. Pages left behind stay
  // in the outlet, so visibility decides what counts. A visible page without a title still adds an
  // entry, so it can't slip through unnoticed.
  return page.evaluate(() => ({
    shown: [...document.querySelectorAll('ion-tabs ion-router-outlet > .ion-page')]
      .filter((element) => element.checkVisibility())
      .map((element) => element.querySelector('ion-title')?.textContent?.trim() ?? ''),
    highlighted: [...document.querySelectorAll('ion-tab-button.tab-selected')].map((element) => element.textContent?.trim() ?? ''),
  }));
}

describe.each(DEVICES)('on $name', (device) => {
  it('port staff back from the waybill centre after an inspection see the home page under "主页", and can use it', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10004');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await visible(page.locator('.task-row')).first().click();
    await onScreen(page, '**/portCheckEntering');
    await typeInto(page, '含水量(%)', '5');
    await confirmWhenEnabled(page);
    await onScreen(page, '**/ShippingCenter/');
    await visible(page.locator('.waybill-row')).first().click();
    await onScreen(page, '**/ShippingCheck');
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/ShippingCenter/');
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/home');
    // Whole lists are compared: a second page still visible behind the home page would add a title
    // and fail, even with the right tab highlighted.
    expect(await tabScreen(page)).toEqual({ shown: ['主页'], highlighted: ['主页'] });
    await checkScreen(page, 'home after the waybill centre');

    // The home tiles take taps; the task list left behind is out of view and reach.
    await visible(page.getByRole('button', { name: '运单中心' })).click();
    await onScreen(page, '**/ShippingCenter/tab.home');
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    expect(await tabScreen(page)).toEqual({ shown: ['任务列表'], highlighted: ['任务列表'] });
  });
});
