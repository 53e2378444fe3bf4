/*
 * Runs the shipment step screen's controller against scripted backend replies and checks which
 * step buttons open, what is stored for later use and how failures leave the screen. The
 * taskHandle helper builds services, backend script and controller but loads nothing, so a test
 * calls ctrl.enter() and can look at the state or seed a message before that. Expected button rows
 * are strings with a "+" after an enabled label. Tests that fire the re-fetch event call settle(),
 * because the listener gives back no promise to await.
 */
import { describe, expect, it } from 'vitest';
import { json, settle } from '@/testing/testServices';
import type { SessionRecord } from '@/core/session/session';
import {
  EXTERNAL_DRIVER,
  inScope,
  INTERNAL_DRIVER,
  scriptBackend,
  sentOperations,
  sentParams,
  shipmentRecord,
  SHIPMENT_GID,
  stepServices,
  type Script,
} from '@/pages/taskList/steps/stepTestKit';
import { taskHandleCtrl } from './taskHandleCtrl';

/**
 * The spread hands on what inScope returns, of which the tests use ctrl and the stop that ends its
 * scope. No request has gone out at this point: the controller fetches when enter() runs or the
 * re-fetch event fires.
 */
async function taskHandle(session: SessionRecord, script: Script) {
  const services = await stepServices({ session, record: '' });
  const backend = scriptBackend(services, script);
  const screen = inScope(() => taskHandleCtrl(services));
  return { services, backend, ...screen };
}

/**
 * The status is the one field overridden, because the button rules depend on nothing else in the
 * record.
 */
const record = (status: string) => json(200, shipmentRecord({ status }));

/** Labels shown, with a "+" after the enabled ones. */
const buttonsOf = (ctrl: ReturnType<typeof taskHandleCtrl>) =>
  ctrl.shownButtons.value.map((button) => `${button.label}${button.disabled ? '' : '+'}`);

/**
 * Kept in display order and without the cost button, since the rows are compared as ordered
 * arrays.
 */
const ALL = ['发车确认', '到达装货地', '装货确认', '到达卸货地', '卸货确认', '任务完成'];
/**
 * Null marks no step as enabled, while the cost label gets its "+" regardless. internalRow('发车确认')
 * gives '发车确认+', five plain labels and '费用录入+'.
 */
const internalRow = (enabled: string | null, costLabel = '费用录入') => [
  ...ALL.map((label) => (label === enabled ? `${label}+` : label)),
  `${costLabel}+`,
];

describe('button rules', () => {
  // An external driver can have no open button: at '空车发车' the next step is '到达装货地', which the
  // external filter hides. '费用回退' is not a workflow status, so it opens no step and leaves an
  // internal driver just the cost entry.
  it.each([
    { status: '运单生成', internal: internalRow('发车确认'), external: ['装货确认+', '卸货确认'] },
    { status: '空车发车', internal: internalRow('到达装货地'), external: ['装货确认', '卸货确认'] },
    { status: '到达装货地', internal: internalRow('装货确认'), external: ['装货确认+', '卸货确认'] },
    { status: '装货完成', internal: internalRow('到达卸货地'), external: ['装货确认', '卸货确认'] },
    { status: '到达卸货地', internal: internalRow('卸货确认'), external: ['装货确认', '卸货确认+'] },
    { status: '卸货', internal: internalRow('任务完成'), external: ['装货确认', '卸货确认'] },
    { status: '运输结束', internal: internalRow(null, '费用提交'), external: ['装货确认', '卸货确认'] },
    { status: '费用回退', internal: internalRow(null), external: ['装货确认', '卸货确认'] },
  ])('status "$status"', async ({ status, internal, external }) => {
    // The const assertion keeps the pairs as tuples, so session and expected each get their own
    // type when destructured.
    for (const [session, expected] of [
      [INTERNAL_DRIVER, internal],
      [EXTERNAL_DRIVER, external],
    ] as const) {
      // Each session needs its own controller, because the controller reads whether the user is
      // internal once, when it is built.
      const { ctrl } = await taskHandle(session, { getTaskData: record(status) });
      // Until a fetch has succeeded nothing can be opened.
      expect(ctrl.shownButtons.value.every((button) => button.disabled)).toBe(true);
      await ctrl.enter();
      expect(buttonsOf(ctrl)).toEqual(expected);
    }
  });

  it('keeps "费用提交" once relabelled, disabled in any other status, until the screen is built anew', async () => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, {
      // Answering by the requested shipment lets one script serve both fetches: the first shipment
      // is at the end of its transport, the second one a status earlier.
      getTaskData: (params) => record(params.P_SHIPMENTGID === SHIPMENT_GID ? '运输结束' : '卸货'),
    });
    await ctrl.enter();
    // Changing the selection does nothing by itself. The listener reads it again when the event
    // below arrives and then fetches.
    services.context.taskListService.setTaskListValue({ shipmentGid: 'KVL.SH000009' });
    services.events.emit('taskHandReGetData');
    await settle();
    expect(sentParams(services, 'getTaskData').map((params) => params.P_SHIPMENTGID)).toEqual([SHIPMENT_GID, 'KVL.SH000009']);
    // '卸货' opens '任务完成'. The cost button no longer reads '费用录入', so the rule that keeps it open
    // for internal users passes it by and it stays disabled; the replacement takes its "+" off the
    // expected row.
    expect(buttonsOf(ctrl)).toEqual(internalRow('任务完成', '费用提交').map((label) => (label === '费用提交+' ? '费用提交' : label)));
    // A second controller on the same services starts from fresh buttons, so the label is back to
    // '费用录入'. The selection is still the second shipment, which gives '卸货' again.
    const again = inScope(() => taskHandleCtrl(services)).ctrl;
    await again.enter();
    expect(buttonsOf(again)).toEqual(internalRow('任务完成'));
  });
});

