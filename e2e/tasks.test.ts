/*
 * Drives the app as drivers and port staff through the task list and the steps of a shipment, and
 * checks both the screen and what the backend has stored. Tests about steps first make a shipment
 * of their own, log in as its driver, open its row by number and wait for the enabled step before
 * tapping. The list tests instead use the rows already there and record the page numbers the app
 * asks for. One harness, and so one backend, is shared by the tests, which is why each looks up
 * its own shipment rather than counting on a position in the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES, logIn, pastTapGuard, settled, startHarness, toast, type Harness } from './support/harness.js';
import {
  allowGeolocation,
  answer,
  confirmReading,
  expectEnabledStep,
  newShipment,
  onScreen,
  openShipment,
  openTaskList,
  shipmentState,
  stepButtons,
  VEHICLE_AT,
  visible,
  button,
} from './support/tasks.js';
import { checkScreen } from './support/a11y.js';
import { pullToRefresh } from './support/pull.js';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});
afterAll(async () => {
  await harness?.close();
});

describe.each(DEVICES)('on $name', (device) => {
  it('an internal driver departs and arrives at the loading place, each step with the browser position', async () => {
    const { transferNum } = await newShipment(harness, '10001');
    const { context, page } = await harness.open(device, '/login');
    // Permission and position belong to the browser context and have to be in place before the
    // first reading is confirmed, since the step is sent with the position of that moment.
    await allowGeolocation(context, harness.backend.url);
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '发车确认');
    // stepButtons puts a plus after a label that can be tapped, so this checks order and state at
    // once: departure and the fee entry are open, the five between them are not. It reads once,
    // hence the wait for the enabled step before it.
    expect(await stepButtons(page)).toEqual(['发车确认+', '到达装货地', '装货确认', '到达卸货地', '卸货确认', '任务完成', '费用录入+']);

    await button(page, '发车确认').click();
    await onScreen(page, '**/sendcarConfirm');
    // No reading has been typed yet, so the step must not be confirmable. The DOM property is read
    // because the button is a custom element.
    expect(await button(page, '确认').evaluate((element) => (element as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await checkScreen(page, 'departure');
    // Six decimals go in on purpose: the record checked at the end holds four, 125860.123456
    // having become 125860.1235.
    await confirmReading(page, '125860.123456');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '到达装货地');

    await button(page, '到达装货地').click();
    await onScreen(page, '**/arriveConfirm');
    await checkScreen(page, 'arrival at the loading place');
    // This is below the departure reading of 125860.1235, so the app has to refuse it and stay on
    // the page, where the next reading replaces it.
    await confirmReading(page, '125800');
    await expect.poll(() => toast(page).textContent()).toBe('到达里程不能小于发车里程！');
    await checkScreen(page, 'arrival with the refused reading');
    // The same button is tapped again, and without the wait the app could take it for the second
    // half of a double tap.
    await pastTapGuard(page);
    await confirmReading(page, '125896');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '装货确认');

    const state = await shipmentState(harness, transferNum);
    // The arrival holds 125896, so the refused 125800 left no trace in the record.
    expect(state.shipment).toMatchObject({ status: '到达装货地', fclcb: 125860.1235, zhdlcb: 125896 });
    // The backend returns the coordinates as strings, so they are turned into numbers before the
    // comparison. Exactly two rows also shows that the refused arrival was not stored as a step.
    expect(state.steps.map((step) => [step.step, step.status_after, Number(step.longitude), Number(step.latitude)])).toEqual([
      ['发车确认', '空车发车', VEHICLE_AT.longitude, VEHICLE_AT.latitude],
      ['到达确认', '到达装货地', VEHICLE_AT.longitude, VEHICLE_AT.latitude],
    ]);
    expect(state.events.map((event) => event.status_code)).toEqual(['空车发车', '到达装货地']);
  });

  it('with the location permission refused, "确定" submits the steps without a position', async () => {
    const { transferNum } = await newShipment(harness, '10001');
    // allowGeolocation is left out here, so the browser grants no position and each confirmed
    // reading leads to the question.
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '发车确认');

    await button(page, '发车确认').click();
    await onScreen(page, '**/sendcarConfirm');
    await confirmReading(page, '2000');
    await visible(page.locator('ion-alert')).waitFor();
    await checkScreen(page, 'the question whether to go on without a position');
    await answer(page, '定位失败,是否继续提交数据?', '确定');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '到达装货地');

    await button(page, '到达装货地').click();
    await onScreen(page, '**/arriveConfirm');
    await confirmReading(page, '2036');
    // Declining must send nothing. The advice shown next depends on the device, and the single
    // stored step is still the departure.
    await answer(page, '定位失败,是否继续提交数据?', '取消');
    const advice =
      device.name === 'iPhone' ? '请前往设置界面打开定位服务权限和流量或wifi!' : '请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!';
    await expect.poll(() => toast(page).textContent()).toBe(advice);
    expect((await shipmentState(harness, transferNum)).steps).toHaveLength(1);
    await pastTapGuard(page);
    // Only the button is tapped this time: the reading 2036 is still in its field after the
    // declined question.
    await button(page, '确认').click();
    await answer(page, '定位失败,是否继续提交数据?', '确定');
    await onScreen(page, '**/taskHandle/');
    await expectEnabledStep(page, '装货确认');

    const state = await shipmentState(harness, transferNum);
    expect(state.steps.map((step) => [step.step, step.longitude, step.latitude])).toEqual([
      ['发车确认', '', ''],
      ['到达确认', '', ''],
    ]);
  });

  it('an external driver sees only loading and unloading, loading enabled on a new shipment', async () => {
    const { transferNum } = await newShipment(harness, '10002');
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10002');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '装货确认');
    // An internal driver gets seven buttons, an external one these two, and loading is open
    // without any departure or arrival before it.
    expect(await stepButtons(page)).toEqual(['装货确认+', '卸货确认']);
  });
});

