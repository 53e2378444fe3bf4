/*
 * Drives the task completion screen logic against a scripted backend and fake platform services,
 * with no page mounted. A helper signs in a driver, selects a shipment, runs the first entry and
 * hands back the logic together with the services to inspect. The cases then change what the
 * backend or the position device answers, enter again or confirm, and check the texts, the
 * overlay, the requests and the route. The entry's own fetch comes first in the request log, so
 * checks on a confirmation skip it.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { FakePosition } from '@/platform/position/fake';
import type { HttpReply } from '@/platform/ports';
import type { ShipmentRecord } from '@/core/context/holders';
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
} from '@/pages/taskList/steps/stepTestKit';
import { reportedStatuses } from '@/pages/taskList/steps/goodsTestKit';
import { taskCompleteCtrl } from './taskCompleteCtrl';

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

const record = (fields: ShipmentRecord = {}): HttpReply => json(200, unloaded(fields));

/**
 * Returns only after the first fetch has been answered, so a "hold" for `getTaskData` would never
 * let it finish. A script passed in replaces the default as a whole: an operation it leaves out is
 * answered with a 404.
 */
async function completion(options: StepServicesOptions = {}, script: Script = { getTaskData: record(), confirm: ACK, sendCar: SAVED }) {
  // Task handling has held a record of its own; this screen fetches and holds the newest.
  const services = await stepServices({ record: '', ...options });
  // The handler has to be in place before `enter`, which sends its request straight away.
  const backend = scriptBackend(services, script);
  const screen = inScope(() => taskCompleteCtrl(services));
  await screen.ctrl.enter();
  return { services, backend, ...screen, position: services.platform.position as FakePosition };
}

describe('task completion: the record', () => {
  it('fetches the selected shipment on entry and shows it with its quantities and both photo lists', async () => {
    const { ctrl, services } = await completion();
    expect(sentParams(services, 'getTaskData')).toEqual([{ P_SHIPMENTGID: SHIPMENT_GID }]);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.head.value.map((row) => row.label)).toEqual(['运单号', '客户', '承运商', '起始地', '目的地', '派车日期']);
    expect(ctrl.head.value[5].value).toBe('2026-01-04');
    expect(ctrl.quantities.value).toEqual([
      { label: '实发数(吨)', value: '33.45' },
      { label: '实收数(吨)', value: '33.1' },
      { label: '亏涨数(吨)', value: '-0.35' },
    ]);
    expect(ctrl.state.sendPhotos).toEqual(['http://backend.test/f/s1.jpg', 'http://backend.test/f/s2.jpg']);
    expect(ctrl.state.receivePhotos).toEqual(['http://backend.test/f/r1.jpg']);
    // The held record started out as '', so these fields can only have come from the fetched
    // reply.
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ status: '卸货', xhdlcb: 126708 });
  });

  it('replaces both photo lists on re-entry, and takes missing lists as empty', async () => {
    // The script entry is a function that reads this variable at every request, so reassigning it
    // changes what the second entry fetches.
    let reply = record();
    const { ctrl } = await completion({}, { getTaskData: () => reply, confirm: ACK, sendCar: SAVED });
    reply = record({ sendImglist: [{ path: 'backend.test/f/s9.jpg' }], receiveImglist: undefined });
    await ctrl.enter();
    expect(ctrl.state.sendPhotos).toEqual(['http://backend.test/f/s9.jpg']);
    expect(ctrl.state.receivePhotos).toEqual([]);
  });

  it.each([
    { name: 'no result', reply: json(200, { message: 'x' }), toast: '数据加载异常，请联系管理员' },
    { name: 'a refusal', reply: json(200, { result: 'E' }), toast: '账号或密码错误' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '提交数据失败!' },
  ])('$name: "$toast", nothing shown and "确认" disabled', async ({ reply, toast }) => {
    let answer = record();
    const { ctrl, services } = await completion({}, { getTaskData: () => answer, confirm: ACK, sendCar: SAVED });
    // With a valid reading left in place, the disabled "确认" at the end is due to the failed fetch
    // and not to an empty field.
    ctrl.state.odometerRead = 127000;
    answer = reply;
    await ctrl.enter();
    expect(services.toast.state.text).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(ctrl.head.value[0].value).toBe('');
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.canConfirm.value).toBe(false);
  });

  it('a forward entry for another shipment shows nothing of the earlier one while its record is fetched', async () => {
    const services = await stepServices({ record: '' });
    const backend = scriptBackend(services, { getTaskData: 'hold' });
    const { ctrl } = inScope(() => taskCompleteCtrl(services));
    const first = ctrl.enter();
    // Lets the request reach the backend first; `release` throws when no such request is held.
    await settle();
    backend.release('getTaskData', record());
    await first;
    expect(ctrl.head.value[0].value).toBe('YD202601050001');
    ctrl.state.odometerRead = 127000;
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000002' });
    const entered = ctrl.enter();
    await settle();
    // Checked while the second fetch is still held: the change of shipment alone must clear the
    // record, the photos and the reading, before any reply arrives.
    expect(ctrl.head.value[0].value).toBe('');
    expect(ctrl.state.sendPhotos).toEqual([]);
    expect(ctrl.state.odometerRead).toBe('');
    expect(sentParams(services, 'getTaskData').at(-1)).toEqual({ P_SHIPMENTGID: 'KVL.SH000002' });
    backend.release('getTaskData', record({ transferNum: 'YD202601050002' }));
    await entered;
    expect(ctrl.head.value[0].value).toBe('YD202601050002');
  });
});