describe('fetching the record', () => {
  it('shows the head block, and stores the status and the whole record', async () => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { getTaskData: record('空车发车') });
    await ctrl.enter();
    // The rows follow HEAD_FIELDS, so a reordered or renamed field shows up here.
    expect(ctrl.head.value.map((row) => `${row.label}:${row.value}`)).toEqual([
      '运单号:YD202601050001',
      '客户:鄂尔多斯市恒通煤业有限公司',
      '承运商:内蒙古蒙运物流有限公司',
      '起始地:鄂尔多斯准格尔旗煤矿',
      '目的地:天津港南疆码头',
      '车牌号:蒙K12345',
      '驾驶员:王建国',
      '押运员:刘志刚',
      '派车日期:2026-01-04',
    ]);
    expect(ctrl.driverNotice.value).toBe('按指定路线行驶');
    // The status is stored on its own as well as inside the record, and the two have to agree.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('空车发车');
    expect(services.context.taskHandleService.getTaskHandleTranVal()).toMatchObject({ status: '空车发车', carNo: '蒙K12345' });
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  // The first two cases are successful transports that the controller rejects by their result
  // field, with its own text in place of the reply's message. In the third the outcome is not ok
  // and the controller adds no toast of its own.
  it.each([
    { name: 'no result', reply: json(200, {}), toast: '数据加载异常，请联系管理员' },
    { name: 'result E', reply: json(200, { result: 'E', message: '无权查看该运单' }), toast: '账号或密码错误' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('$name leaves every button disabled', async ({ reply, toast }) => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { getTaskData: reply });
    await ctrl.enter();
    expect(services.toast.state.text).toBe(toast);
    expect(ctrl.state.buttons.every((button) => button.disabled)).toBe(true);
    expect(services.prompter.loadingState.visible).toBe(false);
    // A failed fetch returns before the context setters run, so the stored status is still the
    // initial empty one.
    expect(services.context.taskHandleService.getTaskHandStatus()).toBe('');
  });

  // What is loaded ahead follows the shown, enabled buttons, so a failed fetch, which disables
  // them, loads nothing.
  it.each([
    // The cost button of an internal driver is open at every status, so its screen loads ahead too.
    { who: 'an internal driver', session: INTERNAL_DRIVER, status: '运单生成', preloaded: ['/sendcarConfirm', '/costInput'] },
    { who: 'an external driver', session: EXTERNAL_DRIVER, status: '到达卸货地', preloaded: ['/unloadConfirm'] },
    { who: 'a failed fetch', session: INTERNAL_DRIVER, status: undefined, preloaded: [] },
  ])('for $who the code of the step that can be opened next is loaded ahead', async ({ session, status, preloaded }) => {
    // The row without a status stands for the refused reply.
    const { services, ctrl } = await taskHandle(session, { getTaskData: status ? record(status) : json(200, { result: 'E' }) });
    await ctrl.enter();
    expect(services.router.preloaded).toEqual(preloaded);
  });

  it('disables the buttons a later fetch fails for', async () => {
    // The script reads this variable at request time, so assigning it later changes the next reply
    // without a new script.
    let answer = record('运单生成');
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { getTaskData: () => answer });
    await ctrl.enter();
    answer = json(200, { result: 'E' });
    services.events.emit('taskHandReGetData');
    await settle();
    // The first fetch had opened '发车确认' and the cost entry; a failed re-fetch has to close both,
    // although the earlier record stays on screen.
    expect(ctrl.state.buttons.every((button) => button.disabled)).toBe(true);
  });

  it('hears the push re-fetch only while the screen exists', async () => {
    const { services, ctrl, stop } = await taskHandle(INTERNAL_DRIVER, { getTaskData: record('运单生成') });
    await ctrl.enter();
    // Ending the scope has to remove the event listener, otherwise the emit below would send a
    // second getTaskData.
    stop();
    services.events.emit('taskHandReGetData');
    await settle();
    expect(sentOperations(services)).toEqual(['getTaskData']);
  });
});

