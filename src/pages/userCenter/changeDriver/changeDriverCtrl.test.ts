/*
 * Tests the screen controller that loads the crew of a vehicle, edits its roles and submits the
 * list. A scripted backend answers the two operations, and registration() brings a controller to
 * the point where the crew reply has been handled. The tests then call the controller's actions
 * and compare the edited roles, the toast and the requests sent. Roles are addressed by list
 * index, so index 0 is the role numbered 1.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import { inScope, INTERNAL_DRIVER, scriptBackend, sentOperations, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { changeDriverCtrl } from './changeDriverCtrl';

const ME = { name: INTERNAL_DRIVER.userName as string, phone: INTERNAL_DRIVER.mobile as string };
/**
 * num runs from 1 to 3 because it picks the role title at num - 1. extra is spread last, so it can
 * override a default such as selFlag.
 */
const role = (num: number, name: string, phone: string, extra: Record<string, unknown> = {}) => ({
  num,
  role: ['司机1', '司机2', '押运员'][num - 1],
  name,
  phone,
  clcFlag: 'N',
  selFlag: 'N',
  shipmentGid: 'KVL.SH1',
  ...extra,
});
const crew = (...roles: ReturnType<typeof role>[]) => json(200, { result: 'S', message: '', roleList: roles, carNum: '蒙K12345' });
const OTHERS = crew(role(1, '周强', '13700000001'), role(2, '', ''), role(3, '刘志刚', '13500000003'));

/**
 * The plate and the backend script must be in place before enter(), which starts the crew request.
 * enter() is not awaited here; settle lets the reply arrive before a test looks at the state.
 */
async function registration(script: Script) {
  const services = await stepServices({ path: '/changeDriver/tab.home' });
  services.context.changeDriverService.setCarNumVal('蒙K12345');
  scriptBackend(services, script);
  const built = inScope(() => changeDriverCtrl(services));
  built.ctrl.enter();
  await settle(20);
  return { services, ...built };
}