describe('the transmission and the plate search', () => {
  it('a refused status event stops the departure before anything is recorded', async () => {
    const { transferNum } = await newShipment(harness, '10001');
    const { context, page } = await harness.open(DEVICES[1], '/login');
    await allowGeolocation(context, harness.backend.url);
    // A deployment whose integration password is not the relay's.
    await context.route('**/build/config/DeploySettings', async (route) => {
      // The real settings are fetched and a single field is changed, so the app starts normally
      // and fails just where that password is used.
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, string>;
      // Passing the response along keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: { ...settings, transmissionPassword: `${settings.transmissionPassword}-old` } });
    });
    // The login page was loaded before the route was registered. Loading it again starts the app
    // anew, with the altered settings in the way of its request.
    await page.reload();
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    await openShipment(page, transferNum);
    await expectEnabledStep(page, '发车确认');
    await button(page, '发车确认').click();
    await onScreen(page, '**/sendcarConfirm');
    await confirmReading(page, '300');
    await expect.poll(() => toast(page).textContent()).toBe('提交数据失败!');
    // The driver stays on the departure page after the failure instead of being led on as if the
    // step had gone through.
    expect(new URL(page.url()).pathname).toBe('/sendcarConfirm');
    await checkScreen(page, 'departure with the failure toast');
    const state = await shipmentState(harness, transferNum);
    expect(state.steps).toEqual([]);
    expect(state.events).toEqual([]);
    // This is the status newShipment gives by default, so the record is unchanged as well as the
    // two lists.
    expect(state.shipment.status).toBe('运单生成');
  });

  it.each(DEVICES)('on $name switching to another tab and back keeps the task list as it was, without asking again', async (device) => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    // The listener is attached before the list is opened, or the request for page 1 would be
    // missed.
    const pagesAsked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('apiName=taskList')) pagesAsked.push((JSON.parse(request.postData() ?? '{}') as { params: { P_PAGE: number } }).params.P_PAGE);
    });
    await openTaskList(page);
    const rows = visible(page.locator('.task-row'));
    await expect.poll(() => rows.count()).toBe(5);
    await visible(page.getByRole('button', { name: '显示更多' })).click();
    await expect.poll(() => rows.count()).toBeGreaterThan(5);
    // The number of rows after loading more is kept for comparison, as a list rebuilt on return
    // would fall back to the 5 of its first page.
    const shown = await rows.count();
    await checkScreen(page, 'task list with more rows');
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await onScreen(page, '**/tab/userCenter');
    await openTaskList(page);
    await onScreen(page, '**/tab/taskList');
    // The two checks below look once and don't poll, so the page is given time first for a late
    // reload to show itself.
    await settled(page);
    expect(await rows.count()).toBe(shown);
    // Page 1 came from opening the list and page 2 from the button; a request on returning to the
    // tab would add a third entry.
    expect(pagesAsked).toEqual([1, 2]);
  });

  it('pulling the list down reloads it from its first page', async () => {
    const { context, page } = await harness.open(DEVICES[1], '/login');
    await logIn(page, '10001');
    await onScreen(page, '**/tab/home');
    const pagesAsked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('apiName=taskList')) pagesAsked.push((JSON.parse(request.postData() ?? '{}') as { params: { P_PAGE: number } }).params.P_PAGE);
    });
    await openTaskList(page);
    const rows = visible(page.locator('.task-row'));
    await expect.poll(() => rows.count()).toBe(5);
    await visible(page.getByRole('button', { name: '显示更多' })).click();
    // Page 2 must have been asked for before the pull, otherwise the order 1, 2, 1 expected below
    // would not be certain.
    await expect.poll(() => pagesAsked).toEqual([1, 2]);
    await pullToRefresh(context, page);
    await expect.poll(() => pagesAsked).toEqual([1, 2, 1]);
    // Back to 5 rows means that the reloaded page replaced the longer list and was not appended to
    // it.
    await expect.poll(() => rows.count()).toBe(5);
  });

  it.each(DEVICES)('on $name port staff search the plates of the shipments they inspect', async (device) => {
    const { page } = await harness.open(device, '/login');
    await logIn(page, '10004');
    await onScreen(page, '**/tab/home');
    await openTaskList(page);
    // A function rather than a stored result, because the rows change with each search and each
    // further page.
    const plates = () => visible(page.locator('.task-row dd[data-field="carNo"]')).allInnerTexts();
    await expect.poll(async () => (await plates()).length).toBe(5);
    await expect.poll(async () => visible(page.getByRole('button', { name: '显示更多' })).count()).toBe(1);
    const box = visible(page.getByPlaceholder('请输入车牌号进行查询'));
    // The letter is typed in lower case while the plates carry a capital K, so the search has to
    // match regardless of case.
    await box.fill('蒙k123');
    await checkScreen(page, 'plate search with a typed plate');
    await button(page, '查询').click();
    // The length check matters: every() is true for an empty list, so a list briefly cleared
    // during the search would pass without it.
    await expect.poll(async () => (await plates()).length > 0 && (await plates()).every((plate) => plate.includes('蒙K123'))).toBe(true);
    // Every page of the search stays within it.
    while ((await visible(page.getByRole('button', { name: '显示更多' })).count()) > 0) {
      // The count is taken before the tap and has to grow before the loop looks for the button
      // again. Without that wait the loop could tap once more while a page is still loading. It
      // ends when the button is no longer shown.
      const shown = (await plates()).length;
      await visible(page.getByRole('button', { name: '显示更多' })).click();
      await expect.poll(async () => (await plates()).length).toBeGreaterThan(shown);
      await pastTapGuard(page);
    }
    // Several shipments can share a plate; the set removes the repeats and leaves exactly the two
    // plates that match.
    expect(new Set(await plates())).toEqual(new Set(['蒙K12345', '蒙K12399']));
    await box.fill('粤Z');
    await pastTapGuard(page);
    await button(page, '查询').click();
    await visible(page.locator('ion-alert')).waitFor();
    await checkScreen(page, 'the question after a search without match');
    // Declining keeps the app from fetching everything again; it clears the box and points to
    // pulling the list down instead.
    await answer(page, '未查询到匹配的数据,是否重新获取全部数据?', '取消');
    await expect.poll(() => toast(page).textContent()).toBe('下拉刷新，重新获取全部数据!');
    expect(await box.inputValue()).toBe('');
  });
});
