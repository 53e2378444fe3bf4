/*
 * Exercises the vehicle list, the add form and the switch of the enabled vehicle against a
 * scripted backend. Most tests build the controller through `plates`, which has already done one
 * list load, then act and check the toast, the requests sent and the default plate. The default
 * plate is kept in the app context, the session and local storage, so the tests look at more than
 * one of these places.
 */
import { describe, expect, it } from 'vitest';
import { json, settle, type TestServices } from '@/testing/testServices';
import { inScope, INTERNAL_DRIVER, scriptBackend, sentOperations, sentParams, stepServices, type Script } from '@/pages/taskList/steps/stepTestKit';
import { licenseManagementCtrl } from './licenseManagementCtrl';

const vehicle = (vehicleNo: string, enabledFlag: 'Y' | 'N', vehicleModel = '重型半挂牵引车') => ({ vehicleModel, vehicleNo, enabledFlag });
const listed = (...vehicles: ReturnType<typeof vehicle>[]) => json(200, { result: 'S', vehicleList: vehicles });
/**
 * The first vehicle is the enabled one and the second is not, so index 0 stands for a tap without
 * effect and index 1 for a real switch.
 */
const TWO = listed(vehicle('蒙K12345', 'Y'), vehicle('蒙K54321', 'N', '罐车'));

/**
 * `enter` starts the load without handing back its promise, so `settle` gives it time to finish.
 * Each test built this way therefore begins with one `getVehicleNo` already on record.
 */
async function plates(script: Script) {
  const services = await stepServices({ session: { ...INTERNAL_DRIVER, vehicleNo: '蒙K12345' }, path: '/licenseManagement/tab.userCenter' });
  scriptBackend(services, script);
  const built = inScope(() => licenseManagementCtrl(services));
  built.ctrl.enter();
  await settle(20);
  return { services, ...built };
}

/**
 * Gives an empty string while no toast is visible, so comparing with '' checks that nothing was
 * shown.
 */
const toastOf = (services: TestServices) => (services.toast.state.visible ? services.toast.state.text : '');
/**
 * With nothing stored the '{}' fallback gives undefined instead of a parse error.
 */
const storedPlate = (services: TestServices) => (JSON.parse(services.storage.get('loginInfo') || '{}') as { vehicleNo?: string }).vehicleNo;

describe('the list and the default plate', () => {
  it.each([
    { name: 'the enabled one', reply: TWO, plate: '蒙K12345' },
    { name: 'the first of two enabled ones', reply: listed(vehicle('蒙A1', 'N'), vehicle('蒙A2', 'Y'), vehicle('蒙A3', 'Y')), plate: '蒙A2' },
    { name: 'the previous one when none is enabled', reply: listed(vehicle('蒙A1', 'N')), plate: '蒙OLD' },
  ])('takes $name', async ({ reply, plate }) => {
    // Session and context start from the same old plate, so the case without an enabled vehicle
    // can show that both are left alone.
    const services = await stepServices({ session: { ...INTERNAL_DRIVER, vehicleNo: '蒙OLD' } });
    services.context.app.defaultCarNo = '蒙OLD';
    scriptBackend(services, { getVehicleNo: reply });
    const { ctrl } = inScope(() => licenseManagementCtrl(services));
    await ctrl.load();
    expect(services.context.app.defaultCarNo).toBe(plate);
    expect(services.loginService.getRootCtrl()?.vehicleNo).toBe(plate);
    // Without an enabled vehicle nothing is written to storage, so the stored plate is checked
    // just for the cases that change it.
    if (plate !== '蒙OLD') expect(storedPlate(services)).toBe(plate);
  });

  it.each([
    ['"E"', json(200, { result: 'E', message: '失败' })],
    ['a transport failure', json(500, undefined)],
  ])('a list reply with %s changes nothing and hides the overlay', async (_case, reply) => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO });
    // The script is replaced after a good first load, so there are rows that the failing reload
    // could wrongly wipe.
    scriptBackend(services, { getVehicleNo: reply });
    await ctrl.load();
    expect(ctrl.state.vehicles.map((row) => row.vehicleNo)).toEqual(['蒙K12345', '蒙K54321']);
    expect(services.prompter.loadingState.visible).toBe(false);
    // A refusal must stay silent. For the transport failure this test makes no statement about a
    // toast.
    if (reply.status === 200) expect(toastOf(services)).toBe('');
  });

  it('an "S" reply without a list shows no vehicles', async () => {
    const { ctrl } = await plates({ getVehicleNo: json(200, { result: 'S' }) });
    expect(ctrl.state.vehicles).toEqual([]);
  });
});

