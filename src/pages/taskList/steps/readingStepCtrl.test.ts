/*
 * Runs the odometer reading controller against a scripted backend and checks it through the
 * requests sent, the toast, the overlay, the route and what task handling holds afterwards. A
 * table of four steps feeds one shared block of cases, so differences between the steps come from
 * their rows and the expectations beside them. `open` builds the services, scripts the replies,
 * creates the controller inside an effect scope and awaits its entry; a case then types a reading
 * and confirms. A second block covers what applies just to the step that fetches its record: the
 * fetch, its failures and the photo lists. Cases that look at a moment between two requests hold a
 * reply, call `settle`, and release it afterwards.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import type { HttpReply } from '@/platform/ports';
import type { ShipmentRecord } from '@/core/context/holders';
import { handleBackButton } from '@/core/nav/backButton';
import {
  ACK,
  EXTERNAL_DRIVER,
  inScope,
  SAVED,
  scriptBackend,
  sentOperations,
  sentParams,
  shipmentRecord,
  SHIPMENT_GID,
  stepServices,
  type Script,
  type StepServicesOptions,
} from './stepTestKit';
import { reportedStatuses } from './goodsTestKit';
import { readingStepCtrl } from './readingStepCtrl';
import { READING_STEPS, type ReadingStep } from './readingSteps';

/** A record as the completion screen fetches it, after the unloading. */
const unloaded = (fields: ShipmentRecord = {}) =>
  shipmentRecord({
    status: '卸货',
    xhdlcb: 126708,
    realSendNum: 33.45,
    realReceiveNum: 33.1,
    addNum: -0.35,
    sendImglist: [{ path: 'backend.test/f/s1.jpg' }, { path: 'backend.test/f/s2.jpg' }],
    receiveImglist: [{ path: 'backend.test/f/r1.jpg' }],
    ...fields,
  });

/**
 * One row under test with the expectations that cannot be derived from it. They are written out as
 * literals, so a changed row fails here instead of changing its own expectation.
 */
interface StepCase {
  row: ReadingStep;
  /** The record's earlier readings: the one compared is 150. */
  earlier: ShipmentRecord;
  /** `p_status` of "sendCar". */
  pStatus: string;
  /** The internal flag as "sendCar" carries it. */
  flag: (internal: boolean) => boolean | string;
  /** The head block: label and value of each row. */
  head: [string, string][];
}

/**
 * Head lines shared by the four steps. Departure adds the plate number and completion the dispatch
 * date, and order counts because the head is compared as a whole array.
 */
const WAYBILL: [string, string][] = [
  ['运单号', 'YD202601050001'],
  ['客户', '鄂尔多斯市恒通煤业有限公司'],
  ['承运商', '内蒙古蒙运物流有限公司'],
  ['起始地', '鄂尔多斯准格尔旗煤矿'],
  ['目的地', '天津港南疆码头'],
];

/**
 * The 900s are decoys in fields the step must not compare with. If arriveUnload looked at `fclcb`,
 * a reading of 151 would be stopped as below 900 although it passes the 150 in `zhdlcb`. The flag
 * is a boolean for three steps, while completion sends the text "true" or "false".
 */
const STEPS: StepCase[] = [
  // The departure reading is compared with none: the later readings held do not stop it.
  { row: READING_STEPS.sendcarConfirm, earlier: { fclcb: 900, zhdlcb: 900, xhdlcb: 900 }, pStatus: '发车确认', flag: (internal) => internal, head: [...WAYBILL, ['车牌号', '蒙K12345']] },
  { row: READING_STEPS.arriveConfirm, earlier: { fclcb: 150 }, pStatus: '到达确认', flag: (internal) => internal, head: WAYBILL },
  // Compared with the loading-place reading, not the departure one.
  { row: READING_STEPS.arriveUnload, earlier: { fclcb: 900, zhdlcb: 150 }, pStatus: '到达卸货地', flag: (internal) => internal, head: WAYBILL },
  { row: READING_STEPS.taskComplete, earlier: { zhdlcb: 900, xhdlcb: 150 }, pStatus: '任务完成', flag: String, head: [...WAYBILL, ['派车日期', '2026-01-04']] },
];

/**
 * Later spreads win: the step's earlier readings replace the builder's defaults, and a case's own
 * fields replace both. For completion `xhdlcb` therefore is 150, not the 126708 of `unloaded`.
 */
