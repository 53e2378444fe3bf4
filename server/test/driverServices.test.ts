/*
 * Tests the services around a driver's trip against one shared backend: sign-in at a site with
 * fences and a queue, his plates, the crew of a shipment, the captain's dispatch table and the
 * helper pages. Requests go through backend.operation, or through queue and submit for two routes
 * with their own request forms. Time comes from a manual clock, so the queue's wait passes at
 * once. State carries over between tests, so the full sign-in run ends with no sign-in open, and
 * the plate tests that switch vehicles enable the demo plate again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_FENCES } from '../src/db/seed/seedDriverServices.js';
import { NO_CURRENT_SHIPMENT, NOT_THE_STORED_ROLES, NUMBER_TWICE, ONLY_YOURSELF } from '../src/operations/crews.js';
import { SAME_DRIVER, UNKNOWN_RECORD } from '../src/operations/dispatchTable.js';
import { DUPLICATE_PLATE, PLATE_KEY, UNKNOWN_PLATE } from '../src/operations/plates.js';
import { OUTSIDE_FENCES, QUEUE_WAIT_MS, WRONG_STAGE } from '../src/operations/sign.js';
import { DRIVERS_ONLY } from '../src/operations/caller.js';
import { manualClock, startTestBackend, type TestBackend } from './fixture.js';

const DRIVER = { code: '0000010001', mobile: '13904771001', name: '王建国' };
const EXTERNAL = { code: '0000010002', mobile: '13804772002', name: '李志强' };
const CAPTAIN = { code: '0000010005', mobile: '13604775005' };

type Row = Record<string, unknown>;

/**
 * Handed to the backend as its source of time; the queue test would otherwise have to wait
 * QUEUE_WAIT_MS for real.
 */
const clock = manualClock();
let backend: TestBackend;
let driverToken: string;
let externalToken: string;
let captainToken: string;

beforeAll(async () => {
  // Two drivers are needed to try one's access to the other's data, and the captain for the
  // dispatch table, which drivers may not use.
  backend = await startTestBackend({ now: clock.now });
  driverToken = await backend.passwordToken(DRIVER.code);
  externalToken = await backend.passwordToken(EXTERNAL.code);
  captainToken = await backend.passwordToken(CAPTAIN.code);
});
afterAll(() => backend.close());

/**
 * signSerial is unknown so that a test can send a number. A serial of another driver is answered
 * with responseStatus "E", a malformed one with result "E", so a test has to check the field its
 * case produces.
 */
async function queue(token: string, signSerial: unknown): Promise<Row> {
  const response = await backend.app.inject({
    method: 'POST',
    url: '/korvan/r/api?sysName=TQService&apiName=AppQuery',
    headers: { authorization: `Bearer ${token}` },
    payload: { params: { signSerial } },
  });
  return response.json() as Row;
}

/**
 * The body is the record itself, not wrapped in params as for the queue route.
 */
async function submit(token: string, body: unknown): Promise<Row> {
  const response = await backend.app.inject({
    method: 'POST',
    url: '/korvan/r/api/addSignInfo',
    headers: { authorization: `Bearer ${token}` },
    payload: body as Record<string, unknown>,
  });
  // Refusals also come with status 200; only result in the body tells them apart, so a client
  // cannot go by the HTTP code.
  expect(response.statusCode).toBe(200);
  return response.json() as Row;
}

/**
 * Type '1' is the fence for the first sign-in and '2' the one for arriving at the port. An unknown
 * pair gives undefined, which fails once a coordinate is read.
 */
const fence = (site: string, type: '1' | '2') => DEMO_FENCES.find((item) => item.siteCode === site && item.enterType === type)!;
/** About 0.0001° of latitude is 11 m: a point that far north of a fence's edge is outside it. */
const northOfEdge = (item: { latitude: number; radius: number }, metres: number) => item.latitude + (item.radius + metres) / 111_190;

/**
 * Key, type, state and serial go back as the backend last gave them, so each step needs the newest
 * reply. Positions are unknown to allow empty or text values, and extra comes last to override any
 * field.
 */
