/*
 * Follows push events from the backend to the driver's screen, and cost messages from the message
 * centre to the cost input. A test that sends an event first waits until the driver's one stream
 * is open, then taps the banner and compares shipment numbers to see which shipment the screen
 * shows. The way back matters as much: a banner must not lose the shipment the driver was working
 * on. Browser contexts are collected in opened and closed at the end of each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkScreen } from './support/a11y.js';
import type { BrowserContext } from 'playwright-core';
import { DEVICES, logIn, pastTapGuard, startHarness, toast, type Harness } from './support/harness.js';
import { button, expectEnabledStep, newShipment, onScreen, openShipment, openTaskList, visible } from './support/tasks.js';
import { openUserCenter } from './support/account.js';
import { typeInto } from './support/shipment.js';
import { banner, devPushEvent, DRIVER_10001_MOBILE, expectStreams, headValue, screenTitle } from './support/push.js';

let harness: Harness;
const opened: BrowserContext[] = [];

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

/** Each test's browser goes away with it, so the next one counts only its own relay stream. */
async function closeBrowsers(): Promise<void> {
  // splice(0) empties the list while handing over its contexts, so a later call does not close the
  // same context twice.
  await Promise.all(opened.splice(0).map((context) => context.close()));
}

/**
 * This is a single reading of the element's property. Where the state may still change, the caller
 * has to poll it.
 */
const disabled = (page: import('playwright-core').Page, name: string) =>
  button(page, name).evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled);

