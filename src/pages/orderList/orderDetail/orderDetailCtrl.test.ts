/*
 * Runs the order detail and product indicator controllers against scripted replies and checks
 * requests, state, toasts, dialogs and the loading overlay. `orderDetail` stores the chosen order,
 * builds the controller and waits for its first page, so each test starts from a loaded screen.
 * Later `releaseDetail` requests take the next queued reply, which ties the list a test passes in
 * to the order of its calls. The last group builds the second controller on the same services,
 * because the two screens hand the order and a success flag to each other through shared context.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type TestServices } from '@/testing/testServices';
import type { HttpReply } from '@/platform/ports';
import type { SessionRecord } from '@/core/session/session';
import { ACK, inScope, PORT_STAFF, scriptBackend, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { gidsOf, dialNumber } from '../shared/orderNumbers';
import { orderDetailCtrl, pageRowsFor, type Vehicle } from './orderDetailCtrl';
import { orderInputCtrl } from './orderInput/orderInputCtrl';

const BUSINESS: SessionRecord = { result: 'S', userCode: '0000010003', userName: '张丽', role: '业务', mobile: '15004773003', internalUser: true };
const ORDER_NUM = '202601041015300001';
// 640 px: seven rows a page.
const HEIGHT = 640;

/**
 * Values follow from `n`: `vehicle(1)` has plate "蒙K50101", driver phone 13904772001 and shipment
 * "KVL.SO1". The status marks the loading as not yet confirmed. The `dirver` spelling is the
 * reply's field name and has to stay as it is.
 */
const vehicle = (n: number, fields: Record<string, unknown> = {}) => ({
  carNo: `蒙K${50100 + n}`,
  dirver: `司机${n}`,
  dirverphone: `1390477${2000 + n}`,
  escort: `押运${n}`,
  escortphone: `1380477${3000 + n}`,
  STATUS: 'KVL.运单装车未确认',
  shipmentID: `KVL.SO${n}`,
  ...fields,
});
/**
 * `orderStatus` "0" with an empty prompt is an order whose plan may still be submitted; the test
 * for a submitted plan overrides both.
 */
const header = { orderNum: ORDER_NUM, customer: '恒通', orderStatus: '0', orderPrompt: '', goods: '发热量≥5500大卡' };
/**
 * The vehicles sit inside the first `releaselist` entry, next to the header's own fields. Passing
 * `head` replaces the whole header rather than merging with it.
 */
const detail = (vehicles: Record<string, unknown>[], head: Record<string, unknown> = header): HttpReply =>
  json(200, { result: 'S', releaselist: [{ ...head, driverList: vehicles }] });
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => vehicle(from + i));

/**
 * "hold" in place of a reply leaves that request open until the test releases it. Once the queue
 * is used up, further requests get an order without vehicles. `script` is spread last, so a test
 * can add operations or replace `releaseDetail`.
 */
async function orderDetail(replies: (HttpReply | 'hold')[], script: Script = {}, session = BUSINESS, orderNum = ORDER_NUM) {
  const services = await stepServices({ session, path: '/orderDetail/tab.orderList' });
  services.context.orderListService.setOrderValue({ orderNum, customer: '恒通' });
  const queue = [...replies];
  const backend = scriptBackend(services, { releaseDetail: () => queue.shift() ?? detail([]), ...script });
  const built = inScope(() => orderDetailCtrl(services, { screenHeight: HEIGHT }));
  await built.ctrl.created;
  return { services, backend, ...built };
}

const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
/**
 * The last two digits are enough to tell the generated vehicles apart and to see their order:
 * "蒙K50107" becomes "07".
 */
const plates = (ctrl: ReturnType<typeof orderDetailCtrl>) => ctrl.state.vehicles.map((row) => String(row.carNo).slice(-2));
const asked = (services: TestServices) => sentParams(services, 'releaseDetail').map((params) => [params.P_PAGE, params.P_CARNO]);
/**
 * Reads the raw body of the first request to that operation, for messages that are not wrapped in
 * `params`. Without such a request the result is null, so the comparison fails instead of the
 * parsing.
 */
const bodyOf = (services: TestServices, apiName: string) =>
  JSON.parse(services.platform.http.requests.find((request) => request.url.includes(`apiName=${apiName}`))?.body ?? 'null');