const recordOf = (step: StepCase, fields: ShipmentRecord = {}) =>
  (step.row.fetchesRecord ? unloaded : shipmentRecord)({ ...step.earlier, ...fields });

/**
 * The screen entered on its shipment: held by task handling, or, for the screen that fetches its
 * record, answered by "getTaskData" (task handling then holds nothing of it).
 */
async function open(step: StepCase, fields: ShipmentRecord = {}, options: StepServicesOptions = {}, script: Script = {}) {
  const record = recordOf(step, fields);
  // A fetching step starts with an empty holder, so whatever it shows must have come from its own
  // request. `options` is spread last and may replace even the record.
  const services = await stepServices({ record: step.row.fetchesRecord ? '' : record, ...options });
  // The default replies let a step succeed from end to end; `script` is spread last, so a case
  // names just the operation it wants to answer differently.
  const backend = scriptBackend(services, { getTaskData: json(200, record), confirm: ACK, sendCar: SAVED, ...script });
  // The controller registers a watcher and a dispose hook for its kept entries, which need an
  // active effect scope.
  const { ctrl } = inScope(() => readingStepCtrl(services, step.row));
  // Resolves after the record fetch where the step has one. Before that `fetched` is false there
  // and "确认" would do nothing.
  await ctrl.enter();
  return { services, ctrl, backend, position: services.platform.position as FakePosition };
}

/** The requests of the step itself, without the screen's own fetch. */
const stepRequests = (services: TestServices) => sentOperations(services).filter((name) => name !== 'getTaskData');

/**
 * Drives the real back button handler with the same services as the controller, so an open dialog
 * and the route react as they would in the app.
 */
const pressBack = (services: TestServices) =>
  handleBackButton({
    nav: services.nav,
    context: services.context,
    events: services.events,
    storage: services.storage,
    minimise: () => undefined,
    // A function, so the overlay is looked up at the moment of the press and not when the
    // handler's arguments are built.
    loadingVisible: () => services.prompter.loadingState.visible,
    popups: services.popups,
  });

/** The toast after "取消" in the question of a failed fix. */
const POSITION_HINT = { ios: '请前往设置界面打开定位服务权限和流量或wifi!', android: '请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!' } as const;

