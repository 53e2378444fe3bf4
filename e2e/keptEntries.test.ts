/*
 * Checks that a driver who has filled in a loading and added photos loses nothing when the
 * recording fails and the app falls back to the login screen. The test opens the same shipment
 * twice: the first confirmation is cut off on the network, the second goes through. Between the
 * two it compares the restored form, and at the end the shipment stored by the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, startHarness, toast, type Harness } from './support/harness.js';
import { allowGeolocation, button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, shipmentState, visible } from './support/tasks.js';
import { attachPictures, confirmWhenEnabled, notePictures, ownThumbnails, typeInto } from './support/shipment.js';
import { checkScreen } from './support/a11y.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name', (device) => {
  it('a loading whose "loadingGood" gets no answer keeps its entries and photos through the login', async () => {
    // The shipment is created already at the loading place, which makes the loading its next step
    // to confirm.
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    const { context, page } = await harness.open(device, '/login');
    await allowGeolocation(context, harness.backend.url);
    // Used before the failure and again after the new login, so both passes reach the form by the
    // same path from the home screen.
    const openLoading = async () => {
      await onScreen(page, '**/tab/home');
      await openTaskList(page);
      await openShipment(page, transferNum);
      await expectEnabledStep(page, '装货确认');
      await button(page, '装货确认').click();
      await onScreen(page, '**/shippingConfirm');
    };
    await logIn(page, '10001');
    await openLoading();

    // The device name goes into the pictures, so the two runs don't use the same ones.
    await attachPictures(page, '相册', await notePictures(`${device.name}-kept`, 2));
    await typeInto(page, '皮重实发量(吨)', '15.2');
    await typeInto(page, '毛重实发量(吨)', '48.65');
    // The backend never answers the recording: the request fails as if the network had dropped it.
    await page.route(/apiName=loadingGood/, (route) => route.abort('timedout'));
    await confirmWhenEnabled(page);
    await onScreen(page, '**/login');
    // The screen's own failure text replaces the central one.
    await expect.poll(() => toast(page).textContent()).toBe('提交数据失败!');
    // Lifted before the second attempt, which has to reach the backend.
    await page.unroute(/apiName=loadingGood/);

    await logIn(page, '10001');
    await openLoading();
    await expect.poll(() => ownThumbnails(page).count()).toBe(2);
    expect(await visible(page.getByLabel('皮重实发量(吨)', { exact: true })).inputValue()).toBe('15.2');
    expect(await visible(page.getByLabel('毛重实发量(吨)', { exact: true })).inputValue()).toBe('48.65');
    // The net weight is worked out again from the restored entries: 48.65 - 15.2 = 33.45, shown
    // with four decimals.
    await expect.poll(() => visible(page.locator('[data-field="RealSendnum"]')).textContent()).toBe('33.4500');
    await checkScreen(page, 'loading with the kept entries');

    await confirmWhenEnabled(page);
    await onScreen(page, '**/taskHandle/');
    // The backend's record is the final proof: it holds both weights as numbers and two pictures,
    // so the failed attempt added no copies.
    const loaded = await shipmentState(harness, transferNum);
    expect(loaded.shipment).toMatchObject({ status: '装货完成', pzsf: 15.2, mzsf: 48.65 });
    expect(loaded.shipment.sendImglist as unknown[]).toHaveLength(2);
  });
});
