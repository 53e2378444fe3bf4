/*
 * Follows waybills after the work is done: a driver completes and corrects one, port staff find
 * their water content on one, and the monthly summary leads to those of a chosen month. A last
 * group covers the leave request form. The tests mostly move by the app's own tiles, rows and back
 * buttons, so each screen depends on how it was reached, and the order of taps matters. The
 * harness starts with a fixed day, from which the expected months and dates are derived through
 * the same company time functions the server has.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScreen } from './support/a11y.js';
import type { Page } from 'playwright-core';
import { DEVICES, logIn, pastTapGuard, settled, startHarness, toast, type Harness } from './support/harness.js';
import { allowGeolocation, button, confirmReading, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, visible } from './support/tasks.js';
import { confirmWhenEnabled, notePictures, photoViewer, typeInto, viewAndClose, viewedPhoto } from './support/shipment.js';
import { openUserCenter } from './support/account.js';
import { rowLayouts, valueBorders } from './support/layouts.js';
import { companyDate, companyYearMonth } from '../server/src/companyTime.js';

let harness: Harness;

beforeAll(async () => {
  // The months counted below are those of a fixed day, not of the day the tests run.
  harness = await startHarness({ seedNow: '2026-11-20T10:00:00+08:00' });
});
afterAll(async () => {
  await harness?.close();
});

/**
 * Takes the first visible match, since earlier screens stay in the page with the same fields. It
 * reads once, so callers poll where the record may still be loading.
 */
const value = (page: Page, field: string) => visible(page.locator(`[data-field="${field}"]`)).first().textContent();
/**
 * This is a locator and not a result: it is looked up anew at each use and also serves to count
 * rows that may not be there yet.
 */
const waybillRow = (page: Page, transferNum: string) => visible(page.locator('.waybill-row', { hasText: transferNum }));

/** Opens the waybill centre from the home tile. */
async function openWaybillCentre(page: Page): Promise<void> {
  // The tab bar must be on view when this is called, so callers return to a tab screen first.
  await page.locator('ion-tab-button', { hasText: '主页' }).click();
  await onScreen(page, '**/tab/home');
  await visible(page.getByRole('button', { name: '运单中心' })).click();
  await onScreen(page, '**/ShippingCenter/tab.home');
  await checkScreen(page, 'ShippingCenter');
}