describe('adding a vehicle', () => {
  // The plate of an ideographic space and a blank normalises to nothing, so it counts as missing.
  // The plates after it hold a character that cannot be seen, in the middle or at an end, and must
  // be refused rather than quietly repaired. In the last row the plate is fine and the model is
  // not, so the message names the model.
  it.each([
    { model: '', plate: '蒙A1', toast: '请输入车型!' },
    { model: '罐车', plate: '', toast: '车牌号不能为空!' },
    { model: '罐车', plate: '\u3000 ', toast: '车牌号不能为空!' },
    { model: '罐车', plate: '蒙K1234\u200B5', toast: '车牌不能含有换行或无法显示的字符' },
    { model: '罐车', plate: '\u200F蒙K12345', toast: '车牌不能含有换行或无法显示的字符' },
    { model: '罐车', plate: '\uFEFF蒙K12345', toast: '车牌不能含有换行或无法显示的字符' },
    { model: '罐车', plate: '蒙K12345\u2028', toast: '车牌不能含有换行或无法显示的字符' },
    { model: '罐车\u061C', plate: '蒙K12345', toast: '车型不能含有换行或无法显示的字符' },
  ])('refuses "$model"/"$plate" with "$toast"', async ({ model, plate, toast }) => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO });
    ctrl.state.form.vehicleModel = model;
    ctrl.state.form.vehicleNo = plate;
    await ctrl.add();
    expect(toastOf(services)).toBe(toast);
    // The one request is the load done by `plates`; a refused form must not reach the backend.
    expect(sentOperations(services)).toEqual(['getVehicleNo']);
  });

  it('sends the plate upper-cased under the key with the trailing blank, reloads and resets the form', async () => {
    const { ctrl, services } = await plates({
      getVehicleNo: TWO,
      addVehicleNo: json(200, { result: 'S', message: '增加车牌成功', vehicleList: [vehicle('蒙A9X1', 'Y')] }),
    });
    ctrl.openForm();
    // Flag 'N' differs from the form's default 'Y', so the test can tell that the choice is sent
    // and that the reset brings 'Y' back.
    Object.assign(ctrl.state.form, { vehicleModel: '厢式货车', vehicleNo: '蒙a9x1', enabledFlag: 'N' });
    await ctrl.add();
    const [params] = sentParams(services, 'addVehicleNo');
    expect(params).toEqual({ p_usercode: '0000010001', p_phone: '13904771001', p_vehicle_model: '厢式货车', 'p_vehicle_no ': '蒙A9X1', p_enabled_flag: 'N' });
    // `p_vehicle_no` has 12 characters and the trailing blank makes 13. Trimming the key would
    // break the request the backend is expected to get.
    expect(Object.keys(params)[3]).toHaveLength(13);
    // The second `getVehicleNo` is the reload that follows a successful add.
    expect(sentOperations(services)).toEqual(['getVehicleNo', 'addVehicleNo', 'getVehicleNo']);
    expect(ctrl.state.formOpen).toBe(false);
    expect(ctrl.state.form).toEqual({ vehicleModel: '', vehicleNo: '', enabledFlag: 'Y' });
    expect(toastOf(services)).toBe('增加车牌成功');
  });

  // Blanks at the ends go, the ideographic one included, and full-width letters and digits become
  // their ordinary forms. Lower-case k is sent as K.
  it.each([
    { typed: ' 蒙K12345', sent: '蒙K12345' },
    { typed: '\u3000蒙k12345\u3000', sent: '蒙K12345' },
    { typed: '蒙Ｋ１２３４５', sent: '蒙K12345' },
  ])('sends $typed as the plate in its ordinary form, $sent', async ({ typed, sent }) => {
    // A refusal is enough here, because just the request is examined.
    const { ctrl, services } = await plates({ getVehicleNo: TWO, addVehicleNo: json(200, { result: 'E', message: '该车牌已存在' }) });
    Object.assign(ctrl.state.form, { vehicleModel: '罐车', vehicleNo: typed });
    await ctrl.add();
    expect(sentParams(services, 'addVehicleNo')[0]['p_vehicle_no ']).toBe(sent);
  });

  // Both failures must leave the form open with its input, so the driver can correct the plate
  // without typing all of it again.
  it.each([
    ['"E" keeps the form and shows the message', json(200, { result: 'E', message: '该车牌已存在' }), '该车牌已存在'],
    ['a transport failure says so', json(500, undefined), '增加车牌失败，请从新增加！'],
  ])('%s', async (_case, reply, toast) => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO, addVehicleNo: reply });
    ctrl.openForm();
    Object.assign(ctrl.state.form, { vehicleModel: '罐车', vehicleNo: '蒙A1' });
    await ctrl.add();
    expect(toastOf(services)).toBe(toast);
    expect(ctrl.state.formOpen).toBe(true);
    expect(ctrl.state.form.vehicleNo).toBe('蒙A1');
  });

  it('the back button closes the open form', async () => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO });
    ctrl.openForm();
    // True means that there was an open popup to cancel. It shows that `openForm` registered the
    // form, and the next line that the cancel reached the controller.
    expect(services.popups.cancelTop()).toBe(true);
    expect(ctrl.state.formOpen).toBe(false);
  });
});