describe('the message that opened the shipment', () => {
  // The controller compares messagestatus with '否' for unread; the tests use '是' for a message
  // already read.
  const message = (messagestatus: string) => ({ messageid: 17, messagestatus, messagetype: '任务' });

  it('an unread one is marked read behind "修改状态中..." before the record is fetched, on every entry', async () => {
    const { services, ctrl, backend } = await taskHandle(INTERNAL_DRIVER, {
      updateMessage: 'hold',
      getTaskData: record('运单生成'),
    });
    services.context.MessageService.setMessageListValue(message('否'));
    // Not awaited here, because the entry cannot finish until the held updateMessage reply is
    // released below.
    const entering = ctrl.enter();
    await settle();
    expect(services.prompter.loadingState).toMatchObject({ visible: true, text: '修改状态中...' });
    expect(sentParams(services, 'updateMessage')).toEqual([{ P_USERCODE: '0000010001', P_MESSAGEID: 17 }]);
    backend.release('updateMessage', json(200, { result: 'S' }));
    await entering;
    // The order matters: the record is requested after the read mark has been confirmed.
    expect(sentOperations(services)).toEqual(['updateMessage', 'getTaskData']);
    // The message stays the current one, so the next entry marks it again.
    const next = inScope(() => taskHandleCtrl(services)).ctrl.enter();
    await settle();
    backend.release('updateMessage', json(200, { result: 'S' }));
    await next;
    expect(sentOperations(services)).toEqual(['updateMessage', 'getTaskData', 'updateMessage', 'getTaskData']);
  });

  // getTaskData is scripted to succeed in these cases, so an empty head block shows that the entry
  // stopped and not that the fetch failed.
  it.each([
    { name: 'refused', reply: json(200, { result: 'E' }), toast: '修改状态失败!' },
    { name: 'without result', reply: json(200, {}), toast: '修改状态失败!' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('a read mark $name ends the entry: no record, disabled buttons', async ({ reply, toast }) => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { updateMessage: reply, getTaskData: record('运单生成') });
    services.context.MessageService.setMessageListValue(message('否'));
    await ctrl.enter();
    expect(services.toast.state.text).toBe(toast);
    expect(sentOperations(services)).toEqual(['updateMessage']);
    // The record is still the empty object from construction, and its missing fields read as empty
    // text.
    expect(ctrl.head.value.every((row) => row.value === '')).toBe(true);
    expect(ctrl.state.buttons.every((button) => button.disabled)).toBe(true);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('a message already read is not marked again', async () => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { getTaskData: record('运单生成') });
    services.context.MessageService.setMessageListValue(message('是'));
    await ctrl.enter();
    // The entry goes straight to the record, without an updateMessage request.
    expect(sentOperations(services)).toEqual(['getTaskData']);
  });
});

describe('leaving', () => {
  it('an enabled step opens its screen, a disabled one nothing; the back arrow goes to the task list', async () => {
    const { services, ctrl } = await taskHandle(INTERNAL_DRIVER, { getTaskData: record('运单生成') });
    await ctrl.enter();
    // The first two buttons in display order: at '运单生成' the departure step is open and the arrival
    // step is not.
    const [departure, arrival] = ctrl.shownButtons.value;
    // openStep checks the disabled flag itself, so a tap that gets past the button still leads
    // nowhere.
    ctrl.openStep(arrival);
    expect(services.router.currentPath()).toBe('/taskHandle/tab.taskList');
    ctrl.openStep(departure);
    expect(services.router.currentPath()).toBe('/sendcarConfirm');
    ctrl.back();
    expect(services.router.currentPath()).toBe('/tab/taskList');
  });
});