describe.each(DEVICES)('on $name', (device) => {
  it('a shipment worked to the end is found in the waybill centre, corrected in its detail and shown saved', async () => {
    // The shipment starts just after unloading, so completing the task is its next enabled step
    // and the earlier ones need not be played.
    const { transferNum } = await newShipment(harness, '10001', '卸货');
    const { context, page } = await harness.open(device, '/login');
    await allowGeolocation(context, harness.backend.url);
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '任务完成');
    await button(page, '任务完成').click();
    await onScreen(page, '**/taskComplete');
    await confirmReading(page, '1750');
    await onScreen(page, '**/taskHandle/');
    // The next label being enabled shows that the page has fetched the record again after the
    // reading was stored.
    await expectEnabledStep(page, '费用提交');
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/taskList');

    await openWaybillCentre(page);
    await waybillRow(page, transferNum).click();
    await onScreen(page, '**/ShippingCheck');
    await checkScreen(page, 'ShippingCheck');
    await expect.poll(() => value(page, 'transferNum')).toBe(transferNum);
    // No receipt photo exists yet. The one added in the detail below must turn up here on the way
    // back.
    expect(await visible(page.locator('.receive-photos')).count()).toBe(0);

    await button(page, '详情').click();
    await onScreen(page, '**/shippingDetail');
    await checkScreen(page, 'shippingDetail');
    // Viewing and editing read as label and value; editing shows each value in a field's box.
    const nineRows = ['皮重实发量(吨)', '毛重实发量(吨)', '皮重实收量(吨)', '毛重实收量(吨)', '除水净重(吨)', '始发地里程表数', '装货地里程表数', '卸货地里程表数', '停车场里程表数'];
    // The same expectation is used before and after switching to editing, so opening the fields
    // must not move a label or wrap a row.
    const asRows = nineRows.map((label) => ({ label, sideBySide: true, oneLine: true }));
    expect(await rowLayouts(page)).toEqual(asRows);
    // The set reduces the widths to their distinct values: a single 0 means no value has a border.
    // An empty result would fail here, which also gives the every() check below something to work
    // on.
    expect(new Set(await valueBorders(page))).toEqual(new Set([0]));
    await visible(page.getByRole('button', { name: '编辑' })).click();
    await expect.poll(async () => (await valueBorders(page)).every((width) => width >= 1)).toBe(true);
    expect(await rowLayouts(page)).toEqual(asRows);
    await checkScreen(page, 'shippingDetail editing');
    // Tare 15.2 and gross 40.2 are chosen for an easy difference: 40.2 - 15.2 = 25, the received
    // amount expected on the waybill afterwards.
    await typeInto(page, '皮重实收量(吨)', '15.2');
    await typeInto(page, '毛重实收量(吨)', '40.2');
    const receiptTile = visible(page.locator('.receive-area').getByRole('button', { name: '添加照片' }));
    await receiptTile.click();
    const row = page.locator('.photograph-modal').getByRole('button', { name: '相机', exact: true });
    await row.waitFor();
    // The wait is set up before the tap and not awaited yet. Awaiting it here would block the tap
    // that causes the event, and setting it up later could miss it.
    const chooser = page.waitForEvent('filechooser');
    await row.click();
    await (await chooser).setFiles(await notePictures(`${device.name}-回单`, 1));
    await expect.poll(() => visible(page.locator('.receive-area .photo-open')).count()).toBe(1);
    // Both areas take photos, so the sending side is checked as well: the picture must have gone
    // to the receipt alone.
    expect(await visible(page.locator('.send-area .photo-open')).count()).toBe(0);
    await pastTapGuard(page);
    await button(page, '完成').click();
    await expect.poll(() => toast(page).textContent()).toBe('修改成功！');
    // The edit button returns only when the page has left editing, so the value read next is the
    // displayed one and not the field's.
    await expect.poll(() => visible(page.getByRole('button', { name: '编辑' })).count()).toBe(1);
    expect(await value(page, 'mzss')).toBe('40.2');

    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/ShippingCheck');
    // The waybill page was left open underneath, so it has to pick up the correction on return;
    // polling allows for that.
    await expect.poll(() => value(page, 'realReceiveNum')).toBe('25');
    await expect.poll(() => visible(page.locator('.receive-photos .photo-open')).count()).toBe(1);

    // The finished shipment counts in the current month of the summary, and is listed under it.
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/ShippingCenter/tab.home');
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/home');
    await openUserCenter(page);
    await visible(page.locator('ion-item', { hasText: '业绩汇总' })).click();
    await onScreen(page, '**/performanceSummary/tab.userCenter');
    await checkScreen(page, 'performanceSummary');
    const current = visible(page.locator('.month-card.current'));
    await expect.poll(() => current.locator('.month-title').textContent()).toBe('月份当前月');
    await current.click();
    await onScreen(page, '**/ShippingCenter/');
    await expect.poll(() => waybillRow(page, transferNum).count()).toBe(1);
  });

  it('port staff enter the water content and find it on the waybill in the waybill centre', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10004');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    const first = visible(page.locator('.task-row')).first();
    await first.waitFor();
    await first.click();
    await onScreen(page, '**/portCheckEntering');
    await checkScreen(page, 'portCheckEntering');
    // The first row can be any shipment waiting for inspection. Its number is noted here to find
    // the same waybill in the centre later.
    const transferNum = (await value(page, 'transferNum')) ?? '';
    expect(transferNum).toMatch(/^YD/);
    const confirm = button(page, '确认');
    await typeInto(page, '含水量(%)', '0');
    // A water content of 0 is typed but not accepted, so the button must remain disabled until a
    // usable value replaces it.
    expect(await confirm.evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    // One device enters more decimals than are kept, 9.123456 coming back as 9.1235, the other a
    // short value that must come back unchanged as 7.5.
    await typeInto(page, '含水量(%)', device.name === 'iPhone' ? '9.123456' : '7.5');
    await confirmWhenEnabled(page);
    await onScreen(page, '**/ShippingCenter/');

    await waybillRow(page, transferNum).click();
    await onScreen(page, '**/ShippingCheck');
    await expect.poll(() => value(page, 'transferNum')).toBe(transferNum);
    await expect.poll(() => value(page, 'waterContent')).toBe(device.name === 'iPhone' ? '9.1235' : '7.5');
    // Port staff get no way into the detail that drivers can edit. The fields polled above are
    // already filled, so the button isn't missing merely because the page is still empty.
    expect(await visible(page.getByRole('button', { name: '详情' })).count()).toBe(0);
  });

  it('the summary opens the current month\'s and an earlier month\'s waybills, and leads back to the user centre', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openUserCenter(page);
    await visible(page.locator('ion-item', { hasText: '业绩汇总' })).click();
    await onScreen(page, '**/performanceSummary/tab.userCenter');
    const cards = visible(page.locator('.month-card'));
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.first().locator('.month-title').textContent()).toBe('月份当前月');
    // The card promises 2 trips for the earlier month, and opening it further down has to list
    // exactly 2 waybills.
    expect(await cards.nth(1).locator('[data-field="totaltimes"]').textContent()).toBe('2');

    // The current month is the company's, in the app as in the backend.
    const monthsAsked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('apiName=taskList')) monthsAsked.push((JSON.parse(request.postData() ?? '{}') as { params: { P_YEAR_MM: string } }).params.P_YEAR_MM);
    });
    await cards.first().click();
    await onScreen(page, '**/ShippingCenter/');
    await expect.poll(() => visible(page.locator('.waybill-row')).count()).toBeGreaterThan(0);
    // Exactly one request with the month of the harness clock is expected. The rows have arrived
    // by now, so the request has been noted.
    expect(monthsAsked).toEqual([companyYearMonth(harness.now())]);
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/userCenter');

    await visible(page.locator('ion-item', { hasText: '业绩汇总' })).click();
    await onScreen(page, '**/performanceSummary/tab.userCenter');
    await pastTapGuard(page);
    // The locator is resolved again here, so it finds the cards of the summary now on view
    // although that page was left and reopened.
    await cards.nth(1).click();
    await onScreen(page, '**/ShippingCenter/');
    const rows = visible(page.locator('.waybill-row'));
    await expect.poll(() => rows.count()).toBe(2);
    await rows.first().click();
    await onScreen(page, '**/ShippingCheck');
    const notes = visible(page.locator('.send-photos .photo-open'));
    // These three photos are the whole set the viewer may page through in the steps below.
    await expect.poll(() => notes.count()).toBe(3);
    await expect.poll(() => visible(page.locator('.node-table tbody tr')).count()).toBe(6);
    await expect.poll(() => visible(page.locator('.fee-table tbody tr')).count()).toBe(3);
    await viewAndClose(page, notes.nth(1));

    // Full screen on the second delivery note, a finger swipes to the third and no further: the
    // receipt note is not among the pages.
    await pastTapGuard(page);
    await notes.nth(1).click();
    const viewer = photoViewer(page);
    // The modal's content is slotted, outside the dialog's own tree.
    const shown = () => viewedPhoto(page).getAttribute('src');
    // The viewer has to open at the photo tapped, index 1, and not at the first of the set.
    await expect.poll(shown).toBe(await notes.nth(1).locator('img').getAttribute('src'));
    await expect.poll(() => visible(page.locator('.gallery-view .swiper-slide')).count()).toBe(3);
    // A swipe lands on the pages only once the viewer has slid in.
    await expect
      .poll(async () => {
        // The box is null while the viewer isn't drawn, which just lets the poll go on. Rounding
        // removes fractions of a pixel left by the layout.
        const box = await viewer.boundingBox();
        return box && [box.x, box.y, box.width, box.height].map(Math.round);
      })
      .toEqual([0, 0, 375, 667]);
    // The pointer travels 260 px to the left in 12 moves, so the gallery sees a drag and not a
    // single jump.
    const swipeLeft = async () => {
      await page.mouse.move(320, 330);
      await page.mouse.down();
      await page.mouse.move(60, 330, { steps: 12 });
      await page.mouse.up();
    };
    await swipeLeft();
    await expect.poll(shown).toBe(await notes.nth(2).locator('img').getAttribute('src'));
    await swipeLeft();
    // The source is expected to stay the same, so a poll would succeed at once, before the swipe
    // had any effect. Settling first and then looking once gives a wrong page the time to appear.
    await settled(page);
    expect(await shown()).toBe(await notes.nth(2).locator('img').getAttribute('src'));
    await pastTapGuard(page);
    // A tap on the picture itself closes the viewer. It must not follow the swipe too closely,
    // hence the guard before it.
    await viewer.click({ position: { x: 180, y: 300 } });
    await expect.poll(() => viewer.count()).toBe(0);

    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/ShippingCenter/');
    // The month was dropped when the waybill was opened: the centre now lists every waybill.
    await expect.poll(() => rows.count()).toBe(5);
    await visible(page.getByRole('button', { name: '返回' })).click();
    await onScreen(page, '**/tab/userCenter');
  });
});