const record = (sign: Row, position: { longitude: unknown; latitude: unknown }, extra: Row = {}) => ({
  p_phonenum: DRIVER.mobile,
  p_carnum: '蒙K12345',
  p_signkey: sign.signKey,
  p_signtype: sign.signType,
  p_signstate: sign.signState,
  p_latitude: position.latitude,
  p_longitude: position.longitude,
  p_insertuser: '司机',
  p_signserial: sign.signSerial,
  ...extra,
});

/**
 * The defaults both belong to the first driver, so another token needs its own mobile beside it.
 */
const state = (token = driverToken, mobile = DRIVER.mobile) => backend.operation(token, 'appSignInformation', { mobile });

describe('sign-in stages and the queue', () => {
  it('goes from 签到 through the queue, 到港 and 入场 back to no sign-in', async () => {
    const start = await state();
    // State 0 with an empty serial means no sign-in. The test has to end here again, because the
    // refusal cases below expect the same driver to be at 0.
    expect(start).toMatchObject({ result: 'S', signState: '0', signSerial: '' });
    const gate = fence('KVSH', '1');
    const port = fence('KVSH', '2');

    // 30 m outside is refused and, below, 5 m inside is accepted. The margins keep both results
    // clear of small differences in how distance is computed.
    expect(await submit(driverToken, record(start, { longitude: gate.longitude, latitude: northOfEdge(gate, 30) }))).toMatchObject({
      result: 'E',
      message: OUTSIDE_FENCES,
    });
    // An empty position counts as outside the fences and gets that message, not one about a
    // malformed field. The entry stage further down accepts the same empty values.
    expect(await submit(driverToken, record(start, { longitude: '', latitude: '' }))).toMatchObject({ result: 'E', message: OUTSIDE_FENCES });

    const signed = await submit(driverToken, record(start, { longitude: gate.longitude, latitude: northOfEdge(gate, -5) }));
    expect(signed).toMatchObject({ result: 'S', signState: '1', signType: '1' });
    expect(signed.signSerial).toMatch(/^Q\d{12}$/);
    expect(signed.signKey).toMatch(/^[0-9a-f]{16}$/);
    expect(await state()).toMatchObject({ signState: '1', signSerial: signed.signSerial, signKey: signed.signKey });
    // While the driver still waits in the queue, being at the port is not enough to move on.
    expect(await submit(driverToken, record(signed, { longitude: port.longitude, latitude: port.latitude }))).toMatchObject({ result: 'E' });

    const waiting = await queue(driverToken, signed.signSerial);
    expect(waiting).toMatchObject({ responseStatus: 'S', usingFlag: '1', signState: '1' });
    expect(String(waiting.responseMsg).split(',').length).toBeGreaterThanOrEqual(3);
    // Advancing by exactly the constant is enough: the same serial answered 1 before and answers 2
    // now.
    clock.advance(QUEUE_WAIT_MS);
    expect(await queue(driverToken, signed.signSerial)).toMatchObject({ usingFlag: '1', signState: '2' });

    // Read anew because signed still holds state 1. From state 2 on the port fence counts, so the
    // gate position that was right for the first sign-in is now refused.
    const allowed = await state();
    expect(await submit(driverToken, record(allowed, { longitude: gate.longitude, latitude: gate.latitude }))).toMatchObject({
      result: 'E',
      message: OUTSIDE_FENCES,
    });
    const atPort = await submit(driverToken, record(allowed, { longitude: port.longitude, latitude: port.latitude }));
    // The serial stays the same from stage to stage, so queue, helper route and signInit all refer
    // to one sign-in.
    expect(atPort).toMatchObject({ result: 'S', signState: '3', signSerial: signed.signSerial });

    // State 4 is reached through the helper route here, not through a submission by the driver.
    const advanced = await backend.app.inject({ method: 'POST', url: '/dev/sign-ins/advance', payload: { serial: signed.signSerial } });
    expect(advanced.json()).toMatchObject({ result: 'S', signState: '4' });
    // Entering needs no position. The reply stays at 4, so the state alone does not show that the
    // driver has entered; the repeated submission must still be refused with WRONG_STAGE.
    const entered = await submit(driverToken, record(await state(), { longitude: '', latitude: '' }));
    expect(entered).toMatchObject({ result: 'S', signState: '4' });
    expect(await submit(driverToken, record(await state(), { longitude: '', latitude: '' }))).toMatchObject({ result: 'E', message: WRONG_STAGE });

    // After entry the queue answers usingFlag 0 instead of 1, which means that it no longer uses
    // the serial.
    const released = await queue(driverToken, signed.signSerial);
    expect(released).toMatchObject({ responseStatus: 'S', usingFlag: '0' });
    // signInit takes the queue's reply as JSON text in p_signmessage. As the serial really is
    // released, the sign-in is cleared and the serial becomes empty.
    const init = await backend.operation(driverToken, 'signInit', {
      p_mobile: DRIVER.mobile,
      p_carnum: '蒙K12345',
      p_signkey: signed.signKey,
      p_signserial: signed.signSerial,
      p_signmessage: JSON.stringify(released),
    });
    expect(init).toMatchObject({ result: 'S', signState: '0', signSerial: '' });
    expect(await state()).toMatchObject({ signState: '0', signSerial: '' });
  });

  it('keeps a sign-in the queue still uses when the app re-initialises it', async () => {
    const gate = fence('TQKG', '1');
    // record fills in the first driver's number and plate, so both are replaced to fit the second
    // driver's token.
    const signed = await submit(externalToken, {
      ...record(await state(externalToken, EXTERNAL.mobile), { longitude: gate.longitude, latitude: gate.latitude }),
      p_phonenum: EXTERNAL.mobile,
      p_carnum: '蒙K67890',
    });
    expect(signed).toMatchObject({ result: 'S', signState: '1' });
    // The message says usingFlag 0 although the queue has not released the serial. The backend
    // must go by its own state and return the sign-in unchanged; otherwise a stale reply in the
    // app would cost the driver his place.
    const init = await backend.operation(externalToken, 'signInit', {
      p_mobile: EXTERNAL.mobile,
      p_carnum: '蒙K67890',
      p_signkey: signed.signKey,
      p_signserial: signed.signSerial,
      p_signmessage: '{"responseStatus":"S","usingFlag":"0"}',
    });
    expect(init).toMatchObject({ result: 'S', signState: '1', signSerial: signed.signSerial });
    // Another driver's serial is not his to query.
    expect(await queue(driverToken, signed.signSerial)).toMatchObject({ responseStatus: 'E' });
  });

  // Each case takes a sign-in that would be accepted at the gate and changes one field, so that
  // field explains the refusal. Latitude 91 is a proper number just past the limit of 90.
  it.each([
    ['another number', { p_phonenum: '13900000000' }],
    ['a plate not his', { p_carnum: '蒙K67890' }],
    ['an unknown stage', { p_signstate: '7' }],
    ['a position off the globe', { p_latitude: 91 }],
    ['a text position', { p_longitude: 'east' }],
    ['another inserting user', { p_insertuser: '管理员' }],
  ])('refuses a submission with %s', async (_case, change) => {
    const gate = fence('KVSH', '1');
    const reply = await submit(driverToken, record(await state(), { longitude: gate.longitude, latitude: gate.latitude }, change));
    expect(reply.result).toBe('E');
    // The refusal must leave no partial sign-in behind, which also lets the next case start from
    // state 0.
    expect(await state()).toMatchObject({ signState: '0' });
  });

  it('answers a body that is no record, and bad query parameters, with "E"', async () => {
    // An array is valid JSON but has no named fields; it has to get a normal refusal and not a
    // server error.
    expect((await submit(driverToken, [1, 2])).result).toBe('E');
    expect((await queue(driverToken, 42)).result).toBe('E');
    // The faults are an enter type besides 1 and 2, an unknown site, and a coordinate given as
    // text. An empty coordinate is allowed, as the next test shows.
    for (const params of [
      { P_ENTER_TYPE: '3', P_SITE_CODE: 'KVSH' },
      { P_ENTER_TYPE: '1', P_SITE_CODE: 'XXXX' },
      { P_ENTER_TYPE: '1', P_SITE_CODE: 'KVSH', p_longitude: 'x' },
    ]) {
      expect((await backend.operation(driverToken, 'getGeoFence', params)).result).toBe('E');
    }
    // p_signmessage must itself parse as JSON, so plain text in it is refused.
    const init = await backend.operation(driverToken, 'signInit', { p_mobile: DRIVER.mobile, p_signserial: 'Q1', p_signmessage: 'not json' });
    expect(init.result).toBe('E');
  });

  it('lists the fences of a site and enter type', async () => {
    const reply = await backend.operation(driverToken, 'getGeoFence', { P_ENTER_TYPE: '2', P_SITE_CODE: 'TQKG', p_longitude: '', p_latitude: '' });
    // The array also fixes the number of fences at one, while objectContaining leaves other fields
    // of the fence open.
    expect(reply.geofencelist).toEqual([expect.objectContaining({ longitude: fence('TQKG', '2').longitude, radius: fence('TQKG', '2').radius })]);
  });
});