describe('task completion: confirming', () => {
  // Each of the first two rows fails on the reading, since '' and 0 both count as not entered. The
  // last row has a good reading and fails on the audited receipt alone.
  it.each([
    { reading: '' as const, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 0, hdStatus: 'KVL.运单回单未审核', enabled: false },
    { reading: 127000, hdStatus: 'KVL.运单回单未审核', enabled: true },
    { reading: 127000, hdStatus: 'KVL.运单回单已审核', enabled: false },
  ])('reading $reading, receipt $hdStatus: "确认" enabled $enabled', async ({ reading, hdStatus, enabled }) => {
    const { ctrl } = await completion({}, { getTaskData: record({ hdStatus }) });
    ctrl.state.odometerRead = reading;
    expect(ctrl.canConfirm.value).toBe(enabled);
  });

  // The limit itself is allowed: 126707.9 is below 126708 and is stopped, while 126708 passes.
  // With an empty unloading reading there is nothing to compare against, so even 5 is sent.
  it.each([
    { reading: 126707.9, xhdlcb: 126708, sent: false },
    { reading: 126708, xhdlcb: 126708, sent: true },
    { reading: 5, xhdlcb: '', sent: true },
  ])('a reading of $reading after the unloading reading "$xhdlcb": sent $sent', async ({ reading, xhdlcb, sent }) => {
    const { ctrl, services } = await completion({}, { getTaskData: record({ xhdlcb }), confirm: ACK, sendCar: SAVED });
    ctrl.state.odometerRead = reading;
    await ctrl.confirm();
    expect(services.toast.state.text).toBe(sent ? '' : '任务完成里程不能小于卸货里程！');
    // The first operation is the entry's `getTaskData`; what remains belongs to the confirmation.
    expect(sentOperations(services).slice(1)).toEqual(sent ? ['confirm', 'sendCar'] : []);
  });

  it('reports "运输结束", records the completion behind one overlay and returns to task handling', async () => {
    // Both requests are held so that the overlay can be checked between them as well as before and
    // after.
    const { ctrl, services, backend } = await completion({}, { getTaskData: record(), confirm: 'hold', sendCar: 'hold' });
    ctrl.state.odometerRead = 127513.5;
    const done = ctrl.confirm();
    await settle();
    // Two different status texts are in play: the transmission reports "运输结束", while "sendCar"
    // carries "任务完成".
    expect(reportedStatuses(services)).toEqual(['运输结束']);
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    backend.release('confirm', ACK);
    await settle();
    // The acknowledgement must not close the overlay, because "sendCar" is still waiting for its
    // answer.
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '正在提交数据' });
    expect(sentParams(services, 'sendCar')).toEqual([
      {
        P_SHIPMENTGID: SHIPMENT_GID,
        p_status: '任务完成',
        p_odometerRead: 127513.5,
        p_mobile: '13904771001',
        P_CARNO: '蒙K12345',
        P_LATITUDE: 40.842,
        P_LONGITUDE: 111.748,
        p_internal_user: 'true',
      },
    ]);
    backend.release('sendCar', SAVED);
    await done;
    expect(services.prompter.loadingState.visible).toBe(false);
    // The status held for task handling is the transmitted one, and it is set only after "sendCar"
    // has succeeded.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('运输结束');
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });

  it('sends the internal flag as the text "false" for an external driver', async () => {
    const { ctrl, services } = await completion({ session: EXTERNAL_DRIVER });
    ctrl.state.odometerRead = 127000;
    await ctrl.confirm();
    expect(sentParams(services, 'sendCar')[0]).toMatchObject({ p_internal_user: 'false', p_mobile: '13804772002' });
  });

  it.each([
    { name: 'no acknowledgement', script: { confirm: json(200, { result: 'E' }) }, calls: ['confirm'] },
    { name: 'a transmission transport failure', script: { confirm: json(503, undefined) }, calls: ['confirm'] },
    { name: '"sendCar" refused', script: { sendCar: json(200, { result: 'E' }) }, calls: ['confirm', 'sendCar'] },
    { name: '"sendCar" without result', script: { sendCar: json(200, {}) }, calls: ['confirm', 'sendCar'] },
    { name: '"sendCar" transport failure', script: { sendCar: json(500, undefined) }, calls: ['confirm', 'sendCar'] },
  ])('$name: "提交数据失败!", the user stays', async ({ script, calls }) => {
    // Each row overrides one answer of an otherwise successful script, so the failure has a single
    // cause. `calls` shows how far the sequence got: without an acknowledgement "sendCar" is never
    // sent.
    const { ctrl, services } = await completion({}, { getTaskData: record(), confirm: ACK, sendCar: SAVED, ...script });
    ctrl.state.odometerRead = 127000;
    await ctrl.confirm();
    expect(services.toast.state.text).toBe('提交数据失败!');
    expect(sentOperations(services).slice(1)).toEqual(calls);
    expect(services.prompter.loadingState.visible).toBe(false);
    // Still '' because a failed completion stores no new status.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
  });

  it('clears the position first and asks to go on: "确定" sends none, "取消" sends nothing', async () => {
    // "sendCar" is refused on purpose: the user stays on the screen, so the same logic can be
    // confirmed again with the first position still in its state.
    const { ctrl, services, position } = await completion({ family: 'ios' }, { getTaskData: record(), confirm: ACK, sendCar: json(200, { result: 'E' }) });
    ctrl.state.odometerRead = 127000;
    await ctrl.confirm();
    position.device = { kind: 'failed', reason: 'denied' };
    // Answers are used in order: false is "取消" for the second confirmation, true is "确定" for the
    // third.
    services.dialogs.queueAnswers(false, true);
    await ctrl.confirm();
    expect(sentOperations(services).slice(1)).toEqual(['confirm', 'sendCar']);
    await ctrl.confirm();
    // Only the first and third confirmations reached "sendCar". The third sends '' for both
    // coordinates, not the 111.748 and 40.842 of the first, which proves that the old fix was
    // cleared.
    const [first, second] = sentParams(services, 'sendCar');
    expect([first.P_LONGITUDE, first.P_LATITUDE]).toEqual([111.748, 40.842]);
    expect([second.P_LONGITUDE, second.P_LATITUDE]).toEqual(['', '']);
  });

  it('"取消" returns to task handling', async () => {
    const { ctrl, services } = await completion();
    ctrl.cancel();
    expect(services.router.currentPath()).toBe('/taskHandle/');
  });
});