describe.each(DEVICES)('the leave request on $name', (device) => {
  it('opens at its path with the twelve types, the date pickers and a reason field that follows its text', async () => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001', { remember: true });
    await onScreen(page, '**/tab/home');
    // No row opens it in this version, and a page load at its path is an app start: the app's own
    // router switches to it, as a row would.
    await page.evaluate(() => {
      const app = (document.getElementById('app') as HTMLElement & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }).__vue_app__;
      // The result of the push is dropped, and the screen check after this does the waiting. If
      // the app isn't found, nothing is pushed and that check fails.
      void (app?.config.globalProperties.$router as { push(path: string): Promise<unknown> } | undefined)?.push('/leaveRequest/tab.userCenter');
    });
    await onScreen(page, '**/leaveRequest/tab.userCenter');
    await checkScreen(page, 'leaveRequest');

    await visible(page.locator('ion-item.qel-selector', { hasText: '休假类型' })).click();
    const list = visible(page.locator('ion-modal.qel-many-data-modal'));
    await expect.poll(() => list.locator('.qel-many-row').count()).toBe(12);
    await list.getByLabel('请输入查询信息').fill('假');
    // Typing one character narrows the twelve types to the seven whose names contain it, in their
    // original order.
    await expect
      .poll(() => list.locator('.qel-many-row').allInnerTexts())
      .toEqual(['事假', '病假', '婚假', '产假', '丧假', '护理假', '带薪休假']);
    await list.getByRole('button', { name: '病假', exact: true }).click();
    // The list must be closed before the selector is read, and it must be closed again before it
    // can be reopened to clear the choice.
    await expect.poll(() => visible(page.locator('ion-modal.qel-many-data-modal')).count()).toBe(0);
    await expect.poll(() => visible(page.locator('.qel-selector-value')).textContent()).toBe('病假');
    await pastTapGuard(page);
    await visible(page.locator('ion-item.qel-selector', { hasText: '休假类型' })).click();
    await visible(page.locator('ion-modal.qel-many-data-modal')).getByRole('button', { name: '清选' }).click();
    await expect.poll(() => visible(page.locator('.qel-selector-value')).textContent()).toBe('请选择');

    await visible(page.locator('ion-item', { hasText: '请假日期起' })).click();
    // The picker opens on the company's today.
    await expect.poll(() => page.getByRole('dialog').locator('input').first().inputValue()).toMatch(new RegExp(`^${companyDate(harness.now())}`));
    await page.keyboard.press('Escape');

    const reason = visible(page.getByLabel('申请理由'));
    const height = () => reason.evaluate((element) => element.getBoundingClientRect().height);
    // The height of the empty field is measured on the device itself and serves as the base for
    // both later checks.
    const empty = await height();
    expect(empty).toBeGreaterThanOrEqual(48);
    await reason.fill('家中有事\n需要请假三天\n请批准\n谢谢');
    // Four lines must add more than 40 px: from an empty height of 48, anything up to 88 would not
    // be enough.
    await expect.poll(height).toBeGreaterThan(empty + 40);
    await reason.fill('');
    // Emptied again, the field has to shrink to exactly its first height; one that can only grow
    // would fail here.
    await expect.poll(height).toBe(empty);
  });
});
