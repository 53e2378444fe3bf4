/*
 * Drives the departure controller through its whole confirmation: position fix, status message,
 * step record, then navigation. The scripted backend can hold a reply, which lets a test look at
 * the overlay and the requests sent between two steps. The fake position source and the queued
 * dialog answers decide what happens when no fix is obtained. Requests are compared in order,
 * because the second call must not go out unless the first was acknowledged.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import type { PositionReading } from '@/platform/ports';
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
} from '@/pages/taskList/steps/stepTestKit';
import { handleBackButton } from '@/core/nav/backButton';
import { sendcarConfirmCtrl } from './sendcarConfirmCtrl';

const REFUSED: PositionReading = { kind: 'failed', reason: 'denied' };

/**
 * By default both calls succeed, so a test scripts just the reply it wants to differ.
 * `ctrl.enter()` stands for opening the screen, and the position is returned as the fake so that a
 * test can make the fix fail.
 */
async function departure(options: Parameters<typeof stepServices>[0] = {}, script: Script = { confirm: ACK, sendCar: SAVED }) {
  const services = await stepServices(options);
  const backend = scriptBackend(services, script);
  const { ctrl } = inScope(() => sendcarConfirmCtrl(services));
  ctrl.enter();
  return { services, ctrl, backend, position: services.platform.position as FakePosition };
}

describe('departure: when "确认" is enabled', () => {
  it.each([
    { reading: '' as const, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 0, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 120.5, hdStatus: 'KVL.运单回单未审核', enabled: true },
    { reading: 120.5, hdStatus: 'KVL.运单回单已审核', enabled: false },
    { reading: 120.5, hdStatus: undefined, enabled: false },
    // Readings the backend refuses (a restored entry can hold one the field would not take).
    { reading: -3, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 10_000_000, hdStatus: 'KVL.运单回单未审核', enabled: false },
  ])('reading $reading, receipt $hdStatus: $enabled', async ({ reading, hdStatus, enabled }) => {
    const { ctrl, services } = await departure({ record: shipmentRecord({ hdStatus }) });
    // Written straight into the state, past the number field, which is how -3 or 10,000,000 can
    // get here at all.
    ctrl.state.odometerRead = reading;
    expect(ctrl.canConfirm.value).toBe(enabled);
    await ctrl.confirm();
    // Counts requests of any kind, so a disabled confirmation must not even send the status
    // message.
    expect(services.platform.http.requests.length > 0).toBe(enabled);
  });
});

