/*
 * Takes drivers through the loading, arrival, unloading and completion screens in a browser, then
 * compares the shipment record, its steps and its events on the backend with what was entered. The
 * tests share one harness, but each creates its own shipment in a chosen starting status and opens
 * its own page. A test follows the screens in order, because each confirmed step enables the next
 * one on the task screen. The backend state is read only after the page has moved on from the
 * confirmation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, pastTapGuard, startHarness, toast, type Harness } from './support/harness.js';
import {
  allowGeolocation,
  button,
  confirmReading,
  expectEnabledStep,
  newShipment,
  onScreen,
  openShipment,
  openTaskList,
  shipmentState,
  visible,
} from './support/tasks.js';
import { checkScreen } from './support/a11y.js';
import { attachPictures, confirmWhenEnabled, notePictures, ownThumbnails, pick, typeInto, viewAndClose } from './support/shipment.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
// Runs even when the start in `beforeAll` failed; `harness` is then still unset, and the optional
// call keeps a second error from joining the first.
afterAll(async () => {
  await harness?.close();
});

/** The stored photos of a shipment record as served back: status, type, and whether the bytes are a JPEG. */
async function servedTypes(paths: { path: string }[]): Promise<string[]> {
  // The results keep the order of `paths`, whichever download ends first.
  return Promise.all(
    paths.map(async ({ path }) => {
      const response = await fetch(`http://${path}`);
      // Read to the end, so the connection is not left open until the backend closes.
      const bytes = new Uint8Array(await response.arrayBuffer());
      // A JPEG starts with the bytes FF D8 FF, so the content is judged apart from the declared
      // type. An empty body gives undefined bytes and counts as "other".
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
      return `${response.status} ${response.headers.get('content-type') ?? ''} ${jpeg ? 'JPEG' : 'other'}`;
    }),
  );
}

describe.each(DEVICES)('on $name', (device) => {
  it('an internal driver loads with three photos, arrives, unloads and ends the transport', async () => {
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    const { context, page } = await harness.open(device, '/login');
    // Without this permission the loading stops at a question about the failed position, as the
    // last test in these suites shows.
    await allowGeolocation(context, harness.backend.url);
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '装货确认');

    // Loading.
    await button(page, '装货确认').click();
    await onScreen(page, '**/shippingConfirm');
    await checkScreen(page, 'loading');
    await attachPictures(page, '相册', await notePictures(`${device.name}-发货单`, 3));
    await checkScreen(page, 'loading with three photos');
    // Counted from zero, so this opens the middle one of the three photos.
    await viewAndClose(page, ownThumbnails(page).nth(1));
    await typeInto(page, '皮重实发量(吨)', '15.2');
    await typeInto(page, '毛重实发量(吨)', '48.65');
    // Gross minus tare: 48.65 - 15.2 = 33.45, shown with four decimals. Polled, because the page
    // may work it out a moment after the typing.
    await expect.poll(() => visible(page.locator('[data-field="RealSendnum"]')).textContent()).toBe('33.4500');
    await checkScreen(page, 'loading filled in');
    await confirmWhenEnabled(page);
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '到达卸货地');
    await checkScreen(page, 'task handling after the loading');

    const loaded = await shipmentState(harness, transferNum);
    // The record holds the weights as numbers, so the padded "33.4500" on the screen is 33.45
    // here. Sampling was never picked, so 否 is what the step sends untouched.
    expect(loaded.shipment).toMatchObject({ status: '装货完成', pzsf: 15.2, mzsf: 48.65, realSendNum: 33.45, isSampling: '否' });
    const sent = loaded.shipment.sendImglist as { path: string }[];
    // One string for each of the three photos, which also proves that none was lost or sent twice.
    expect(await servedTypes(sent)).toEqual(Array(3).fill('200 image/jpeg JPEG'));

    // Arrival at the unloading place.
    await button(page, '到达卸货地').click();
    await onScreen(page, '**/arriveUnload');
    await checkScreen(page, 'arrival at the unloading place');
    // This reading becomes the lower limit for the one entered at completion.
    await confirmReading(page, '900');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '卸货确认');

    // Unloading, the receipt photographed with the "camera".
    await button(page, '卸货确认').click();
    await onScreen(page, '**/unloadConfirm');
    await checkScreen(page, 'unloading');
    await attachPictures(page, '相机', await notePictures(`${device.name}-收货单`, 1));
    await typeInto(page, '皮重实收量(吨)', '15.2');
    await typeInto(page, '毛重实收量(吨)', '48.3');
    await typeInto(page, '除水净重(吨)', '30.45');
    // 48.3 - 15.2 = 33.1. The net weight of 30.45 typed just before does not enter this figure; it
    // is stored on its own as `csjz`.
    await expect.poll(() => visible(page.locator('[data-field="realReceiveNum"]')).textContent()).toBe('33.1000');
    await confirmWhenEnabled(page);
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '任务完成');

    // Completion: the documents of both steps are shown and open full screen.
    await button(page, '任务完成').click();
    await onScreen(page, '**/taskComplete');
    const strips = visible(page.locator('.task-complete .photo-strip'));
    // The count is awaited first because reading all the labels at once does not wait for them to
    // appear.
    await expect.poll(() => strips.count()).toBe(2);
    expect(await visible(page.locator('.task-complete .strip-label')).allInnerTexts()).toEqual(['装货单', '卸货单']);
    // The first strip belongs to the loading, hence its three photos; the second holds the single
    // receipt.
    expect(await strips.nth(0).locator('.photo-open').count()).toBe(3);
    await expect.poll(() => visible(page.getByLabel('实收数(吨)')).textContent()).toBe('33.1');
    await checkScreen(page, 'task completion');
    await viewAndClose(page, strips.nth(1).locator('.photo-open').first());
    // One below the 900 entered on arrival, so just outside what is accepted: the page must stay
    // where it is and say why.
    await confirmReading(page, '899');
    await expect.poll(() => toast(page).textContent()).toBe('任务完成里程不能小于卸货里程！');
    await pastTapGuard(page);
    await confirmReading(page, '1750');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '费用提交');

    const ended = await shipmentState(harness, transferNum);
    // 900 and 1750 are the two accepted readings, so the refused 899 left no trace in the record.
    expect(ended.shipment).toMatchObject({ status: '运输结束', xhdlcb: 900, fhtcclcb: 1750, realReceiveNum: 33.1, csjz: 30.45 });
    // Steps and events name the same four moments differently: the step 卸货 goes with the event
    // 卸货完成, and 任务完成 with 运输结束. The exact lists also show that the refused attempt added no entry.
    expect(ended.steps.map((step) => step.step)).toEqual(['装货完成', '到达卸货地', '卸货', '任务完成']);
    expect(ended.events.map((event) => event.status_code)).toEqual(['装货完成', '到达卸货地', '卸货完成', '运输结束']);
  });

  it('an external driver\'s unloading at the destination ends the transport and returns to the task list', async () => {
    // Starts at the unloading place, so neither loading nor arrival is played here.
    const { transferNum } = await newShipment(harness, '10002', '到达卸货地');
    const { context, page } = await harness.open(device, '/login');
    await allowGeolocation(context, harness.backend.url);
    await logIn(page, '10002');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '卸货确认');

    await button(page, '卸货确认').click();
    await onScreen(page, '**/unloadConfirm');
    await attachPictures(page, '相册', await notePictures(`${device.name}-外部收货单`, 2));
    // With 否 a single received weight is entered in place of tare and gross.
    await pick(page, '是否有皮重毛重', '否');
    await typeInto(page, '实收量(吨)', '35');
    await checkScreen(page, 'unloading without tare and gross');
    await confirmWhenEnabled(page);
    // The internal driver comes back to the task screen after unloading; here no step is left to
    // do.
    await onScreen(page, '**/tab/taskList');

    const state = await shipmentState(harness, transferNum);
    // The single weight is stored as the gross with a tare of zero: 35 - 0 = 35 received.
    expect(state.shipment).toMatchObject({ status: '运输结束', pzss: 0, mzss: 35, realReceiveNum: 35 });
    expect((state.shipment.receiveImglist as unknown[]).length).toBe(2);
    // One confirmation writes two steps: the first leaves the shipment at 卸货, the second ends the
    // transport.
    expect(state.steps.map((step) => [step.step, step.status_after])).toEqual([
      ['卸货', '卸货'],
      ['任务完成', '运输结束'],
    ]);
    expect(state.events.map((event) => event.status_code)).toEqual(['卸货完成', '运输结束']);
  });
});