describe('plates', () => {
  const list = async (token = driverToken, code = DRIVER.code) => (await backend.operation(token, 'getVehicleNo', { P_USERCODE: code })).vehicleList as Row[];
  // The plate's parameter name comes from PLATE_KEY, so the test follows the backend's spelling.
  // extra can override each field, including the plate.
  const add = (plate: string, extra: Row = {}) =>
    backend.operation(driverToken, 'addVehicleNo', {
      p_usercode: DRIVER.code,
      p_phone: DRIVER.mobile,
      p_vehicle_model: '重型货车',
      [PLATE_KEY]: plate,
      p_enabled_flag: 'N',
      ...extra,
    });

  it('seeds two vehicles for 10001 and one for 10002, each with one enabled', async () => {
    // Compares the whole list, so this must run before the tests below, which add plates to the
    // same driver.
    expect(await list()).toEqual([
      { vehicleModel: '重型半挂牵引车', vehicleNo: '蒙K12345', enabledFlag: 'Y' },
      { vehicleModel: '重型罐式货车', vehicleNo: '蒙K54321', enabledFlag: 'N' },
    ]);
    expect((await list(externalToken, EXTERNAL.code)).map((row) => row.enabledFlag)).toEqual(['Y']);
  });

  it('adds, refuses duplicates and bad lengths, switches the enabled one and hands it to the next login', async () => {
    expect(await add('蒙A10001')).toMatchObject({ result: 'S' });
    expect(await add('蒙A10001')).toMatchObject({ result: 'E', message: DUPLICATE_PLATE });
    // Eleven characters are too many for a plate, as are 16 for a model on the next line. 蒙A10002
    // can be used again and again here because a refused call stores nothing.
    expect((await add('蒙A123456789')).result).toBe('E');
    expect((await add('蒙A10002', { p_vehicle_model: '一'.repeat(16) })).result).toBe('E');
    expect((await add('蒙A10002', { p_enabled_flag: 'X' })).result).toBe('E');
    // The plate arrives under 'p_vehicle_no' while PLATE_KEY is undefined and so not sent; the
    // backend must not accept this in place of PLATE_KEY.
    expect((await add('蒙A10002', { 'p_vehicle_no': '蒙A10002', [PLATE_KEY]: undefined })).result).toBe('E');

    // Only one plate may be enabled, so adding with "Y" has to turn off the one before: 蒙K12345
    // was enabled, and now 蒙A10003 must be the sole "Y".
    const enabled = await add('蒙A10003', { p_enabled_flag: 'Y' });
    expect((enabled.vehicleList as Row[]).filter((row) => row.enabledFlag === 'Y').map((row) => row.vehicleNo)).toEqual(['蒙A10003']);

    const switched = await backend.operation(driverToken, 'updateVehicleNo', {
      p_usercode: DRIVER.code,
      p_phone: DRIVER.mobile,
      p_vehicle_model: '重型罐式货车',
      [PLATE_KEY]: '蒙K54321',
    });
    expect((switched.vehicleList as Row[]).filter((row) => row.enabledFlag === 'Y').map((row) => row.vehicleNo)).toEqual(['蒙K54321']);
    // An update only switches between plates the driver has; an unknown one is refused, not added.
    const unknown = await backend.operation(driverToken, 'updateVehicleNo', {
      p_usercode: DRIVER.code,
      p_phone: DRIVER.mobile,
      p_vehicle_model: 'x',
      [PLATE_KEY]: '蒙X00000',
    });
    expect(unknown).toMatchObject({ result: 'E', message: UNKNOWN_PLATE });

    const token = await backend.passwordToken(DRIVER.code);
    const { DEMO_DIGEST } = await import('./fixture.js');
    // The login reply shows that the choice was stored, since the app gets its current vehicle
    // from there and not only from the list returned by the switch.
    const login = await backend.operation(token, 'login', { P_USERCODE: DRIVER.code, P_PASSWORD: DEMO_DIGEST });
    expect(login.vehicleNo).toBe('蒙K54321');
    // Put the demo plate back for the other tests.
    await backend.operation(driverToken, 'updateVehicleNo', { p_usercode: DRIVER.code, p_phone: DRIVER.mobile, p_vehicle_model: 'x', [PLATE_KEY]: '蒙K12345' });
  });

  // All forms come down to one plate: ordinary and ideographic spaces at the ends are dropped, and
  // full-width characters become ASCII, so 蒙Ｋ１２３４５ equals 蒙K12345. Otherwise one vehicle could be
  // listed twice.
  it.each(['蒙K12345', ' 蒙K12345', '\u3000蒙K12345', '蒙K12345 ', '蒙Ｋ12345', '蒙Ｋ１２３４５'])('finds %j to be the plate he has', async (plate) => {
    expect(await add(plate)).toMatchObject({ result: 'E', message: DUPLICATE_PLATE });
  });

  it.each(['蒙K1234\u200B5', '\u200F蒙K12345', '蒙K\u061C12345', '\uFEFF蒙K12345', '蒙K12345\u2028', '蒙K12345\u2029', '蒙K\u202E12345'])(
    'refuses a plate with an invisible character, %j',
    async (plate) => {
      expect(await add(plate)).toMatchObject({ result: 'E', message: `参数 ${PLATE_KEY} 含有无效字符` });
      expect((await list()).map((row) => row.vehicleNo)).not.toContain(plate);
    },
  );

  it('stores a plate in its ordinary form and switches to it by any form', async () => {
    // The input has an ideographic space in front, a full-width letter and digits, and a space
    // behind; the list must show 蒙A66666.
    expect(await add('\u3000蒙Ａ６６６６６ ')).toMatchObject({ result: 'S' });
    expect((await list()).map((row) => row.vehicleNo)).toContain('蒙A66666');
    // Full-width Ａ with ASCII digits differs from both the text entered and the text stored, so
    // the switch must normalise its input just as adding does.
    const switched = await backend.operation(driverToken, 'updateVehicleNo', {
      p_usercode: DRIVER.code,
      p_phone: DRIVER.mobile,
      p_vehicle_model: '重型货车',
      [PLATE_KEY]: '蒙Ａ66666',
    });
    expect(switched).toMatchObject({ result: 'S' });
    await backend.operation(driverToken, 'updateVehicleNo', { p_usercode: DRIVER.code, p_phone: DRIVER.mobile, p_vehicle_model: 'x', [PLATE_KEY]: '蒙K12345' });
  });

  it("refuses another user's code or number", async () => {
    // Code and number are checked separately: first a foreign code, then the driver's own code
    // with a foreign number.
    expect((await backend.operation(driverToken, 'getVehicleNo', { P_USERCODE: EXTERNAL.code })).result).toBe('E');
    expect((await add('蒙A20001', { p_phone: EXTERNAL.mobile })).result).toBe('E');
  });
});