describe('departure: confirming', () => {
  it('fixes the position, reports "空车发车", then records "发车确认" and returns to task handling', async () => {
    // Both replies are held so that the test can stop after each request; with immediate replies
    // the states in between could not be observed.
    const { services, ctrl, backend } = await departure({}, { confirm: 'hold', sendCar: 'hold' });
    ctrl.state.odometerRead = 1200.5;
    const done = ctrl.confirm();
    await settle();
    // The step record must wait for the acknowledgement: while the first reply is held, `confirm`
    // is the one operation sent.
    expect(sentOperations(services)).toEqual(['confirm']);
    const [message] = sentParams(services, 'confirm');
    expect(message).toMatchObject({
      Transmission: {
        TransmissionBody: {
          GLogXMLElement: {
            ShipmentStatus: {
              StatusCodeGid: { Gid: { DomainName: 'KVL', Xid: '空车发车' } },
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
    // The controller hides the overlay after the first reply and shows it again for the second
    // request, so it has to be visible here once more.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    expect(sentParams(services, 'sendCar')).toEqual([
      {
        P_SHIPMENTGID: SHIPMENT_GID,
        p_status: '发车确认',
        p_odometerRead: 1200.5,
        p_mobile: '13904771001',
        P_CARNO: '蒙K12345',
        P_LATITUDE: 40.842,
        P_LONGITUDE: 111.748,
        p_internal_user: true,
      },
    ]);
    // `toEqual` ignores the order of object keys, so the order in which the parameters are written
    // is checked separately.
    expect(Object.keys(sentParams(services, 'sendCar')[0])).toEqual([
      'P_SHIPMENTGID',
      'p_status',
      'p_odometerRead',
      'p_mobile',
      'P_CARNO',
      'P_LATITUDE',
      'P_LONGITUDE',
      'p_internal_user',
    ]);
    backend.release('sendCar', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    // The stored status is that of the status message, "空车发车", not the "发车确认" sent as the recorded
    // step. The reading 1200.5 is also written into the held record as `fclcb`.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('空车发车');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ fclcb: 1200.5, transferNum: 'YD202601050001' });
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('sends the internal flag as a JSON boolean for an external user too', async () => {
    const { services, ctrl } = await departure({ session: EXTERNAL_DRIVER });
    ctrl.state.odometerRead = 10;
    await ctrl.confirm();
    expect(sentParams(services, 'sendCar')[0]).toMatchObject({ p_internal_user: false, p_mobile: '13804772002' });
  });

  // `recorded` tells whether the second request went out at all, not whether it succeeded. It is
  // false for the three cases that fail at the status message and true for the three that fail at
  // "sendCar".
  it.each([
    { name: 'a reply without TransmissionAck', confirm: json(200, { result: 'E', message: '接口账号或密码错误' }), sendCar: SAVED, toast: '提交数据失败!', recorded: false },
    { name: 'an acknowledgement without a number', confirm: json(200, { TransmissionAck: { EchoedTransmissionHeader: { TransmissionHeader: { ReferenceTransmissionNo: '' } } } }), sendCar: SAVED, toast: '提交数据失败!', recorded: false },
    { name: 'a transmission transport failure', confirm: json(500, undefined), sendCar: SAVED, toast: '请求失败，请检查网络', recorded: false },
    { name: '"sendCar" refused', confirm: ACK, sendCar: json(200, { result: 'E', message: '状态不符' }), toast: '提交数据失败!', recorded: true },
    { name: '"sendCar" without result', confirm: ACK, sendCar: json(200, {}), toast: '提交数据失败!', recorded: true },
    { name: '"sendCar" transport failure', confirm: ACK, sendCar: json(502, undefined), toast: '请求失败，请检查网络', recorded: true },
  ])('$name: "$toast", the user stays', async ({ confirm, sendCar, toast, recorded }) => {
    const { services, ctrl } = await departure({}, { confirm, sendCar });
    ctrl.state.odometerRead = 50;
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(toast);
    expect(sentOperations(services)).toEqual(recorded ? ['confirm', 'sendCar'] : ['confirm']);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    // Still empty: a failed confirmation must not move the task on, even when the status message
    // itself was acknowledged.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
  });

  it('confirmed again after a refused "sendCar", a failed fix with "确定" sends the earlier position', async () => {
    const { services, ctrl, position } = await departure({}, { confirm: ACK, sendCar: json(200, { result: 'E' }) });
    ctrl.state.odometerRead = 50;
    await ctrl.confirm();
    // The first confirmation had a successful fix, so the controller now holds a position. From
    // here on the fix fails, and the queued `true` answers the question with "确定".
    position.baidu = REFUSED;
    services.dialogs.queueAnswers(true);
    await ctrl.confirm();
    expect(services.dialogs.questions).toEqual(['定位失败,是否继续提交数据?']);
    const [first, second] = sentParams(services, 'sendCar');
    expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual([first.P_LONGITUDE, first.P_LATITUDE]);
    // A retry runs the whole sequence again, so the status message is sent a second time and not
    // just the refused record.
    expect(sentOperations(services)).toEqual(['confirm', 'sendCar', 'confirm', 'sendCar']);
  });

  it('ignores a second "确认" while the first is still running', async () => {
    const { services, ctrl, backend } = await departure({}, { confirm: 'hold', sendCar: SAVED });
    ctrl.state.odometerRead = 50;
    const first = ctrl.confirm();
    // This call can be awaited while the first is blocked because it returns at once:
    // `confirmation.running` is already set.
    await ctrl.confirm();
    await settle();
    backend.release('confirm', ACK);
    await first;
    expect(sentOperations(services)).toEqual(['confirm', 'sendCar']);
  });

  it('a failed fix with "取消" sends nothing', async () => {
    const { services, ctrl, position } = await departure();
    position.baidu = REFUSED;
    services.dialogs.queueAnswers(false);
    ctrl.state.odometerRead = 50;
    await ctrl.confirm();
    // Both requests are made by the continuation that follows the fix, so declining the question
    // leaves the request log empty.
    expect(services.platform.http.requests).toEqual([]);
    expect(services.toast.state.text).toBe('请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!');
  });

  it('the back button closes "定位失败,是否继续提交数据?" as "取消": the driver stays and nothing is sent', async () => {
    const { services, ctrl, position } = await departure();
    position.baidu = REFUSED;
    ctrl.state.odometerRead = 50;
    // No answer is queued this time, so the confirmation stays pending on the open question until
    // the back button closes it.
    const done = ctrl.confirm();
    await settle();
    expect(services.dialogs.openConfirms).toBe(1);
    const path = services.router.currentPath();

    handleBackButton({
      nav: services.nav,
      context: services.context,
      events: services.events,
      storage: services.storage,
      minimise: () => undefined,
      loadingVisible: () => services.prompter.loadingState.visible,
      popups: services.popups,
    });
    // This resolves because closing the dialog counts as an answer; if the back button merely hid
    // it, the confirmation would stay pending and the test would time out.
    await done;
    expect(services.dialogs.openConfirms).toBe(0);
    expect(services.router.currentPath()).toBe(path);
    expect(services.platform.http.requests).toEqual([]);
    expect(services.toast.state.text).toBe('请确定设置界面定位权限开启后再离开室外或确定流量或wifi打开!');
  });
});

describe('departure: entering', () => {
  it('shows the stored shipment, and forgets a reading typed for another one', async () => {
    const { services, ctrl } = await departure();
    expect(ctrl.head.value.map((row) => row.value)).toEqual([
      'YD202601050001',
      '鄂尔多斯市恒通煤业有限公司',
      '内蒙古蒙运物流有限公司',
      '鄂尔多斯准格尔旗煤矿',
      '天津港南疆码头',
      '蒙K12345',
    ]);
    // Entering again with the same shipment keeps 77, so coming back to the screen does not lose a
    // typed reading.
    ctrl.state.odometerRead = 77;
    ctrl.enter();
    expect(ctrl.state.odometerRead).toBe(77);
    // Both holders are changed: the new `shipmentGid` makes the controller drop the reading, and
    // the new record supplies what the head block shows.
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    services.context.taskHandleService.setTaskHandleTranVal(shipmentRecord({ transferNum: 'YD202601050002' }));
    ctrl.enter();
    expect(ctrl.state.odometerRead).toBe('');
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
  });

  it('"取消" returns to task handling, the back arrow one step back', async () => {
    const { services, ctrl } = await departure();
    // `cancel` opens task handling as a new step in the history, so the `back` that follows
    // returns to the path the test started from.
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
    ctrl.back();
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });
});