describe.each(STEPS)('$row.screen', (step) => {
  // "确认" needs a loaded record, an acceptable reading and an open receipt together. Each disabled
  // case breaks one of these; a receipt status that is missing counts as not open.
  it.each([
    { reading: '' as const, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 0, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 1200.5, hdStatus: 'KVL.运单回单未审核', enabled: true },
    { reading: 1200.5, hdStatus: 'KVL.运单回单已审核', enabled: false },
    { reading: 1200.5, hdStatus: undefined, enabled: false },
    // Readings the backend refuses (a restored entry can hold one the field would not take).
    { reading: -3, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 10_000_000, hdStatus: 'KVL.运单回单未审核', enabled: false },
  ])('reading $reading, receipt $hdStatus: "确认" enabled $enabled', async ({ reading, hdStatus, enabled }) => {
    const { ctrl, services } = await open(step, { hdStatus });
    ctrl.state.odometerRead = reading;
    expect(ctrl.canConfirm.value).toBe(enabled);
    // Called even when disabled: `confirm` checks `canConfirm` itself, so a disabled button is not
    // the sole guard. The enabled 1200.5 also lies above the earlier 150, so the comparison cannot
    // stop it.
    await ctrl.confirm();
    expect(stepRequests(services).length > 0).toBe(enabled);
  });

  // The comparison is a strict "less than" without rounding: 149.9999 is stopped, while 150, an
  // unchanged odometer, goes through.
  it.each([
    { reading: 120, sent: false },
    { reading: 149.9999, sent: false },
    { reading: 150, sent: true },
    { reading: 151, sent: true },
  ])('a reading of $reading after an earlier 150: sent $sent unless the step compares none', async ({ reading, sent }) => {
    const { services, ctrl } = await open(step);
    ctrl.state.odometerRead = reading;
    await ctrl.confirm();
    // A step without `notBelow` has no lower limit, so it sends even the 120.
    const stopped = step.row.notBelow !== undefined && !sent;
    expect(stepRequests(services)).toEqual(stopped ? [] : ['confirm', 'sendCar']);
    expect(services.toast.state.text).toBe(stopped ? step.row.notBelow?.message : '');
  });

  it('lets any reading through when the record has no earlier one', async () => {
    // Blanks the very field the step compares with, over the 150 from `earlier`. Against that 150
    // a reading of 1 would be stopped.
    const { services, ctrl } = await open(step, step.row.notBelow ? { [step.row.notBelow.field]: '' } : {});
    ctrl.state.odometerRead = 1;
    await ctrl.confirm();
    expect(stepRequests(services)).toEqual(['confirm', 'sendCar']);
  });

  it('reports its status, records the step with the reading and position, stores it and returns to task handling', async () => {
    // Both replies are held so that the overlay and the requests can be examined before, between
    // and after the two calls.
    const { services, ctrl, backend } = await open(step, {}, {}, { confirm: 'hold', sendCar: 'hold' });
    ctrl.state.odometerRead = 987.6543;
    // Not awaited here, since it cannot finish until both replies are released below.
    const done = ctrl.confirm();
    await settle();
    // "sendCar" must wait for the acknowledgement; sending both at once would record a step whose
    // status report may still fail.
    expect(stepRequests(services)).toEqual(['confirm']);
    expect(reportedStatuses(services)).toEqual([step.row.statusCode]);
    expect(sentParams(services, 'confirm')[0]).toMatchObject({
      Transmission: {
        TransmissionBody: {
          GLogXMLElement: {
            ShipmentStatus: {
              SSContact: { SSContactFunctionCode: '13904771001', SSContactName: '王建国' },
              ShipmentGid: { Gid: { DomainName: 'KVL', Xid: 'YD202601050001' } },
            },
          },
        },
      },
    });
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    backend.release('confirm', ACK);
    await settle();
    // Steps without `oneOverlay` hide and show the overlay again between the requests, but without
    // waiting in between, so after `settle` it is visible for either kind.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    const [params] = sentParams(services, 'sendCar');
    expect(params).toEqual({
      P_SHIPMENTGID: SHIPMENT_GID,
      p_status: step.pStatus,
      p_odometerRead: 987.6543,
      p_mobile: '13904771001',
      P_CARNO: '蒙K12345',
      P_LATITUDE: 40.842,
      P_LONGITUDE: 111.748,
      p_internal_user: step.flag(true),
    });
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is pinned
    // separately.
    expect(Object.keys(params)).toEqual(['P_SHIPMENTGID', 'p_status', 'p_odometerRead', 'p_mobile', 'P_CARNO', 'P_LATITUDE', 'P_LONGITUDE', 'p_internal_user']);
    backend.release('sendCar', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe(step.row.storedStatus);
    const held = services.context.taskHandleService.getTaskHandleTranVal();
    // The reading is written into the record before it is stored, for rows that name a
    // `readingField`; for the others just the waybill number is checked.
    expect(held).toMatchObject({ transferNum: 'YD202601050001', ...(step.row.readingField ? { [step.row.readingField]: 987.6543 } : {}) });
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('sends the internal flag of an external driver in the same form', async () => {
    const { services, ctrl } = await open(step, {}, { session: EXTERNAL_DRIVER });
    ctrl.state.odometerRead = 1000;
    await ctrl.confirm();
    expect(sentParams(services, 'sendCar')[0]).toMatchObject({ p_internal_user: step.flag(false), p_mobile: '13804772002' });
  });

  // `recorded` tells whether the status was acknowledged and "sendCar" therefore went out, not
  // whether the step succeeded: none of these cases does. `transport` marks replies that fail
  // below the application level, where the central network message is shown unless the step uses
  // one overlay.
  it.each([
    { name: 'a reply without TransmissionAck', confirm: json(200, { result: 'E', message: '接口账号或密码错误' }), sendCar: SAVED, recorded: false, transport: false },
    { name: 'an acknowledgement without a number', confirm: json(200, { TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: { ReferenceTransmissionNo: '' } } } }), sendCar: SAVED, recorded: false, transport: false },
    { name: 'a transmission transport failure', confirm: json(503, undefined), sendCar: SAVED, recorded: false, transport: true },
    { name: '"sendCar" refused', confirm: ACK, sendCar: json(200, { result: 'E', message: '状态不符' }), recorded: true, transport: false },
    { name: '"sendCar" without result', confirm: ACK, sendCar: json(200, { message: 'x' }), recorded: true, transport: false },
    { name: '"sendCar" transport failure', confirm: ACK, sendCar: json(502, undefined), recorded: true, transport: true },
  ])('$name: the user stays, told why', async ({ confirm, sendCar, recorded, transport }) => {
    const { services, ctrl } = await open(step, {}, {}, { confirm, sendCar });
    ctrl.state.odometerRead = 1000;
    await ctrl.confirm();
    // One overlay over both requests ends every failure with the step's own text.
    expect(services.toast.state.text).toBe(transport && !step.row.oneOverlay ? '请求失败，请检查网络' : '提交数据失败!');
    expect(stepRequests(services)).toEqual(recorded ? ['confirm', 'sendCar'] : ['confirm']);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    // Storing comes after a successful "sendCar", so a failure at either request leaves the held
    // status untouched.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
  });

  it.each(['ios', 'android'] as const)(
    'on %s, after a refused step a failed fix asks to go on: "取消" sends nothing, "确定" sends the position the step keeps',
    async (family) => {
      // The first attempt has to fail after its fix: a success would leave the screen, while a
      // refusal keeps the controller with 111.748 / 40.842 in its position for the next attempts.
      const { services, ctrl, position } = await open(step, {}, { family }, { sendCar: json(200, { result: 'E' }) });
      ctrl.state.odometerRead = 1000;
      await ctrl.confirm();
      // Both position sources fail from here on, so the same case serves either family.
      position.device = { kind: 'failed', reason: 'denied' };
      position.baidu = { kind: 'failed', reason: 'denied' };
      // Answers are used in order: "取消" for the second attempt, "确定" for the third.
      services.dialogs.queueAnswers(false, true);
      await ctrl.confirm();
      expect(services.dialogs.questions).toEqual(['定位失败,是否继续提交数据?']);
      expect(services.toast.state.text).toBe(POSITION_HINT[family]);
      // Still the two requests of the first attempt; the cancelled one added nothing.
      expect(stepRequests(services)).toEqual(['confirm', 'sendCar']);
      await ctrl.confirm();
      const [first, second] = sentParams(services, 'sendCar');
      expect([first.P_LONGITUDE, first.P_LATITUDE]).toEqual([111.748, 40.842]);
      // Cleared first, a failed fix sends none; otherwise the one obtained before.
      expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual(step.row.clearFirst ? ['', ''] : [111.748, 40.842]);
    },
  );

  it('the back button closes "定位失败,是否继续提交数据?" as "取消": the driver stays and nothing is sent', async () => {
    const { services, ctrl, position } = await open(step);
    position.baidu = { kind: 'failed', reason: 'denied' };
    ctrl.state.odometerRead = 1000;
    const done = ctrl.confirm();
    await settle();
    expect(services.dialogs.openConfirms).toBe(1);
    const path = services.router.currentPath();
    pressBack(services);
    // Resolves because the back press answers the question. A dialog closed without an answer
    // would leave `confirm` waiting and the case would time out.
    await done;
    expect(services.dialogs.openConfirms).toBe(0);
    expect(services.router.currentPath()).toBe(path);
    expect(stepRequests(services)).toEqual([]);
    expect(services.toast.state.text).toBe(POSITION_HINT.android);
  });

  it('ignores a second "确认" while the first is still running', async () => {
    const { services, ctrl, backend } = await open(step, {}, {}, { confirm: 'hold' });
    ctrl.state.odometerRead = 1000;
    const first = ctrl.confirm();
    // Can be awaited although "confirm" is held: the running check makes this second call return
    // at once. Without it there would be two pairs of requests below.
    await ctrl.confirm();
    await settle();
    backend.release('confirm', ACK);
    await first;
    expect(stepRequests(services)).toEqual(['confirm', 'sendCar']);
  });

  it('shows the shipment, and forgets a reading typed for another one', async () => {
    let fetched = recordOf(step);
    // The reply is a function, so reassigning `fetched` changes what the next entry receives.
    const { services, ctrl } = await open(step, {}, {}, { getTaskData: () => json(200, fetched) });
    expect(ctrl.head.value.map((line) => [line.label, line.value])).toEqual(step.head);
    ctrl.state.odometerRead = 77;
    // Same shipment again: the reading is cleared on a change of shipment, not on every entry, so
    // 77 survives.
    await ctrl.enter();
    expect(ctrl.state.odometerRead).toBe(77);
    // Selection and held record must both change before `enter`, which reads the context once at
    // its start.
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    fetched = recordOf(step, { transferNum: 'YD202601050002' });
    services.context.taskHandleService.setTaskHandleTranVal(step.row.fetchesRecord ? '' : fetched);
    await ctrl.enter();
    expect(ctrl.state.odometerRead).toBe('');
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
  });

  it('"取消" returns to task handling, the back arrow one step back', async () => {
    const { services, ctrl } = await open(step);
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
    // Starts from task handling, where "取消" has just led, so one step back is the task list.
    ctrl.back();
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });
});

describe('the step that fetches its record (task completion)', () => {
  // Chosen by the flag rather than by position, so reordering the table does not matter.
  const [completion] = STEPS.filter((step) => step.row.fetchesRecord);
  const reply = (fields: ShipmentRecord = {}): HttpReply => json(200, unloaded(fields));

  it('fetches the selected shipment on entry and shows it with its quantities and both photo lists', async () => {
    const { ctrl, services } = await open(completion);
    expect(sentParams(services, 'getTaskData')).toEqual([{ P_SHIPMENTGID: SHIPMENT_GID }]);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.quantities.value).toEqual([
      { label: '实发数(吨)', value: '33.45' },
      { label: '实收数(吨)', value: '33.1' },
      { label: '亏涨数(吨)', value: '-0.35' },
    ]);
    // The record holds the paths without a scheme; the controller turns them into addresses an
    // image can load.
    expect(ctrl.state.sendPhotos).toEqual(['http://backend.test/f/s1.jpg', 'http://backend.test/f/s2.jpg']);
    expect(ctrl.state.receivePhotos).toEqual(['http://backend.test/f/r1.jpg']);
    // The fetched record is also handed to task handling, which held nothing before. The 150 comes
    // from the step's `earlier`.
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ status: '卸货', xhdlcb: 150 });
  });

  it('replaces both photo lists on re-entry, and takes missing lists as empty', async () => {
    let answer = reply();
    const { ctrl } = await open(completion, {}, {}, { getTaskData: () => answer });
    // An explicit undefined overrides the default list of `unloaded`, which stands for a record
    // without that list.
    answer = reply({ sendImglist: [{ path: 'backend.test/f/s9.jpg' }], receiveImglist: undefined });
    await ctrl.enter();
    expect(ctrl.state.sendPhotos).toEqual(['http://backend.test/f/s9.jpg']);
    expect(ctrl.state.receivePhotos).toEqual([]);
  });

  it.each([
    { name: 'no result', failure: json(200, { message: 'x' }), toast: '数据加载异常，请联系管理员' },
    { name: 'a refusal', failure: json(200, { result: 'E' }), toast: '账号或密码错误' },
    { name: 'a transport failure', failure: json(500, undefined), toast: '提交数据失败!' },
  ])('$name: "$toast", nothing shown and "确认" disabled', async ({ failure, toast }) => {
    let answer = reply();
    const { ctrl, services } = await open(completion, {}, {}, { getTaskData: () => answer });
    // A valid reading is in place and the shipment stays the same, so it is not cleared; "确认" is
    // disabled because the failed fetch emptied the record, not for want of a reading.
    ctrl.state.odometerRead = 127000;
    answer = failure;
    await ctrl.enter();
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.head.value[0].value).toBe('');
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.canConfirm.value).toBe(false);
  });

  it('a forward entry for another shipment shows nothing of the earlier one while its record is fetched', async () => {
    // Set up by hand because `open` awaits the entry, which would not finish while "getTaskData"
    // is held.
    const services = await stepServices({ record: '' });
    const backend = scriptBackend(services, { getTaskData: 'hold' });
    const { ctrl } = inScope(() => readingStepCtrl(services, completion.row));
    const first = ctrl.enter();
    await settle();
    expect(ctrl.head.value[0].value).toBe('');
    backend.release('getTaskData', reply());
    await first;
    expect(ctrl.head.value[0].value).toBe('YD202601050001');
    ctrl.state.odometerRead = 127000;
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    const entered = ctrl.enter();
    await settle();
    // The change of shipment empties the screen before the request is made. Otherwise the first
    // shipment's waybill and photos would stand under the second one until its reply arrived.
    expect(ctrl.head.value[0].value).toBe('');
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.state.odometerRead).toBe('');
    // The last of two fetches; the first asked for the original shipment.
    expect(sentParams(services, 'getTaskData').at(-1)).toEqual({ P_SHIPMENTGID: 'KVL.SH000002' });
    backend.release('getTaskData', reply({ transferNum: 'YD202601050002' }));
    await entered;
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
  });
});