describe('crews', () => {
  const crew = async (token: string, plate: string) => backend.operation(token, 'getShipmentDriver', { p_carNum: plate });
  // list is unknown so that a test can send text where an array is expected.
  const update = (token: string, list: unknown) => backend.operation(token, 'updateShipmentDriver', { p_role_List: list });

  it('gives the roles of a plate\'s current shipment, with the caller marked', async () => {
    const reply = await crew(driverToken, '蒙K12345');
    expect(reply.result).toBe('S');
    const roles = reply.roleList as Row[];
    // Empty seats are listed too, with an empty name, since a driver joins by filling one in.
    // selFlag is "Y" on the caller's own row.
    expect(roles.map((role) => [role.num, role.role, role.name, role.selFlag, role.clcFlag])).toEqual([
      [1, '司机1', DRIVER.name, 'Y', 'N'],
      [2, '司机2', '', 'N', 'N'],
      [3, '押运员', '', 'N', 'N'],
    ]);
    expect(await crew(driverToken, '蒙X99999')).toMatchObject({ result: 'E', message: NO_CURRENT_SHIPMENT });
    // The space in front and the full-width Ｋ must not matter: crews are found by the same normal
    // form as plates.
    expect(await crew(driverToken, ' 蒙Ｋ12345')).toMatchObject({ result: 'S', roleList: reply.roleList });
  });

  it.each([
    { role: '业务', code: '0000010003', name: '张丽', mobile: '15004773003' },
    { role: '港务', code: '0000010004', name: '刘海涛', mobile: '15904774004' },
    { role: '车队长', code: CAPTAIN.code, name: '赵永刚', mobile: CAPTAIN.mobile },
  ])('keeps the crews from $role staff: neither read nor joined', async ({ code, name, mobile }) => {
    const token = await backend.passwordToken(code);
    expect(await crew(token, '蒙K12345')).toEqual({ result: 'E', message: DRIVERS_ONLY });
    // Read with the driver's token, because staff get no list at all. The same read at the end
    // shows that nothing was stored.
    const before = (await crew(driverToken, '蒙K12345')).roleList as Row[];
    // Seat 2 is filled only if it is free, so this test depends on running before the one below,
    // which seats the second driver there. From a driver such a list would be accepted, so the
    // refusal comes from the kind of user.
    const withMe = before.map((role) => (role.phone === '' && role.num === 2 ? { ...role, name, phone: mobile, selFlag: 'Y' } : role));
    expect(await update(token, withMe)).toEqual({ result: 'E', message: DRIVERS_ONLY });
    expect((await crew(driverToken, '蒙K12345')).roleList).toEqual(before);
  });

  it('stores a list where the driver put himself, and refuses lists that break the rules', async () => {
    // The plate is another driver's; a driver has to be able to read such a crew in order to join
    // it.
    const roles = (await crew(externalToken, '蒙K12345')).roleList as Row[];
    const withMe = roles.map((role) => (role.num === 2 ? { ...role, name: EXTERNAL.name, phone: EXTERNAL.mobile, selFlag: 'Y' } : role));

    // The list must match the stored one in its rows and role names. Two rows out of three are
    // refused, as is a renamed role: a client fills seats but does not add, drop or rename them.
    expect(await update(externalToken, withMe.slice(0, 2))).toMatchObject({ result: 'E', message: NOT_THE_STORED_ROLES });
    expect(await update(externalToken, withMe.map((role) => (role.num === 2 ? { ...role, role: '队长' } : role)))).toMatchObject({ message: NOT_THE_STORED_ROLES });
    // withMe already has this driver in seat 2, so his number in seat 3 would make him two members
    // of one crew.
    expect(await update(externalToken, withMe.map((role) => (role.num === 3 ? { ...role, name: EXTERNAL.name, phone: EXTERNAL.mobile } : role)))).toMatchObject({
      message: NUMBER_TWICE,
    });
    // A driver may enter himself but no third person, even when the name and number are well
    // formed.
    expect(await update(externalToken, withMe.map((role) => (role.num === 3 ? { ...role, name: '外人', phone: '13500000000' } : role)))).toMatchObject({
      message: ONLY_YOURSELF,
    });
    // Each change spoils one field of his own row: a short number, an empty name beside a number,
    // an unknown flag, and a num sent as text.
    for (const broken of [{ phone: '123' }, { name: '' }, { selFlag: 'maybe' }, { num: '2' }]) {
      expect((await update(externalToken, withMe.map((role) => (role.num === 2 ? { ...role, ...broken } : role)))).result).toBe('E');
    }
    expect((await update(externalToken, 'all')).result).toBe('E');

    // The very list the broken ones were made from is accepted, so each refusal came from its
    // change. The first driver then reads it, which shows that the crew is shared and not kept per
    // caller.
    expect(await update(externalToken, withMe)).toMatchObject({ result: 'S' });
    const stored = (await crew(driverToken, '蒙K12345')).roleList as Row[];
    expect(stored.map((role) => role.name)).toEqual([DRIVER.name, EXTERNAL.name, '']);
  });
});

