/*
 * Checks that a half-finished loading survives a fresh start of the app and can then be sent. The
 * test fills in the step, waits until the draft is in the browser's storage, loads the page anew
 * and logs in again. The restored entries are confirmed without retyping, so the backend record
 * proves that the draft itself was sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, startHarness, toast, type Harness } from './support/harness.js';
import { allowGeolocation, button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, shipmentState, visible } from './support/tasks.js';
import { attachPictures, confirmWhenEnabled, notePictures, ownThumbnails, typeInto } from './support/shipment.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name', (device) => {
  it('a loading\'s entries and photo come back after the app was started afresh, and can be sent', async () => {
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    const { context, page } = await harness.open(device, '/login');
    await allowGeolocation(context, harness.backend.url);
    // Run twice, before and after the reload, because the fresh start ends at the login and the
    // way back to the step is the same.
    const openLoading = async () => {
      await logIn(page, '10001');
      await onScreen(page, '**/tab/home');
      await openTaskList(page);
      await openShipment(page, transferNum);
      await expectEnabledStep(page, '装货确认');
      await button(page, '装货确认').click();
      await onScreen(page, '**/shippingConfirm');
    };
    await openLoading();
    await attachPictures(page, '相机', await notePictures(`${device.name}-draft`, 1));
    await typeInto(page, '皮重实发量(吨)', '15.2');
    await typeInto(page, '毛重实发量(吨)', '48.65');
    // Kept on the phone as they change: the entries in the key-value store, the photo in IndexedDB.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('stepDrafts') ?? '[]') as { entries: string; photos: string[] }[]))
      .toEqual([expect.objectContaining({ entries: expect.stringContaining('48.65'), photos: [expect.any(String)] })]);

    // The page loaded anew, as a phone starts the app again after the system ended it.
    await page.goto(`${harness.backend.url}/`);
    // The login does not outlast the reload, while the draft does.
    await onScreen(page, '**/login');
    await openLoading();
    // Read before anything else on the restored screen, since a toast stays only for a short time.
    await expect.poll(() => toast(page).textContent()).toBe('已恢复上次未提交的内容');
    await expect.poll(() => ownThumbnails(page).count()).toBe(1);
    // A width above zero means the picture was really decoded; an `img` whose stored bytes were
    // lost would still be counted above.
    await expect
      .poll(() => ownThumbnails(page).locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // `exact` keeps the locator from also matching longer labels that contain this text.
    expect(await visible(page.getByLabel('皮重实发量(吨)', { exact: true })).inputValue()).toBe('15.2');
    expect(await visible(page.getByLabel('毛重实发量(吨)', { exact: true })).inputValue()).toBe('48.65');

    await confirmWhenEnabled(page);
    await onScreen(page, '**/taskHandle/');
    const loaded = await shipmentState(harness, transferNum);
    expect(loaded.shipment).toMatchObject({ status: '装货完成', pzsf: 15.2, mzsf: 48.65 });
    // Exactly one photo: restoring it neither lost nor doubled it.
    expect(loaded.shipment.sendImglist as unknown[]).toHaveLength(1);
    // Sent: nothing of the step is kept any more.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('stepDrafts'))).toBe('[]');
  });
});
