/*
 * Checks that the back button closes an open popup and leaves the screen under it in place, for
 * the popups of a driver's departure and loading screens. Each test creates its own shipment,
 * openStep takes the driver from the login to the step's screen, and backCloses then handles one
 * popup at a time. The tests also check what closing must not do: record a step, fill a field or
 * drop a picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEVICES, logIn, startHarness, toast, type Harness } from './support/harness.js';
import {
  button,
  confirmReading,
  dialog,
  expectEnabledStep,
  newShipment,
  onScreen,
  openShipment,
  openTaskList,
  shipmentState,
  visible,
} from './support/tasks.js';
import { attachPictures, notePictures, ownThumbnails, photoViewer, pick } from './support/shipment.js';
import { checkScreen } from './support/a11y.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/**
 * The press is simulated by an event on document, so it reaches only listeners registered there.
 * The call returns once the event is dispatched, while the popup may still be closing.
 */
const pressBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** The back button closes what `popup` shows, and the screen stays where it was. */
async function backCloses(page: Page, popup: Locator, screenPath: string, name: string): Promise<void> {
  // Without this wait the count of 0 below could pass before the popup had even opened, and the
  // accessibility check would see the bare screen.
  await popup.waitFor();
  await checkScreen(page, name);
  await pressBack(page);
  // The locator must match nothing. For callers that filter by visibility a hidden popup counts as
  // closed; the others need it out of the DOM.
  await expect.poll(() => popup.count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe(screenPath);
}

async function openStep(page: Page, driver: string, transferNum: string, step: string, path: string): Promise<void> {
  // The page must already be at the login. The step's label serves both for the check that it is
  // enabled and for finding its button.
  await logIn(page, driver);
  await onScreen(page, '**/tab/home');
  await openTaskList(page);
  await openShipment(page, transferNum);
  await expectEnabledStep(page, step);
  await button(page, step).click();
  await onScreen(page, `**${path}`);
}

describe.each(DEVICES)('on $name the back button closes the open popup first', (device) => {
  it('a question of the departure closes as "取消": nothing is recorded, the driver stays', async () => {
    const { transferNum } = await newShipment(harness, '10001');
    // No geolocation permission: the fix fails and the departure asks whether to go on.
    const { page } = await harness.open(device, '/login');
    await openStep(page, '10001', transferNum, '发车确认', '/sendcarConfirm');
    await confirmReading(page, '2000');
    const question = visible(dialog(page).filter({ hasText: '定位失败,是否继续提交数据?' }));
    await backCloses(page, question, '/sendcarConfirm', 'the question whether to depart without a position');
    const advice =
      device.name === 'iPhone' ? '请前往设置界面打开定位服务权限和流量或wifi!' : '请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!';
    await expect.poll(() => toast(page).textContent()).toBe(advice);
    // The backend is asked as well, since a closed question alone would not show that the
    // departure went unrecorded.
    expect((await shipmentState(harness, transferNum)).steps).toEqual([]);

    // With nothing open, the press follows the screen's rule again.
    await pressBack(page);
    await onScreen(page, '**/taskHandle/tab.taskList');
  });

  it('the loading screen\'s picker, selector sheet, photo chooser and viewer each close, and a tap on the read-only time field opens its picker', async () => {
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    const { page } = await harness.open(device, '/login');
    await openStep(page, '10001', transferNum, '装货确认', '/shippingConfirm');

    await pick(page, '是否取样', '是');
    const sampleValue = visible(page.getByRole('textbox', { name: '取样时间' }));
    await expect.poll(() => sampleValue.getAttribute('placeholder')).toBe('点击选择时间');
    // A boolean attribute reads as '' when present and null when absent, so only the comparison
    // with null tells the two apart.
    expect(await sampleValue.getAttribute('readonly')).not.toBeNull();
    expect(await sampleValue.inputValue()).toBe('');
    // A locator is evaluated anew at each use, so this one also finds the picker when it is opened
    // again at the end.
    const picker = page.locator('[role="dialog"]', { has: page.locator('input') });
    await sampleValue.click();
    await backCloses(page, picker, '/shippingConfirm', 'sampling time picker');
    expect(await sampleValue.inputValue()).toBe('');

    await visible(page.locator('ion-item.qel-selector', { hasText: '是否取样' })).click();
    await backCloses(page, page.locator('ion-modal.qel-modal').filter({ visible: true }), '/shippingConfirm', 'sampling sheet');

    await visible(page.getByRole('button', { name: '添加照片' })).click();
    await backCloses(page, page.locator('.photograph-modal').filter({ visible: true }), '/shippingConfirm', 'photo source chooser');

    await attachPictures(page, '相册', await notePictures(`${device.name}-popups`, 1));
    await ownThumbnails(page).first().click();
    await backCloses(page, photoViewer(page), '/shippingConfirm', 'photo viewer');
    // The viewer was opened from this thumbnail. It must still be there, because going back closes
    // the view and does not remove the picture.
    expect(await ownThumbnails(page).count()).toBe(1);

    // The field opens the picker, and the choice lands in it.
    await sampleValue.click();
    await picker.waitFor();
    await picker.getByRole('button', { name: '确定' }).click();
    // On Android the first "确定" only moves the same dialog on from date to time, and a second one
    // finishes. Elsewhere one is enough.
    if (device.name === 'Android') {
      // The date first, then the time of day.
      await expect.poll(() => picker.locator('h2').textContent()).toBe('请选择时间');
      await checkScreen(page, 'sampling time picker, time of day');
      await picker.getByRole('button', { name: '确定' }).click();
    }
    await expect.poll(() => sampleValue.inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  });
});