describe('switching the enabled vehicle', () => {
  it('ignores a tap on the enabled vehicle, in either mode', async () => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO });
    // Tapped once before and once after the edit mode is toggled; neither tap may add a request to
    // the first load.
    await ctrl.switchTo(ctrl.state.vehicles[0]);
    ctrl.toggleEditing();
    await ctrl.switchTo(ctrl.state.vehicles[0]);
    expect(sentOperations(services)).toEqual(['getVehicleNo']);
  });

  it('switches another one outside the edit mode and makes it the default plate', async () => {
    // The list as the server would give it after the switch, with the two flags swapped. The new
    // default plate comes from the reload, since `load` is where the controller takes the default.
    const switched = listed(vehicle('蒙K12345', 'N'), vehicle('蒙K54321', 'Y', '罐车'));
    const { ctrl, services } = await plates({ getVehicleNo: TWO, updateVehicleNo: json(200, { result: 'S', message: '修改车牌成功' }) });
    scriptBackend(services, { getVehicleNo: switched, updateVehicleNo: json(200, { result: 'S', message: '修改车牌成功', vehicleList: switched.body }) });
    expect(ctrl.state.editing).toBe(false);
    await ctrl.switchTo(ctrl.state.vehicles[1]);
    // Unlike the add request, this one carries no enabled flag.
    expect(sentParams(services, 'updateVehicleNo')).toEqual([
      { p_usercode: '0000010001', p_phone: '13904771001', p_vehicle_model: '罐车', 'p_vehicle_no ': '蒙K54321' },
    ]);
    expect(services.context.app.defaultCarNo).toBe('蒙K54321');
    expect(storedPlate(services)).toBe('蒙K54321');
    expect(toastOf(services)).toBe('修改车牌成功');
  });

  // The last column counts list loads, including the one done by `plates`. So 2 means that a
  // refusal loads again, and 1 that a transport failure stops before the reload.
  it.each([
    ['"E" reloads the list and shows the message', json(200, { result: 'E', message: '没有该车辆' }), '没有该车辆', 2],
    ['a transport failure says so', json(500, undefined), '修改车牌失败，请从新修改！', 1],
  ])('%s', async (_case, reply, toast, loads) => {
    const { ctrl, services } = await plates({ getVehicleNo: TWO, updateVehicleNo: reply });
    await ctrl.switchTo(ctrl.state.vehicles[1]);
    expect(toastOf(services)).toBe(toast);
    expect(sentOperations(services).filter((name) => name === 'getVehicleNo')).toHaveLength(loads);
  });
});