describe('rows a page', () => {
  // However low the screen, the result does not fall below one row, as the 399 and 300 px cases
  // show.
  it.each([
    [640, 7],
    [667, 8],
    [900, 14],
    [399, 1],
    [300, 1],
  ])('a %i px screen holds %i', (height, rows) => {
    expect(pageRowsFor(height)).toBe(rows);
  });
});

describe('loading the vehicles', () => {
  it('asks page 1 of the chosen order; a full page keeps load-more on and takes the header', async () => {
    const { services, ctrl } = await orderDetail([detail(range(1, 7))]);
    // Seven rows a page come from the 640 px height given to the controller.
    expect(sentParams(services, 'releaseDetail')).toEqual([{ P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: ORDER_NUM, P_CARNO: '' }]);
    // Seven vehicles fill the page, so there may be more to load.
    expect(ctrl.state.loadMore).toBe(true);
    expect(ctrl.state.header).toMatchObject({ orderNum: ORDER_NUM });
    expect([ctrl.state.inputEnabled, ctrl.state.planEnabled]).toEqual([true, true]);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('flags each vehicle from its status', async () => {
    const { ctrl } = await orderDetail([detail([vehicle(1), vehicle(2, { STATUS: 'KVL.运单装车已确认' }), vehicle(3, { STATUS: '' })])]);
    // An empty status counts as confirmed too, so such a vehicle is not offered for confirmation.
    expect(ctrl.state.vehicles.map((row) => row.confirmed)).toEqual([false, true, true]);
  });

  // The first two texts differ by the exclamation mark alone, and that is how a reply without a
  // result is told apart from a refusal.
  it.each([
    { name: 'no result', reply: json(200, {}), toast: '数据获取失败!' },
    { name: '"E"', reply: json(200, { result: 'E' }), toast: '数据获取失败' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('a first page with $name hides the overlay and says so', async ({ reply, toast }) => {
    const { services, ctrl } = await orderDetail([reply]);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.state.loadMore).toBe(false);
  });

  // The list can be missing at either level, the order or its vehicles. Both are successful
  // replies about an empty order, not failures.
  it.each([
    { name: 'no releaselist', reply: json(200, { result: 'S' }) },
    { name: 'a header without driverList', reply: json(200, { result: 'S', releaselist: [{ orderNum: ORDER_NUM }] }) },
  ])('$name is an order without vehicles: search and table heading hidden for the visit', async ({ reply }) => {
    const { ctrl } = await orderDetail([reply]);
    expect([ctrl.state.tableShown, ctrl.state.bodyShown, ctrl.state.vehicles.length]).toEqual([false, false, 0]);
    // The header is still set, so code that reads it does not meet undefined.
    expect(ctrl.state.header).toBeDefined();
  });

  it('later pages keep the plate filter of page 1; typing the box empty reloads all; the cross too', async () => {
    // Five replies for five expected requests: the opening, the search, page 2, the emptied box
    // and the cross. Typing "5011" or "X" must not use one up.
    const { services, ctrl } = await orderDetail([detail(range(1, 7)), detail(range(3, 7)), detail(range(10, 2)), detail(range(1, 7)), detail(range(1, 7))]);
    ctrl.state.search = '501';
    await ctrl.search();
    await ctrl.setSearch('5011');
    // The box now reads "5011", but page 2 has to be asked with "501", the filter page 1 was
    // loaded with. Its two rows, fewer than seven, end the list.
    await ctrl.more();
    expect(toastOf(services)).toBe('没有更多数据');
    await ctrl.setSearch('');
    await ctrl.setSearch('X');
    await ctrl.clearSearch();
    expect(asked(services)).toEqual([
      [1, ''],
      [1, '501'],
      [2, '501'],
      [1, ''],
      [1, ''],
    ]);
    // Seven rows after several loads show that a reload replaces the list instead of adding to it.
    expect(plates(ctrl)).toEqual(['01', '02', '03', '04', '05', '06', '07']);
  });

  // "Yes" empties the box and loads the whole order again. "No" keeps the text and the empty
  // table, and the toast explains how to get the vehicles back.
  it.each([
    { answer: true, shown: 7, search: '', toast: '' },
    { answer: false, shown: 0, search: '蒙X', toast: '删除搜索内容后会重新查询数据!' },
  ])('a plate search without hits answered $answer', async ({ answer, shown, search, toast }) => {
    // The third reply is used when the question is answered with yes; otherwise it stays in the
    // queue.
    const { services, ctrl } = await orderDetail([detail(range(1, 7)), detail([]), detail(range(1, 7))]);
    services.dialogs.queueAnswers(answer);
    ctrl.state.search = '蒙X';
    await ctrl.search();
    // Waits for the row count instead of trusting that the reload has finished when `search`
    // returns.
    await vi.waitFor(() => expect(ctrl.state.vehicles).toHaveLength(shown));
    expect(ctrl.state.search).toBe(search);
    expect(toastOf(services)).toBe(toast);
    // A search without hits is not an order without vehicles: the table must stay, or the search
    // text could not be removed.
    expect(ctrl.state.tableShown).toBe(true);
  });

  it('a reload drops the page it superseded, so no vehicle shows twice', async () => {
    // Both later requests are held, so page 2 is still open when the reload is asked for.
    const { backend, ctrl } = await orderDetail([detail(range(1, 7)), 'hold', 'hold']);
    const more = ctrl.more();
    const cleared = ctrl.clearSearch();
    await vi.waitFor(() => expect(backend.held).toHaveLength(2));
    // Releases page 2 first, by now superseded. `more` still has to settle, but vehicles 8 to 14
    // must not show up in the list.
    backend.release('releaseDetail', detail(range(8, 7)));
    await more;
    backend.release('releaseDetail', detail(range(1, 7)));
    await cleared;
    expect(plates(ctrl)).toEqual(['01', '02', '03', '04', '05', '06', '07']);
  });
});

describe('confirming a loading', () => {
  it('asks, then flags every row of that shipment; a second tap says it is done', async () => {
    // The first two vehicles share shipment "KVL.SO1", while the third has its own.
    const rows = [vehicle(1), vehicle(2, { shipmentID: 'KVL.SO1' }), vehicle(3)];
    const { services, ctrl } = await orderDetail([detail(rows)], { setShipmentStatus: json(200, { result: 'S' }) });
    services.dialogs.queueAnswers(true);
    await ctrl.confirmLoading(ctrl.state.vehicles[0]);
    expect(services.dialogs.questions).toEqual(['是否确认装车？']);
    expect(sentParams(services, 'setShipmentStatus')).toEqual([{ P_SHIPMENTID: 'KVL.SO1' }]);
    expect(toastOf(services)).toBe('确认装车成功!');
    expect(ctrl.state.vehicles.map((row) => row.confirmed)).toEqual([true, true, false]);
    // Taps the other row of the same shipment: it was flagged along with the first, so there is a
    // toast and no second request.
    await ctrl.confirmLoading(ctrl.state.vehicles[1]);
    expect(toastOf(services)).toBe('你已确认过装车!');
    expect(sentParams(services, 'setShipmentStatus')).toHaveLength(1);
  });

  // A refusal and a reply without a result get different texts, and in both cases the vehicle can
  // be confirmed again.
  it.each([
    { reply: json(200, { result: 'E' }), toast: '装车失败!' },
    { reply: json(200, {}), toast: '装车失败,请检查网络!' },
  ])('answered $reply.body keeps the flag off', async ({ reply, toast }) => {
    const { services, ctrl } = await orderDetail([detail([vehicle(1)])], { setShipmentStatus: reply });
    services.dialogs.queueAnswers(true);
    await ctrl.confirmLoading(ctrl.state.vehicles[0]);
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.vehicles[0].confirmed).toBe(false);
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});

describe('"指令装车完成"', () => {
  // Four outcomes with a text each: accepted, refused, answered without a result, and not answered
  // properly at all. The overlay has to go in each of them.
  it.each([
    { reply: json(200, { result: 'S' }), toast: '指令装车成功!' },
    { reply: json(200, { result: 'E' }), toast: '指令装车失败!' },
    { reply: json(200, {}), toast: '指令装车失败,请检查网络!' },
    { reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('sends "KVL." and the header\'s number; $toast, the overlay hidden', async ({ reply, toast }) => {
    const { services, ctrl } = await orderDetail([detail([])], { setOrderStatus: reply }, PORT_STAFF);
    await ctrl.orderLoaded();
    // The header holds the bare number, so the prefix is added for this operation.
    expect(sentParams(services, 'setOrderStatus')).toEqual([{ P_ORDER: `KVL.${ORDER_NUM}` }]);
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.isPort).toBe(true);
  });
});

describe('"提交计划"', () => {
  // The last case shows that the cut is not tied to the start or to a dot: "KVL-" is taken out of
  // the middle and the X in front of it stays.
  it.each([
    ['KVL.202601040001', '202601040001'],
    ['202601040001', '202601040001'],
    ['XKVL-0001', 'X0001'],
  ])('gids of %s is %s', (orderNum, gids) => {
    expect(gidsOf(orderNum)).toBe(gids);
  });

  // Wraps a value at the depth where the answer to the plan is expected, four levels below the
  // reply.
  const soap = (value: unknown) => json(200, { 'soap:Envelope': { 'soap:Body': { 'ns2:OrderReleaseClientServiceResponse': { return: value } } } });
  // Just "S" counts as submitted and locks the button. Any other value, or an envelope that stops
  // early, is a failure that leaves the button on for another try.
  it.each([
    { name: '"S"', reply: soap('S'), toast: '提交数据成功!', enabled: false },
    { name: '"E"', reply: soap('E'), toast: '提交数据失败!', enabled: true },
    { name: 'another return', reply: soap('W'), toast: '提交数据失败!', enabled: true },
    { name: 'a missing level', reply: json(200, { 'soap:Envelope': {} }), toast: '提交数据失败!', enabled: true },
  ])('answered $name', async ({ reply, toast, enabled }) => {
    // The order chosen in the list carries the "KVL." prefix here, yet the number sent must be the
    // bare one.
    const { services, ctrl } = await orderDetail([detail([])], { addGids: reply }, BUSINESS, `KVL.${ORDER_NUM}`);
    await ctrl.submitPlan();
    // The record itself, not wrapped in params.
    expect(bodyOf(services, 'addGids')).toEqual({ gids: ORDER_NUM });
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.planEnabled).toBe(enabled);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('an order whose plan is in shows the server\'s explanation and sends nothing', async () => {
    // With `orderStatus` "1" the plan counts as submitted, and `orderPrompt` supplies the text
    // shown on a tap.
    const { services, ctrl } = await orderDetail([detail([], { ...header, orderStatus: '1', orderPrompt: '该指令计划已提交,不能重复提交' })]);
    expect(ctrl.state.planEnabled).toBe(false);
    await ctrl.submitPlan();
    expect(toastOf(services)).toBe('该指令计划已提交,不能重复提交');
    expect(services.platform.http.requests.filter((request) => request.url.includes('addGids'))).toHaveLength(0);
  });
});

describe('calling', () => {
  // A missing number is treated like an empty one. Separators are removed before dialling, a
  // semicolon included, while a leading plus is kept.
  it.each([
    { phone: '', dialled: [], toast: '电话号码为空,不能拨打!' },
    { phone: undefined, dialled: [], toast: '电话号码为空,不能拨打!' },
    { phone: '+86 139-0477-2001', dialled: ['+8613904772001'], toast: '' },
    { phone: '139 0477;2001', dialled: ['13904772001'], toast: '' },
  ])('the driver at $phone', async ({ phone, dialled, toast }) => {
    const { services, ctrl } = await orderDetail([detail([vehicle(1, { dirverphone: phone })])]);
    services.dialogs.queueAnswers(true);
    await ctrl.call(ctrl.state.vehicles[0], 'driver');
    expect(services.platform.dialler.calls).toEqual(dialled);
    expect(toastOf(services)).toBe(toast);
    // The question shows the number as the order holds it; the cleaned form goes to the dialler.
    if (dialled.length > 0) expect(services.dialogs.questions).toEqual([`是否要拨打电话?\n司机1:${phone}`]);
  });

  it('the escort by his own number; "取消" calls nobody', async () => {
    const { services, ctrl } = await orderDetail([detail([vehicle(4)])]);
    services.dialogs.queueAnswers(false);
    await ctrl.call(ctrl.state.vehicles[0] as Vehicle, 'escort');
    // The number is the escort's own, 3000 + 4 at its end, not the driver's 13904772004.
    expect(services.dialogs.questions).toEqual(['是否要拨打电话?\n押运4:13804773004']);
    expect(services.platform.dialler.calls).toEqual([]);
    expect(dialNumber('+1 (555) 0100')).toBe('+15550100');
  });
});

describe('the product indicator', () => {
  it('hands over the header, sends the bare Release and goes back with the flag set', async () => {
    const { services, ctrl } = await orderDetail([detail([vehicle(1)])], { confirm: ACK });
    // A leftover "yes" from an earlier visit, so that the next check proves `openInput` clears it.
    services.context.orderInputSubService.setOrderInputSuccFalg('yes');
    ctrl.openInput();
    expect(services.context.orderInputSubService.getOrderInputSuccFalg()).toBe('');
    expect(services.router.currentPath()).toBe('/orderInput');
    // Built on the same services, so it finds the order that `openInput` has just handed over.
    const input = inScope(() => orderInputCtrl(services)).ctrl;
    input.enter();
    expect(input.state.text).toBe('发热量≥5500大卡');
    input.state.text = '灰分≤10%\n全水≤12%';
    await input.save();
    const body = bodyOf(services, 'confirm');
    // `Transmission` is the single top-level key: the message goes out as it is, without a
    // `params` wrapper.
    expect(Object.keys(body)).toEqual(['Transmission']);
    expect(body.Transmission.TransmissionBody.GLogXMLElement).toEqual({
      Release: {
        ReleaseGid: { Gid: { DomainName: 'KVL', Xid: ORDER_NUM } },
        TransactionCode: 'IU',
        Remark: {
          TransactionCode: 'IU',
          RemarkSequence: '3',
          RemarkQualifierGid: { Gid: { DomainName: 'KVL', Xid: '货物产品指标' } },
          RemarkLevel: '2',
          RemarkText: '灰分≤10%\n全水≤12%',
        },
      },
    });
    // The flag is set and the way back taken after the acknowledgement; the cases below show that
    // neither happens without one.
    expect(services.context.orderInputSubService.getOrderInputSuccFalg()).toBe('yes');
    expect(services.router.currentPath()).toBe('/orderDetail/tab.orderList');
  });

  // The first three texts are refused on the screen, so nothing is sent; 2001 characters are one
  // over the limit. The last two reach the backend, and an acknowledgement object without its
  // number counts as a failure just like a refusal.
  it.each([
    { name: 'an empty text', text: '  ', reply: ACK, toast: '请填写货物指标内容!', sent: 0 },
    { name: 'a text longer than the company takes', text: '灰'.repeat(2001), reply: ACK, toast: '产品录入指标不能超过2000个字', sent: 0 },
    { name: 'a text with a zero-width space', text: '灰分\u200B≤10%', reply: ACK, toast: '产品录入指标含有无法显示的字符', sent: 0 },
    { name: 'no acknowledgement', text: '灰分', reply: json(200, { result: 'E' }), toast: '提交数据失败!', sent: 1 },
    { name: 'an acknowledgement without a number', text: '灰分', reply: json(200, { TransmissionAck: {} }), toast: '提交数据失败!', sent: 1 },
  ])('$name stays on the screen', async ({ text, reply, toast, sent }) => {
    const services = await stepServices({ session: BUSINESS, path: '/orderInput' });
    // Gives the screen an order number, so that the text or the reply under test is what stops the
    // save.
    services.context.orderListService.setOrderValue({ orderNum: ORDER_NUM });
    scriptBackend(services, { confirm: reply });
    const input = inScope(() => orderInputCtrl(services)).ctrl;
    input.state.text = text;
    await input.save();
    expect(toastOf(services)).toBe(toast);
    expect(services.platform.http.requests).toHaveLength(sent);
    // The flag stays empty, so the order detail is not told of a success that did not happen.
    expect(services.context.orderInputSubService.getOrderInputSuccFalg()).toBe('');
    expect(services.router.currentPath()).toBe('/orderInput');
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});