describe('dispatch table', () => {
  const today = '2026-01-05';
  // Sent with the captain's token and code; params come last so that a test can override the date,
  // the plate filter or the paging.
  const page = (params: Row) =>
    backend.operation(captainToken, 'getOutofcarList', { p_usercode: CAPTAIN.code, p_carno: '', p_date: today, p_page: 1, p_page_rows: 5, ...params });
  const people = (params: Row) => backend.operation(captainToken, 'getDriverList', { p_position: '驾驶员', p_drivername: '', p_page: 1, p_page_rows: 15, ...params });

  it('pages the fleet of any date and filters by plate', async () => {
    const first = (await page({})).outofcarlist as Row[];
    const second = (await page({ p_page: 2 })).outofcarlist as Row[];
    expect(first).toHaveLength(5);
    expect(second.length).toBeGreaterThan(0);
    // A vehicle appearing on both pages would make the set smaller than the two row counts
    // together.
    expect(new Set([...first, ...second].map((row) => row.vehicleno)).size).toBe(first.length + second.length);
    // The filter ignores case and matches inside the plate: "k123" is found in 蒙K12345 and
    // 蒙K12399.
    expect(((await page({ p_carno: 'k123' })).outofcarlist as Row[]).map((row) => row.vehicleno)).toEqual(['蒙K12345', '蒙K12399']);
    // A date years ahead still gives a full page, so the table must not depend on rows entered for
    // that day beforehand.
    expect(((await page({ p_date: '2031-12-31' })).outofcarlist as Row[])).toHaveLength(5);
  });

  it('pages more than 15 drivers and a few escorts', async () => {
    expect((await people({})).driverlist).toHaveLength(15);
    expect(((await people({ p_page: 2 })).driverlist as Row[]).length).toBeGreaterThan(0);
    expect(((await people({ p_position: '押运员' })).driverlist as Row[]).length).toBeGreaterThan(1);
    expect(((await people({ p_drivername: '王建' })).driverlist as Row[]).map((row) => row.mobile_phone)).toEqual([DRIVER.mobile]);
  });

  it('keeps a temporary change to its date and carries a permanent one to later dates', async () => {
    const vehicleOn = async (date: string) => ((await page({ p_date: date, p_carno: '蒙K30001' })).outofcarlist as Row[])[0];
    const later = '2026-01-09';
    const earlier = '2026-01-01';
    // Both neighbouring dates are viewed before the change, so the permanent one has to reach a
    // later date already looked at and leave the earlier one alone.
    await vehicleOn(later);
    await vehicleOn(earlier);
    // Keeps the row as it was before any change, both to fill the untouched fields of each request
    // and as the expected value on other dates.
    const record = await vehicleOn(today);
    // Replacements are taken from the driver list because a name that is not in it is refused, as
    // the case with 无名氏 shows.
    const drivers = (await people({ p_page: 2 })).driverlist as Row[];
    // The request carries the whole row, so the second driver and the escort are repeated from
    // record; leaving them out would be a different change.
    const change = (status: string, person: Row, extra: Row = {}) =>
      backend.operation(captainToken, 'updateOutofcarList', {
        p_status: status,
        p_driver_id: record.kv_drivertable_id,
        p_carno: record.vehicleno,
        p_carrier: record.carrier,
        p_usercode: CAPTAIN.code,
        p_driver1: person.name,
        p_driver1_phone: person.mobile_phone,
        p_driver2: record.driver2,
        p_driver2_phone: record.driver2_phone,
        p_escort1: record.escort1,
        p_escort_phone1: record.escort_phone1,
        p_isdriving: 'N',
        p_remarks: '维修',
        ...extra,
      });

    // The temporary change shows on its own date, while the later date keeps the former driver.
    expect(await change('临时修改', drivers[0])).toMatchObject({ result: 'S' });
    expect(await vehicleOn(today)).toMatchObject({ driver1: drivers[0].name, is_driving: 'N', remarks: '维修' });
    expect((await vehicleOn(later)).driver1).toBe(record.driver1);

    // p_remarks is still 维修 in this request, yet the later date shows an empty remark: driver and
    // driving mark carry over, the remark does not.
    expect(await change('永久修改', drivers[1], { p_isdriving: 'Y' })).toMatchObject({ result: 'S' });
    expect(await vehicleOn(later)).toMatchObject({ driver1: drivers[1].name, is_driving: 'Y', remarks: '' });
    // This date has not been viewed until now, so the permanent change must also hold for days
    // first opened after it was made.
    expect((await vehicleOn('2026-02-01')).driver1).toBe(drivers[1].name);
    expect((await vehicleOn(earlier)).driver1).toBe(record.driver1);

    // 999_999 is a well-formed id that matches no record, hence its own message. The text '12'
    // below fails on its type.
    expect(await change('临时修改', drivers[1], { p_driver_id: 999_999 })).toMatchObject({ message: UNKNOWN_RECORD });
    // The same person as first and second driver is refused, though each entry is valid by itself.
    expect(await change('临时修改', drivers[1], { p_driver2: drivers[1].name, p_driver2_phone: drivers[1].mobile_phone })).toMatchObject({ message: SAME_DRIVER });
    // The unbroken request succeeded above, so the changed field explains each refusal. The fifth
    // case puts someone from the driver list in the escort's place, and the last gives a code that
    // is not the caller's.
    for (const broken of [
      { p_driver_id: '12' },
      { p_status: '修改' },
      { p_isdriving: 'yes' },
      { p_driver1: '无名氏' },
      { p_escort1: drivers[1].name, p_escort_phone1: drivers[1].mobile_phone },
      { p_usercode: DRIVER.code },
    ]) {
      expect((await change('临时修改', drivers[0], broken)).result).toBe('E');
    }
  });

  it('refuses a bad date and anyone but the captain', async () => {
    // 30 February fits the pattern of digits and dashes, so the check must know the calendar and
    // not just the form.
    expect((await page({ p_date: '2026-02-30' })).result).toBe('E');
    expect((await page({ p_page_rows: 0 })).result).toBe('E');
    // The driver sends his own matching code, so it is his role that is refused and not a mismatch
    // between code and token.
    expect((await backend.operation(driverToken, 'getOutofcarList', { p_usercode: DRIVER.code, p_carno: '', p_date: today, p_page: 1, p_page_rows: 5 })).result).toBe('E');
    expect((await backend.operation(driverToken, 'getDriverList', { p_position: '驾驶员', p_drivername: '', p_page: 1, p_page_rows: 15 })).result).toBe('E');
  });
});

describe('helper pages', () => {
  it('lists the fences with their coordinates and gives a QR picture for each seeded plate', async () => {
    const page = await backend.app.inject({ url: '/dev/sign-ins' });
    // The page must show the seeded latitude, because someone trying out a sign-in needs a
    // position that lies inside the fence.
    expect(page.body).toContain(String(fence('KVSH', '1').latitude));
    const codes = await backend.app.inject({ url: '/dev/vehicle-codes' });
    expect(codes.body).toContain('蒙K12345');
    // The plate starts with a Chinese character, which has to be percent-encoded to stand in a URL
    // path.
    const png = await backend.app.inject({ url: `/dev/vehicle-codes/${encodeURIComponent('蒙K12345')}.png` });
    expect(png.headers['content-type']).toBe('image/png');
    // %2F decodes to a slash, which makes the name "../x"; that is no seeded plate, so the answer
    // must be 404.
    expect((await backend.app.inject({ url: '/dev/vehicle-codes/..%2Fx.png' })).statusCode).toBe(404);
  });
});
