/*
 * Drives the controller against a scripted backend. Each case builds services on the form's route,
 * fills the reactive form directly or through controller methods, then reads the toast, the
 * parameters sent and the router path. Picker answers have to be set before the call that uses
 * them. The cases go from picking a time and editing the plate list to what a save sends, what it
 * refuses to send and what it keeps after a failure.
 */
import { describe, expect, it } from 'vitest';
import { json, type TestServices } from '@/testing/testServices';
import type { SessionRecord } from '@/core/session/session';
import { inScope, scriptBackend, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { trainMaintionTimeCtrl } from './trainMaintionTimeCtrl';

const BUSINESS: SessionRecord = { result: 'S', userCode: '0000010003', userName: '张丽', role: '业务', mobile: '15004773003', internalUser: true };
const chosen = { customer: '恒通', contract: 'ZS-2026-0201', order: 'ZL2026020101', wayBill: 'HC2026020102' };

/**
 * BUSINESS is the signed-in user, so his or her `userName` is what a save sends as P_INSERT_USER.
 * The script gives the reply for an API by name, and cases that need no reply leave it out.
 */
async function train(script: Script = {}) {
  const services = await stepServices({ session: BUSINESS, path: '/trainMaintionTime/tab.funHandle' });
  scriptBackend(services, script);
  const { ctrl } = inScope(() => trainMaintionTimeCtrl(services));
  return { services, ctrl };
}

/**
 * Gives '' while no toast is visible, so one comparison covers both "no toast" and the exact text.
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');

describe('the arrival time', () => {
  // The android row answers twice: the day must come from the first answer and the clock from the
  // second, so `new Date(2020, 1, 1, 10, 5)` contributes only 10:05. The ios row takes both from
  // one answer. Date counts months from 0, so 0 is January.
  it.each([
    { family: 'android', answers: [new Date(2026, 0, 8), new Date(2020, 1, 1, 10, 5)] },
    { family: 'ios', answers: [new Date(2026, 0, 8, 10, 5, 0)] },
  ] as const)('picked on $family reads "yyyy/MM/dd hh:mm:ss"; a cancel keeps it', async ({ family, answers }) => {
    const services = await stepServices({ session: BUSINESS, path: '/trainMaintionTime/tab.funHandle', family });
    const { ctrl } = inScope(() => trainMaintionTimeCtrl(services));
    services.platform.pickers.answer(...answers);
    await ctrl.pickArrival();
    // A null answer is a cancelled picker; the value of the first pick must outlive it.
    services.platform.pickers.answer(null);
    await ctrl.pickArrival();
    expect(ctrl.trainMainTimeValue.trMianArraveDate).toBe('2026/01/08 10:05:00');
  });
});

describe('the plate list', () => {
  it('adds typed plates, refuses an exact repeat, takes one that differs in case, ignores an empty field, removes one', async () => {
    const { services, ctrl } = await train();
    const form = ctrl.trainMainTimeValue;
    const add = (plate: string) => {
      form.trainMainCarNum = plate;
      ctrl.addPlate();
    };
    add('蒙A12345');
    add('');
    // One read covers both calls above: neither a new plate nor an empty field may raise a toast.
    expect(toastOf(services)).toBe('');
    add('蒙A12345');
    expect(toastOf(services)).toBe('车牌号已存在,请修改!');
    // The refused plate stays in the field to be corrected.
    expect(form.trainMainCarNum).toBe('蒙A12345');
    // Normalising does not fold case, so the small letter makes this a second plate rather than a
    // repeat.
    add('蒙a12345');
    expect(form.trainMainCarNums).toEqual([{ carNo: '蒙A12345' }, { carNo: '蒙a12345' }]);
    expect(form.trainMainCarNum).toBe('');
    ctrl.removePlate(0);
    expect(form.trainMainCarNums).toEqual([{ carNo: '蒙a12345' }]);
  });

  // A full-width letter, a leading space and a trailing ideographic space all normalise to the
  // listed '蒙A12345', so each counts as a repeat.
  it.each(['蒙Ａ12345', ' 蒙A12345', '蒙A12345\u3000'])('finds %j to be the plate already listed', async (plate) => {
    const { services, ctrl } = await train();
    const form = ctrl.trainMainTimeValue;
    form.trainMainCarNums = [{ carNo: '蒙A12345' }];
    form.trainMainCarNum = plate;
    ctrl.addPlate();
    expect(toastOf(services)).toBe('车牌号已存在,请修改!');
    expect(form.trainMainCarNums).toEqual([{ carNo: '蒙A12345' }]);
  });
});

describe('the plate form', () => {
  // `stored` is given only where the kept plate differs from the typed one: the outer spaces go
  // and the full-width Ｋ becomes K. Invisible marks are refused even at the ends, where a plain
  // trim would drop some of them unnoticed. A comma inside a plate would make it read as two in
  // P_VEHICLE_NO. The last row, with 21 characters, is one over the limit.
  it.each([
    { plate: '蒙K12345', added: true, toast: '' },
    { plate: '挂-0042', added: true, toast: '' },
    { plate: '\u3000蒙Ｋ12345 ', added: true, stored: '蒙K12345', toast: '' },
    { plate: '蒙K1234\u200B5', added: false, toast: '车牌号不能含有换行或无法显示的字符' },
    { plate: '\uFEFF蒙K12345', added: false, toast: '车牌号不能含有换行或无法显示的字符' },
    { plate: '蒙K12345\u2029', added: false, toast: '车牌号不能含有换行或无法显示的字符' },
    { plate: '\u061C蒙K12345', added: false, toast: '车牌号不能含有换行或无法显示的字符' },
    { plate: '蒙K1,蒙K2', added: false, toast: '车牌号只能包含汉字、字母、数字和“-”' },
    { plate: '蒙K 12345', added: false, toast: '车牌号只能包含汉字、字母、数字和“-”' },
    { plate: '蒙'.repeat(21), added: false, toast: '车牌号不能超过20个字' },
  ])('$plate is added: $added', async ({ plate, added, stored, toast }: { plate: string; added: boolean; stored?: string; toast: string }) => {
    const { services, ctrl } = await train();
    ctrl.trainMainTimeValue.trainMainCarNum = plate;
    ctrl.addPlate();
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.trainMainTimeValue.trainMainCarNums).toEqual(added ? [{ carNo: stored ?? plate }] : []);
  });
});

describe('"保存"', () => {
  // The second row shows that plates and time are optional: both parameters are still sent, as
  // empty strings.
  it.each([
    { name: 'two plates and a time', plates: ['蒙K1', '蒙K2'], time: '2026/01/08 10:00:00', sent: { P_VEHICLE_NO: '蒙K1,蒙K2', P_ARRIVAL_TIME: '2026/01/08 10:00:00' } },
    { name: 'neither', plates: [], time: '', sent: { P_VEHICLE_NO: '', P_ARRIVAL_TIME: '' } },
  ])('with $name sends the waybill, the joined plates and the user', async ({ plates, time, sent }) => {
    const { services, ctrl } = await train({ addTrain: json(200, { result: 'S' }) });
    let reloads = 0;
    // Registered before the save, because the event is emitted during it and a later listener
    // would miss it.
    services.events.on('orderListReGetVal', () => (reloads += 1));
    Object.assign(ctrl.trainMainTimeValue, chosen, { trMianArraveDate: time, trainMainCarNums: plates.map((carNo) => ({ carNo })) });
    await ctrl.save();
    expect(sentParams(services, 'addTrain')).toEqual([{ P_SHIPMENT_GID: 'KVL.HC2026020102', ...sent, P_INSERT_USER: '张丽' }]);
    // `toEqual` ignores the order of keys, so this separate check pins the order in which the
    // parameters are built.
    expect(Object.keys(sentParams(services, 'addTrain')[0])).toEqual(['P_SHIPMENT_GID', 'P_ARRIVAL_TIME', 'P_VEHICLE_NO', 'P_INSERT_USER']);
    expect(services.router.currentPath()).toBe('/tab/orderList');
    expect(reloads).toBe(1);
  });

  // The backend's own message for "E" is not shown; it gets the same fixed text as a missing
  // result. The network text of the last row does not come from `save`, which returns without a
  // toast when there is no answer.
  it.each([
    { name: 'no result', reply: json(200, {}), toast: '提交数据失败!' },
    { name: '"E"', reply: json(200, { result: 'E', message: '铁路运单不存在' }), toast: '提交数据失败!' },
    { name: 'a transport failure', reply: json(500, undefined), toast: '请求失败，请检查网络' },
  ])('answered with $name keeps the form', async ({ reply, toast }) => {
    const { services, ctrl } = await train({ addTrain: reply });
    Object.assign(ctrl.trainMainTimeValue, chosen, { trainMainCarNums: [{ carNo: '蒙K1' }] });
    await ctrl.save();
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
    expect(services.router.currentPath()).toBe('/trainMaintionTime/tab.funHandle');
    expect(ctrl.trainMainTimeValue).toMatchObject({ ...chosen, trainMainCarNums: [{ carNo: '蒙K1' }] });
  });

  // The last second of 1999 and the first of 2100 lie just outside the accepted years. The time is
  // written straight into the form, past `pickArrival`, so the check inside `save` is the one at
  // work.
  it.each(['0000/01/01 10:00:00', '1999/12/31 23:59:59', '2100/01/01 00:00:00'])('refuses an arrival time of %s, sending nothing', async (time) => {
    const { services, ctrl } = await train({ addTrain: json(200, { result: 'S' }) });
    Object.assign(ctrl.trainMainTimeValue, chosen, { trMianArraveDate: time });
    await ctrl.save();
    expect(toastOf(services)).toBe('铁路要求到达时间的年份应在2000-2099之间');
    expect(services.platform.http.requests).toHaveLength(0);
  });

  it('keeps the time shown when the picker gives a year no train runs in', async () => {
    const { services, ctrl } = await train();
    services.platform.pickers.answer(new Date(1999, 0, 8), new Date(1999, 0, 8, 10, 0, 0));
    await ctrl.pickArrival();
    expect(ctrl.trainMainTimeValue.trMianArraveDate).toBe('');
    expect(toastOf(services)).toBe('铁路要求到达时间的年份应在2000-2099之间');
    // A refused pick must not block the next one, which fills the field that is still empty.
    services.platform.pickers.answer(new Date(2026, 0, 8), new Date(2026, 0, 8, 10, 0, 0));
    await ctrl.pickArrival();
    expect(ctrl.trainMainTimeValue.trMianArraveDate).toBe('2026/01/08 10:00:00');
  });

  it('stays inert until all four pickers are chosen', async () => {
    const { services, ctrl } = await train();
    Object.assign(ctrl.trainMainTimeValue, chosen, { wayBill: '' });
    expect(ctrl.canSave.value).toBe(false);
    // Called although `canSave` is false: the guard sits in `save` itself and does not depend on a
    // disabled button.
    await ctrl.save();
    expect(services.platform.http.requests).toHaveLength(0);
  });

  // The last segment of the starting path, `tab.funHandle`, names the state to return to.
  it('the back arrow returns to the screen it came from', async () => {
    const { services, ctrl } = await train();
    ctrl.back();
    expect(services.router.currentPath()).toBe('/tab/funHandle');
  });
});