describe.each(DEVICES)('on $name', (device) => {
  it('a returned cost entry arrives as a banner, opens the returned cost input and returns to the shipment held; logout closes the stream', async () => {
    // Two shipments are needed to tell the screens apart: the driver has held open while the event
    // is about returned, so the number shown reveals which one the app took.
    const held = await newShipment(harness, '10001');
    const returned = await newShipment(harness, '10001', '运输结束');
    const { context, page } = await harness.open(device, '/login');
    opened.push(context);
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    // The stream has to be open before the event is sent, and exactly one is expected, so that the
    // count reported with the event can be compared with 1.
    await expectStreams(harness, DRIVER_10001_MOBILE, 1);
    await openTaskList(page);
    await openShipment(page, held.transferNum);
    await expectEnabledStep(page, '发车确认');

    const sent = await devPushEvent(harness, 'cost-returned', { transferNum: returned.transferNum });
    expect(sent.streams).toBe(1);
    await expect.poll(() => banner(page).textContent()).toContain(returned.transferNum);
    expect(await banner(page).textContent()).toMatch(/^费用：/);
    await banner(page).click();
    await onScreen(page, '**/costInput');
    await checkScreen(page, 'costInput');
    await expect.poll(() => headValue(page).textContent()).toBe(returned.transferNum);
    expect(await screenTitle(page).textContent()).toBe('费用录入');
    // The two save buttons tell the kinds of cost input apart. For a returned entry both are
    // enabled, for the ordinary one further down only "保存", and for the final submission in the
    // next test only "保存并提交".
    await expect.poll(() => disabled(page, '保存并提交')).toBe(false);
    expect(await disabled(page, '保存')).toBe(false);

    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/taskHandle/');
    // The path carries no shipment number, so only the head of the screen proves that the held
    // shipment is back and not the returned one.
    await expect.poll(() => visible(page.locator('.head-block dd')).first().textContent()).toBe(held.transferNum);

    // The saved shipment is gone: a later cost input goes back in the history.
    await expectEnabledStep(page, '费用录入');
    await button(page, '费用录入').click();
    await onScreen(page, '**/costInput');
    await expect.poll(() => disabled(page, '保存')).toBe(false);
    expect(await disabled(page, '保存并提交')).toBe(true);
    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/taskHandle/');
    await expect.poll(() => visible(page.locator('.head-block dd')).first().textContent()).toBe(held.transferNum);

    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/tab/taskList');
    await openUserCenter(page);
    await button(page, '注销登录').click();
    await onScreen(page, '**/login');
    // The browser is still open here, so the stream can only have ended through the logout and not
    // through closeBrowsers.
    await expectStreams(harness, DRIVER_10001_MOBILE, 0);
    await closeBrowsers();
  });

  it('a task banner makes task handling show the new shipment; a final cost submission ends on the task list', async () => {
    const shown = await newShipment(harness, '10001');
    const ended = await newShipment(harness, '10001', '运输结束');
    const { context, page } = await harness.open(device, '/login');
    opened.push(context);
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await expectStreams(harness, DRIVER_10001_MOBILE, 1);
    await openTaskList(page);
    await openShipment(page, shown.transferNum);
    await expectEnabledStep(page, '发车确认');

    const assigned = await devPushEvent(harness, 'task-assigned', { driver: '10001' });
    // The number of the assigned shipment comes from the reply to the event, as the test did not
    // create that shipment itself.
    await expect.poll(() => banner(page).textContent()).toContain(assigned.transferNum);
    expect(await banner(page).textContent()).toMatch(/^任务：/);
    await banner(page).click();
    // Task handling was open before the tap, so the path alone would prove nothing. The number in
    // the head has to change from shown to assigned.
    await expect.poll(() => visible(page.locator('.head-block dd')).first().textContent()).toBe(assigned.transferNum);
    expect(new URL(page.url()).pathname).toMatch(/^\/taskHandle\//);

    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/tab/taskList');
    await openShipment(page, ended.transferNum);
    await expectEnabledStep(page, '费用提交');
    await button(page, '费用提交').click();
    await onScreen(page, '**/costInput');
    await expect.poll(() => screenTitle(page).textContent()).toBe('费用提交');
    expect(await disabled(page, '保存')).toBe(true);
    await button(page, '保存并提交').click();
    // With no cost entered the sum is 0 and the submission is refused. One entry of 35.5 is then
    // enough to let it through.
    await expect.poll(() => toast(page).textContent()).toBe('所有费用之和要大于0');
    await typeInto(page, '路桥费(元)', '35.5');
    await pastTapGuard(page);
    await button(page, '保存并提交').click();
    await onScreen(page, '**/tab/taskList');
    // Some row must be there before the ended shipment is counted, because a list still loading
    // would also give 0.
    await visible(page.locator('.task-row')).first().waitFor();
    expect(await visible(page.locator('.task-row', { hasText: ended.transferNum })).count()).toBe(0);
    await closeBrowsers();
  });

  it('the message centre lists four at a time, opens a cost message with "立即处理" and goes back', async () => {
    const { context, page } = await harness.open(device, '/login');
    opened.push(context);
    await logIn(page, '10002');
    await onScreen(page, '**/tab/home');
    await openUserCenter(page);
    await page.locator('ion-item', { hasText: '消息中心' }).filter({ visible: true }).click();
    await onScreen(page, '**/message/tab.userCenter');
    await checkScreen(page, 'message');
    const cards = visible(page.locator('.message-card'));
    await expect.poll(() => cards.count()).toBe(4);
    await pastTapGuard(page);
    await button(page, '显示更多').click();
    // The first four cards stay and two more follow. That page is not full, so the toast reports
    // the end and the button disappears.
    await expect.poll(() => cards.count()).toBe(6);
    await expect.poll(() => toast(page).textContent()).toBe('没有更多数据');
    expect(await button(page, '显示更多').count()).toBe(0);
    // Settled matters offer nothing to handle.
    expect(await visible(page.locator('.handle-row')).count()).toBe(4);

    // The locator is resolved again at each use, so after the return it finds the card in the list
    // as it is then, where the read mark is checked.
    const cost = cards.filter({ hasText: '报销费用已退回' }).first();
    await pastTapGuard(page);
    await cost.getByRole('button', { name: '立即处理' }).click();
    await onScreen(page, '**/costInput');
    await expect.poll(() => disabled(page, '保存并提交')).toBe(false);
    expect(await screenTitle(page).textContent()).toBe('费用录入');
    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/message/tab.userCenter');
    // The list starts over with its first four cards after the return, although six were shown
    // when the message was opened.
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cost.locator('.read-mark').textContent()).toBe('已读');
    await pastTapGuard(page);
    await button(page, '返回').click();
    await onScreen(page, '**/tab/userCenter');
    await closeBrowsers();
  });
});