describe('loading without a position', () => {
  it('a loading with a removed photo, refused ranges and no position sends exactly the photos left', async () => {
    const { transferNum } = await newShipment(harness, '10001', '到达装货地');
    // No geolocation permission is given to this page, which is what brings up the question
    // further down.
    const { page } = await harness.open(DEVICES[1], '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '装货确认');
    await button(page, '装货确认').click();
    await onScreen(page, '**/shippingConfirm');

    await attachPictures(page, '相册', await notePictures('删除', 3));
    await visible(page.getByRole('button', { name: '删除照片2' })).click();
    await expect.poll(() => ownThumbnails(page).count()).toBe(2);
    await typeInto(page, '皮重实发量(吨)', '25');
    // 20 - 25 = -5, outside the range of 0 to 100, though each weight alone lies within it.
    await typeInto(page, '毛重实发量(吨)', '20');
    await confirmWhenEnabled(page);
    await expect.poll(() => toast(page).textContent()).toBe('实发量范围为0-100吨!');
    await checkScreen(page, 'loading with the refused range');

    // Now 30 - 25 = 5, which is within the range.
    await typeInto(page, '毛重实发量(吨)', '30');
    await pick(page, '是否取样', '是');
    const confirm = button(page, '确认');
    // Answering 是 to sampling with nothing further filled in must block the confirmation; going
    // back to 否 releases it. The state is read from the element's `disabled` property.
    expect(await confirm.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await pick(page, '是否取样', '否');
    await pastTapGuard(page);
    await confirmWhenEnabled(page);
    const question = page.locator('ion-alert').filter({ hasText: '定位失败,是否继续提交数据?' });
    await question.waitFor();
    await checkScreen(page, 'the question whether to load without a position');
    await question.getByRole('button', { name: '确定' }).click();
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '到达卸货地');

    const state = await shipmentState(harness, transferNum);
    expect(state.shipment).toMatchObject({ status: '装货完成', pzsf: 25, mzsf: 30, realSendNum: 5 });
    expect((state.shipment.sendImglist as unknown[]).length).toBe(2);
    // Going on without a position stores empty strings for both coordinates, and the refused range
    // left no step behind.
    expect(state.steps.map((step) => [step.step, step.longitude, step.latitude])).toEqual([['装货完成', '', '']]);
  });
});