/**
 * A hidden toast reads as an empty text, so one comparison covers both "this text" and "no toast".
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
const people = (ctrl: ReturnType<typeof changeDriverCtrl>) => ctrl.state.edited.roleList.map((entry) => [entry.name, entry.phone, entry.clcFlag, entry.selFlag]);

describe('loading the crew', () => {
  it('asks for the scanned plate, clears the history and shows the roles', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS });
    expect(sentParams(services, 'getShipmentDriver')).toEqual([{ p_carNum: '蒙K12345' }]);
    expect(services.nav.history()).toEqual([]);
    expect(people(ctrl)).toEqual([
      ['周强', '13700000001', 'N', 'N'],
      ['', '', 'N', 'N'],
      ['刘志刚', '13500000003', 'N', 'N'],
    ]);
  });

  // Only the "E" reply carries its own message to the toast; the other two cases show fixed texts.
  // The indicator must be gone after all three.
  it.each([
    ['no result', json(200, {}), '请求失败！'],
    ['"E"', json(200, { result: 'E', message: '该车辆没有进行中的运单' }), '该车辆没有进行中的运单'],
    ['a transport failure', json(500, undefined), '请求异常！'],
  ])('a crew reply with %s shows its text and no roles', async (_case, reply, toast) => {
    const { ctrl, services } = await registration({ getShipmentDriver: reply });
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.edited.roleList).toEqual([]);
    expect(services.prompter.loadingState.visible).toBe(false);
  });

  it('an "S" reply without a list shows no roles', async () => {
    const { ctrl } = await registration({ getShipmentDriver: json(200, { result: 'S' }) });
    expect(ctrl.state.edited.roleList).toEqual([]);
  });
});

describe('the crew rules', () => {
  it('"清除" empties the role and offers "还原", which brings the loaded person back', async () => {
    const { ctrl } = await registration({ getShipmentDriver: OTHERS });
    ctrl.clear(0);
    expect(people(ctrl)[0]).toEqual(['', '', 'Y', 'N']);
    ctrl.restore(0);
    expect(people(ctrl)[0]).toEqual(['周强', '13700000001', 'N', 'N']);
  });

  // The driver is in role 1 after the first choice, so the second is refused and role 2 must stay
  // as loaded.
  it('"选择" puts the driver into the role, replacing its holder, and refuses a second role', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS });
    ctrl.choose(0);
    expect(people(ctrl)[0]).toEqual([ME.name, ME.phone, 'N', 'Y']);
    ctrl.choose(1);
    expect(toastOf(services)).toBe('司机已选择，请先清除！');
    expect(people(ctrl)[1]).toEqual(['', '', 'N', 'N']);
  });

  // The driver is loaded in role 1, cleared there and chosen into role 2. Restoring role 1 would
  // then list the same number twice, so it is refused and the role stays cleared.
  it('"还原" is refused while the loaded holder\'s number stands in another role', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: crew(role(1, ME.name, ME.phone, { selFlag: 'Y' }), role(2, '周强', '13700000001'), role(3, '', '')) });
    ctrl.clear(0);
    ctrl.choose(1);
    expect(people(ctrl)[1]).toEqual([ME.name, ME.phone, 'N', 'Y']);
    ctrl.restore(0);
    expect(toastOf(services)).toBe('司机已选择，不可还原！');
    expect(people(ctrl)[0]).toEqual(['', '', 'Y', 'N']);
    // 周强 is no longer in the list, so his role can come back once the driver leaves it.
    ctrl.clear(1);
    ctrl.restore(1);
    expect(people(ctrl)[1]).toEqual(['周强', '13700000001', 'N', 'N']);
  });

  // Directly after clear(1) the role itself is empty, so the refusal needs no other empty role.
  it('restoring a role that was loaded empty is refused while any role is empty', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS });
    ctrl.clear(1);
    ctrl.restore(1);
    expect(toastOf(services)).toBe('司机已选择，不可还原！');
  });

  // restore must bring back the loaded holder and not the driver chosen in between. If the edited
  // roles shared their objects with the loaded list, choose and clear would have overwritten that
  // holder.
  it('changes never reach the loaded list', async () => {
    const { ctrl } = await registration({ getShipmentDriver: OTHERS });
    ctrl.choose(0);
    ctrl.clear(0);
    ctrl.restore(0);
    expect(people(ctrl)[0]).toEqual(['周强', '13700000001', 'N', 'N']);
  });
});

describe('submitting', () => {
  // submit() is called directly, past the disabled button, so the method must refuse by itself.
  // The update is scripted to succeed, which leaves the missing request as the proof.
  it.each([
    ['a refused load', json(200, { result: 'E', message: '该车辆没有进行中的运单' })],
    ['an "S" reply without a list', json(200, { result: 'S' })],
  ])('after %s the empty table has "提交" off and sends nothing', async (_case, reply) => {
    const { ctrl, services } = await registration({ getShipmentDriver: reply, updateShipmentDriver: json(200, { result: 'S' }) });
    expect(ctrl.canSubmit.value).toBe(false);
    await ctrl.submit();
    expect(sentOperations(services)).toEqual(['getShipmentDriver']);
  });

  it('a loaded table has "提交" on', async () => {
    const { ctrl } = await registration({ getShipmentDriver: OTHERS });
    expect(ctrl.canSubmit.value).toBe(true);
  });

  it('without a change sends the list exactly as loaded, every field included', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS, updateShipmentDriver: json(200, { result: 'S' }) });
    await ctrl.submit();
    expect(sentParams(services, 'updateShipmentDriver')).toEqual([{ p_role_List: (OTHERS.body as { roleList: unknown }).roleList }]);
    expect(toastOf(services)).toBe('提交成功！');
  });

  // The expected role comes from the same helper, so fields other than name, phone and selFlag
  // must be sent unchanged. The operation list also shows that no reload follows the update.
  it('sends the edited list and keeps the screen as it is', async () => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS, updateShipmentDriver: json(200, { result: 'S' }) });
    ctrl.choose(1);
    await ctrl.submit();
    const [{ p_role_List: sent }] = sentParams(services, 'updateShipmentDriver') as { p_role_List: Record<string, unknown>[] }[];
    expect(sent[1]).toEqual(role(2, ME.name, ME.phone, { selFlag: 'Y' }));
    expect(sentOperations(services)).toEqual(['getShipmentDriver', 'updateShipmentDriver']);
  });

  it.each([
    ['no result', json(200, {}), '提交失败！'],
    ['"E"', json(200, { result: 'E', message: '角色列表与运单不符' }), ''],
    ['a transport failure', json(500, undefined), '提交失败！'],
  ])('a reply with %s shows "%s"', async (_case, reply, toast) => {
    const { ctrl, services } = await registration({ getShipmentDriver: OTHERS, updateShipmentDriver: reply });
    // Clears any toast left from loading, so the text compared below can only come from the
    // submission. That matters for the "E" case, which expects none.
    services.toast.hide();
    await ctrl.submit();
    expect(toastOf(services)).toBe(toast);
    expect(services.prompter.loadingState.visible).toBe(false);
  });
});
