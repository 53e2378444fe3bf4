/*
 * Drives the app's task operations through a real backend with three signed-in users: two drivers
 * and one member of port staff. Requests go in through the operations, and results are read back
 * from the replies, the development API or the database file. All tests share one database and run
 * in order, so the exact seeded lists are checked before later tests create shipments of their
 * own. Where a test needs a status that these steps do not produce, it writes it straight into the
 * database.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/open.js';
import { READING_BELOW_EARLIER } from '../src/db/shipmentsWorkflow.js';
import { NOT_A_USER, NOT_YOUR_NUMBER, NOT_YOUR_SHIPMENT } from '../src/operations/caller.js';
import { startTestBackend, type TestBackend } from './fixture.js';

/**
 * The code obtains the token, the mobile number accompanies list and step requests, and the plate
 * is what the returned rows are compared with.
 */
const DRIVER = { code: '0000010001', mobile: '13904771001', carNo: '蒙K12345' };
const EXTERNAL = { code: '0000010002', mobile: '13804772002', carNo: '蒙K67890' };
const PORT = { code: '0000010004', mobile: '15904774004' };

type Row = Record<string, unknown>;

/**
 * A valid request by default. The extra values are spread last and so replace defaults, which is
 * how the refusal cases spoil a single parameter, for example the page as '1' instead of 1.
 */
const pageOf = (mobile: string, page: number, extra: Row = {}) => ({
  P_PHONE_NUMBER: mobile,
  P_ALL_TASK: 'N',
  P_PAGE_ROWS: 5,
  P_PAGE: page,
  ...extra,
});

/** Every row of a user's task list, page by page. */
async function wholeList(backend: TestBackend, token: string, apiName: string, mobile: string, extra: Row = {}) {
  // Pages are joined in the order the backend returns them, so the order across pages is kept.
  const rows: Row[] = [];
  // The bound keeps a backend that ignores the page number from looping forever; it allows 49
  // pages, or 245 rows.
  for (let page = 1; page < 50; page += 1) {
    const reply = await backend.operation(token, apiName, pageOf(mobile, page, extra));
    const list = reply.taskList as Row[];
    rows.push(...list);
    // A page shorter than the five rows pageOf asks for is the last one. Seven rows take two
    // requests (5, then 2); ten rows take three, the last one empty. Passing another P_PAGE_ROWS
    // in the extra values would break this test.
    if (list.length < 5) break;
  }
  return rows;
}

/** The shipment of a user's list in the given status. */
async function shipmentIn(backend: TestBackend, token: string, mobile: string, status: string) {
  const rows = await wholeList(backend, token, 'taskList', mobile);
  const found = rows.find((row) => row.status === status);
  // Failing here names the missing status, instead of letting an undefined shipment fail somewhere
  // later.
  if (!found) throw new Error(`no shipment in ${status}`);
  return found as { shipmentGid: string; transferNum: string; carNo: string };
}

/**
 * In the order a transport goes through them. The list tests compare sorted copies, so they depend
 * on the set and the count, not on this order.
 */
const STATUSES = ['运单生成', '空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束'];

let backend: TestBackend;
let driverToken: string;
let externalToken: string;
let portToken: string;

// Tokens are obtained once and reused by every test, so no test may make them invalid.
beforeAll(async () => {
  backend = await startTestBackend();
  driverToken = await backend.passwordToken(DRIVER.code);
  externalToken = await backend.passwordToken(EXTERNAL.code);
  portToken = await backend.passwordToken(PORT.code);
});
afterAll(() => backend.close());

describe('task lists', () => {
  it('pages a driver\'s shipments five at a time, newest dispatch first, one in every status', async () => {
    const first = await backend.operation(driverToken, 'taskList', pageOf(DRIVER.mobile, 1, { P_YEAR_MM: '' }));
    expect(first.result).toBe('S');
    const rows = first.taskList as Row[];
    expect(rows).toHaveLength(5);
    expect(rows[0]).toMatchObject({ status: '运单生成', carNo: DRIVER.carNo, driver: '王建国', escort: '刘志刚' });
    // Checks that these names are present and lets the row carry others.
    expect(Object.keys(rows[0])).toEqual(
      expect.arrayContaining(['shipmentGid', 'transferNum', 'customer', 'from', 'to', 'driver', 'escort', 'carNo', 'dispatchTime']),
    );
    const all = await wholeList(backend, driverToken, 'taskList', DRIVER.mobile);
    // Sorting both sides removes the list order but keeps duplicates, so a missing status or a
    // second shipment in one status fails.
    expect(all.map((row) => row.status).sort()).toEqual([...STATUSES].sort());
    // Seven shipments fill page 1 with five and page 2 with two, so page 3 lies past the end. That
    // gives an empty list, not a missing one.
    const third = await backend.operation(driverToken, 'taskList', pageOf(DRIVER.mobile, 3));
    expect(third.taskList).toEqual([]);
  });

  it('gives each driver only his own shipments', async () => {
    const rows = await wholeList(backend, externalToken, 'taskList', EXTERNAL.mobile);
    expect(rows.map((row) => row.status).sort()).toEqual([...STATUSES].sort());
    // Reducing the plates to a set proves that no row of another vehicle slipped in among the
    // seven.
    expect(new Set(rows.map((row) => row.carNo))).toEqual(new Set([EXTERNAL.carNo]));
  });

  it('narrows a driver\'s list to the month asked for', async () => {
    const [row] = (await backend.operation(driverToken, 'taskList', pageOf(DRIVER.mobile, 1))).taskList as Row[];
    // The month comes from a real row, so the test holds whatever day the database is seeded. A
    // dispatch time starting with 2026-01 gives 2026-01 here and 202601 as the parameter.
    const month = String(row.dispatchTime).slice(0, 7);
    const inMonth = await wholeList(backend, driverToken, 'taskList', DRIVER.mobile, { P_YEAR_MM: month.replace('-', '') });
    // Without this the next check would also pass on an empty list.
    expect(inMonth.length).toBeGreaterThan(0);
    expect(inMonth.every((task) => String(task.dispatchTime).startsWith(month))).toBe(true);
    expect(await wholeList(backend, driverToken, 'taskList', DRIVER.mobile, { P_YEAR_MM: '199901' })).toEqual([]);
  });

  it('lets port staff search the shipments they inspect by part of a plate', async () => {
    const all = await wholeList(backend, portToken, 'gwTaskList', PORT.mobile, { P_CARNO: '' });
    expect(new Set(all.map((row) => row.carNo))).toEqual(
      new Set([DRIVER.carNo, EXTERNAL.carNo, '蒙K12399', '蒙K23456', '蒙B55661', '冀J8K921']),
    );
    // The fragment is shared by 蒙K12345 and 蒙K12399. 蒙K23456 has similar digits but does not
    // contain it, so it must drop out.
    const found = await wholeList(backend, portToken, 'gwTaskList', PORT.mobile, { P_CARNO: '蒙K123' });
    expect(new Set(found.map((row) => row.carNo))).toEqual(new Set([DRIVER.carNo, '蒙K12399']));
    expect(found).toHaveLength(8);
    expect(await wholeList(backend, portToken, 'gwTaskList', PORT.mobile, { P_CARNO: '粤Z' })).toEqual([]);
  });

  // Every row changes one value of an otherwise valid request. The expected text is either the
  // full refusal or just the name of the parameter at fault.
  it.each([
    { name: 'another user\'s number', params: pageOf(EXTERNAL.mobile, 1), message: NOT_YOUR_NUMBER },
    { name: 'page 0', params: pageOf(DRIVER.mobile, 0), message: 'P_PAGE' },
    { name: 'the page as text', params: pageOf(DRIVER.mobile, 1, { P_PAGE: '1' }), message: 'P_PAGE' },
    { name: '101 rows', params: pageOf(DRIVER.mobile, 1, { P_PAGE_ROWS: 101 }), message: 'P_PAGE_ROWS' },
    { name: 'an unknown P_ALL_TASK', params: pageOf(DRIVER.mobile, 1, { P_ALL_TASK: 'X' }), message: 'P_ALL_TASK' },
    { name: 'a malformed month', params: pageOf(DRIVER.mobile, 1, { P_YEAR_MM: '2026/01' }), message: 'P_YEAR_MM' },
    { name: 'a month with a dash', params: pageOf(DRIVER.mobile, 1, { P_YEAR_MM: '2026-01' }), message: 'P_YEAR_MM' },
    { name: 'month 13', params: pageOf(DRIVER.mobile, 1, { P_YEAR_MM: '202613' }), message: 'P_YEAR_MM' },
  ])('refuses $name', async ({ params, message }) => {
    const reply = await backend.operation(driverToken, 'taskList', params);
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(message);
    // A refusal must carry no rows at all, not even an empty list.
    expect(reply.taskList).toBeUndefined();
  });

  it('keeps the port list to port staff and the lists to signed-in users', async () => {
    // The driver sends his own number, so the refusal comes from his role and not from the number
    // check.
    expect((await backend.operation(driverToken, 'gwTaskList', pageOf(DRIVER.mobile, 1))).result).toBe('E');
    const service = await backend.serviceToken();
    // A service token stands for no user, so even a driver's correct number does not open his
    // list.
    expect(await backend.operation(service, 'taskList', pageOf(DRIVER.mobile, 1))).toEqual({ result: 'E', message: NOT_A_USER });
  });
});

describe('shipment record', () => {
  it('carries every field the step screens read, with photos as host and path', async () => {
    const { shipmentGid } = await shipmentIn(backend, driverToken, DRIVER.mobile, '卸货');
    const record = await backend.operation(driverToken, 'getTaskData', { P_SHIPMENTGID: shipmentGid });
    // In this status the first three odometer readings exist, while the one taken at the end of
    // transport is still an empty string. The difference is received minus sent: 33.1 - 33.45 =
    // -0.35, negative when cargo is lost.
    expect(record).toMatchObject({
      result: 'S',
      status: '卸货',
      hdStatus: 'KVL.运单回单未审核',
      carNo: DRIVER.carNo,
      fclcb: expect.any(Number),
      zhdlcb: expect.any(Number),
      xhdlcb: expect.any(Number),
      fhtcclcb: '',
      realSendNum: 33.45,
      realReceiveNum: 33.1,
      addNum: -0.35,
      cargoList: [expect.objectContaining({ itemName: expect.any(String), itemId: expect.stringMatching(/^KVL\./) })],
      feeList: [],
    });
    // Seeded readings must grow along the route, the same rule that sendCar enforces for new ones.
    expect(Number(record.zhdlcb)).toBeGreaterThan(Number(record.fclcb));
    expect(record.sendImglist).toHaveLength(2);
    const [photo] = record.receiveImglist as { path: string }[];
    expect(photo.path).toMatch(/^localhost(:\d+)?\/dev\/demo-photos\/receive-.+\.svg$/);
    // The stored path has a host but no scheme. Cutting at the first slash turns
    // localhost:8080/dev/demo-photos/x.svg into /dev/demo-photos/x.svg, which can be requested
    // from the test backend directly.
    const image = await backend.app.inject({ url: photo.path.slice(photo.path.indexOf('/')) });
    expect(image.headers['content-type']).toContain('image/svg+xml');
  });

  it('leaves the readings of steps not yet done empty', async () => {
    const { shipmentGid } = await shipmentIn(backend, driverToken, DRIVER.mobile, '运单生成');
    const record = await backend.operation(driverToken, 'getTaskData', { P_SHIPMENTGID: shipmentGid });
    // Values not yet recorded arrive as empty strings, and photo lists as empty arrays, so neither
    // null nor 0 stands for "not done".
    expect(record).toMatchObject({ fclcb: '', zhdlcb: '', xhdlcb: '', realSendNum: '', sendImglist: [], receiveImglist: [] });
  });

  it('is shown to the port staff who inspect it, not to another driver', async () => {
    // One shipment is requested by different users, so only the caller decides between the record
    // and the refusal.
    const { shipmentGid } = await shipmentIn(backend, driverToken, DRIVER.mobile, '装货完成');
    expect((await backend.operation(portToken, 'getTaskData', { P_SHIPMENTGID: shipmentGid })).result).toBe('S');
    expect(await backend.operation(externalToken, 'getTaskData', { P_SHIPMENTGID: shipmentGid })).toEqual({
      result: 'E',
      message: NOT_YOUR_SHIPMENT,
    });
    expect((await backend.operation(driverToken, 'getTaskData', { P_SHIPMENTGID: 'KVL.SH999999' })).result).toBe('E');
  });
});

describe('status machine of sendCar', () => {
  // Sends a complete, valid step of the first driver; extra values replace single parameters. The
  // token does not change the mobile number, so a call for another user has to pass that user's
  // number as well.
  const sendCar = (token: string, shipmentGid: string, step: string, extra: Row = {}) =>
    backend.operation(token, 'sendCar', {
      P_SHIPMENTGID: shipmentGid,
      p_status: step,
      p_odometerRead: 1000,
      p_mobile: DRIVER.mobile,
      P_CARNO: DRIVER.carNo,
      P_LATITUDE: 40.842,
      P_LONGITUDE: 111.748,
      p_internal_user: true,
      ...extra,
    });

  // Gives each test a shipment of its own, so steps taken in one do not disturb another. The
  // helper route takes the short driver code, 10001 for the user who signs in as 0000010001.
  const freshShipment = async (driver = '10001', status = '运单生成') => {
    const response = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver, status } });
    return response.json() as { shipmentGid: string; transferNum: string };
  };
  // Looks up by transfer number, not by shipment id, and returns both the shipment and its
  // recorded steps. The refusal tests use it to see what was really stored.
  const recordOf = (transferNum: string) =>
    backend.app.inject({ url: `/dev/api/shipments/${transferNum}` }).then((response) => response.json());

  it('takes an internal shipment from its creation to the end of transport, recording each step', async () => {
    const { shipmentGid, transferNum } = await freshShipment();
    // Each entry holds the step, the status it must lead to and the values that differ from the
    // defaults. The second one sends no position, which is allowed and must not stop the step.
    const path: [string, string, Row][] = [
      ['发车确认', '空车发车', { p_odometerRead: 1200.5 }],
      ['到达确认', '到达装货地', { p_odometerRead: 1236, P_LATITUDE: '', P_LONGITUDE: '' }],
    ];
    for (const [step, status, extra] of path) {
      expect(await sendCar(driverToken, shipmentGid, step, extra)).toMatchObject({ result: 'S', status });
    }
    // A second connection to the backend's own database file; it is closed before the next
    // operation is sent.
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE));
    try {
      // Loading and unloading are recorded by operations of their own; the machine only needs their moves.
      db.prepare("UPDATE shipments SET status = '卸货' WHERE shipment_gid = ?").run(shipmentGid);
    } finally {
      db.close();
    }
    // The internal flag is accepted as the text 'true' as well as the boolean used by default.
    expect(await sendCar(driverToken, shipmentGid, '任务完成', { p_odometerRead: 2084, p_internal_user: 'true' })).toMatchObject({
      result: 'S',
      status: '运输结束',
    });

    const { shipment, steps } = await recordOf(transferNum);
    // Each step fills its own reading: departure fclcb, arrival at loading zhdlcb, completion
    // fhtcclcb. The fraction in 1200.5 must survive.
    expect(shipment).toMatchObject({ status: '运输结束', fclcb: 1200.5, zhdlcb: 1236, fhtcclcb: 2084 });
    // Only three steps appear, because the status written directly to the database leaves no step
    // behind. Positions are kept as text, and the missing one as empty strings.
    expect(steps.map((step: Row) => [step.step, step.status_before, step.status_after, step.longitude, step.latitude])).toEqual([
      ['发车确认', '运单生成', '空车发车', '111.748', '40.842'],
      ['到达确认', '空车发车', '到达装货地', '', ''],
      ['任务完成', '卸货', '运输结束', '111.748', '40.842'],
    ]);
  });

  it.each(STATUSES.map((status) => ({ status })))('from "$status" allows only its own next step', async ({ status }) => {
    // Maps each step to the one status it may start from. Three of the seven statuses are not
    // listed as a start, so all four steps must fail there; over all 28 combinations only four
    // succeed.
    const allowedFrom: Record<string, string> = { 发车确认: '运单生成', 到达确认: '空车发车', 到达卸货地: '装货完成', 任务完成: '卸货' };
    for (const step of Object.keys(allowedFrom)) {
      // A new shipment for every attempt, since a successful step moves the status and would spoil
      // the following attempts.
      const { shipmentGid } = await freshShipment('10001', status);
      const reply = await sendCar(driverToken, shipmentGid, step);
      if (allowedFrom[step] === status) expect(reply.result).toBe('S');
      else expect(reply).toMatchObject({ result: 'E', message: `运单当前状态为“${status}”，不能进行“${step}”` });
    }
  });

  it('refuses the same step twice, and changes nothing the second time', async () => {
    const { shipmentGid, transferNum } = await freshShipment();
    expect((await sendCar(driverToken, shipmentGid, '发车确认')).result).toBe('S');
    // The second attempt carries a different reading, so an overwrite would be visible: fclcb has
    // to stay 1000 and not become 5.
    expect((await sendCar(driverToken, shipmentGid, '发车确认', { p_odometerRead: 5 })).result).toBe('E');
    const { shipment, steps } = await recordOf(transferNum);
    expect(shipment.fclcb).toBe(1000);
    expect(steps).toHaveLength(1);
  });

  it('refuses a step once the receipt has been audited', async () => {
    const { shipmentGid } = await freshShipment();
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE));
    try {
      // Only the receipt status changes. The shipment itself still stands where this step is
      // normally allowed, so the audit alone causes the refusal.
      db.prepare("UPDATE shipments SET hd_status = 'KVL.运单回单已审核' WHERE shipment_gid = ?").run(shipmentGid);
    } finally {
      db.close();
    }
    expect((await sendCar(driverToken, shipmentGid, '发车确认')).result).toBe('E');
  });

  it.each([
    { name: 'an unknown step', extra: { p_status: '装货确认' }, field: 'p_status' },
    { name: 'a reading as text', extra: { p_odometerRead: '1000' }, field: 'p_odometerRead' },
    { name: 'a negative reading', extra: { p_odometerRead: -1 }, field: 'p_odometerRead' },
    { name: 'a latitude that is no number', extra: { P_LATITUDE: '北纬40' }, field: 'P_LATITUDE' },
    { name: 'an internal flag that is no flag', extra: { p_internal_user: '是' }, field: 'p_internal_user' },
    { name: 'another user\'s number', extra: { p_mobile: EXTERNAL.mobile }, field: NOT_YOUR_NUMBER },
    { name: 'a latitude beyond the pole', extra: { P_LATITUDE: 95.5 }, field: 'P_LATITUDE' },
    { name: 'a latitude that overflows', extra: { P_LATITUDE: '1e999' }, field: 'P_LATITUDE' },
    { name: 'a longitude past 180', extra: { P_LONGITUDE: '-180.5' }, field: 'P_LONGITUDE' },
    { name: 'a plate with NUL', extra: { P_CARNO: '蒙K\u000012345' }, field: '参数 P_CARNO 含有无效字符' },
    { name: 'a plate with a right-to-left override', extra: { P_CARNO: '\u202e蒙K12345' }, field: '参数 P_CARNO 含有无效字符' },
    { name: 'a plate with a lone surrogate', extra: { P_CARNO: '蒙K\ud83d' }, field: '参数 P_CARNO 含有无效字符' },
  ])('refuses $name without moving the shipment', async ({ extra, field }) => {
    const { shipmentGid, transferNum } = await freshShipment();
    const reply = await sendCar(driverToken, shipmentGid, '发车确认', extra);
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(field);
    // Reads the stored status, because an error reply alone would not prove that nothing was
    // written.
    expect((await recordOf(transferNum)).shipment.status).toBe('运单生成');
  });

  // The limits themselves are valid: 90 and -180 pass, while 95.5 and -180.5 are refused above.
  it.each([
    { P_LATITUDE: 90, P_LONGITUDE: -180 },
    { P_LATITUDE: '-89.999999', P_LONGITUDE: '179.9' },
  ])('keeps a position at the edge of the globe as sent: $P_LATITUDE, $P_LONGITUDE', async (position) => {
    const { shipmentGid, transferNum } = await freshShipment();
    expect((await sendCar(driverToken, shipmentGid, '发车确认', position)).result).toBe('S');
    const [step] = (await recordOf(transferNum)).steps as Row[];
    // Numbers and texts both come back as text with no rounding: 90 becomes '90', and '-89.999999'
    // stays as it is.
    expect([step.latitude, step.longitude]).toEqual([String(position.P_LATITUDE), String(position.P_LONGITUDE)]);
  });

  it('refuses a reading below one the shipment already keeps, at every step that keeps one', async () => {
    const { shipmentGid, transferNum } = await freshShipment();
    // Stands in for loading and unloading. It changes the status only, so the readings recorded so
    // far stay in place for the next comparison.
    const moveTo = (status: string) => {
      const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE));
      try {
        db.prepare('UPDATE shipments SET status = ? WHERE shipment_gid = ?').run(status, shipmentGid);
      } finally {
        db.close();
      }
    };
    const step = (name: string, reading: number) => sendCar(driverToken, shipmentGid, name, { p_odometerRead: reading });

    expect((await step('发车确认', 5000)).result).toBe('S');
    // A tenth below the earlier 5000 is already too low, so the comparison must not round to whole
    // numbers.
    const below = await step('到达确认', 4999.9);
    expect(below.result).toBe('E');
    expect(below.message).toContain(READING_BELOW_EARLIER);
    // The refused step leaves both the status and the reading untouched, so it can be repeated
    // with a correct value.
    expect((await recordOf(transferNum)).shipment).toMatchObject({ status: '空车发车', zhdlcb: '' });
    // The same reading is no step back.
    expect((await step('到达确认', 5000)).result).toBe('S');
    moveTo('装货完成');
    expect((await step('到达卸货地', 4000)).message).toContain('p_odometerRead');
    expect((await step('到达卸货地', 5800)).result).toBe('S');
    moveTo('卸货');
    // 5799 is above the first two readings of 5000 but below the 5800 just recorded, so comparing
    // with the departure reading alone would not be enough.
    expect((await step('任务完成', 5799)).message).toContain('p_odometerRead');
    expect((await step('任务完成', 6600)).result).toBe('S');
    // Two equal readings followed by rising ones: each step stored its own value, and none of the
    // refused ones remained.
    expect((await recordOf(transferNum)).shipment).toMatchObject({ fclcb: 5000, zhdlcb: 5000, xhdlcb: 5800, fhtcclcb: 6600 });
  });

  it('lets no one but the shipment\'s driver record its steps', async () => {
    const { shipmentGid } = await freshShipment('10002');
    // The driver's own number matches his token, so the request gets past the number check and
    // fails because the shipment belongs to someone else.
    expect(await sendCar(driverToken, shipmentGid, '发车确认')).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
    // Port staff may view shipments they inspect, but that gives them no right to record steps,
    // even with their own number.
    expect((await sendCar(portToken, shipmentGid, '发车确认', { p_mobile: PORT.mobile })).result).toBe('E');
  });
});

describe('message read mark', () => {
  const unread = (token: string, userCode: string) =>
    backend.operation(token, 'unReadMessageCount', { P_USERCODE: userCode }).then((reply) => reply.count as number);
  // Reads the id from the database because the test needs a message that is certainly still
  // unread. With pluck, better-sqlite3 returns the bare id instead of a row object, and the
  // ordering makes it the lowest one.
  const firstUnread = (userCode: string) => {
    const db = new BetterSqlite3(join(backend.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare('SELECT id FROM messages WHERE user_code = ? AND is_read = 0 ORDER BY id').pluck().get(userCode) as number;
    } finally {
      db.close();
    }
  };

  it('marks the user\'s own message read, given as number or text, and refuses everyone else\'s', async () => {
    const id = firstUnread(DRIVER.code);
    const before = await unread(driverToken, DRIVER.code);
    // Two ways to reach a foreign message: here the caller names himself but gives another user's
    // message id, next he names another user under his own token.
    expect((await backend.operation(externalToken, 'updateMessage', { P_USERCODE: EXTERNAL.code, P_MESSAGEID: id })).result).toBe('E');
    expect((await backend.operation(driverToken, 'updateMessage', { P_USERCODE: EXTERNAL.code, P_MESSAGEID: id })).result).toBe('E');
    // The count is taken again after both refusals, so a mark set despite the error reply would be
    // noticed.
    expect(await unread(driverToken, DRIVER.code)).toBe(before);
    expect(await backend.operation(driverToken, 'updateMessage', { P_USERCODE: DRIVER.code, P_MESSAGEID: String(id) })).toMatchObject({
      result: 'S',
    });
    // Exactly one less: the text id marked that single message and no others.
    expect(await unread(driverToken, DRIVER.code)).toBe(before - 1);
    // Marking it again is still a success for the app, which sends the mark on every entry.
    expect((await backend.operation(driverToken, 'updateMessage', { P_USERCODE: DRIVER.code, P_MESSAGEID: id })).result).toBe('S');
    // An id that matches no message fails, unlike repeating the mark on one that does; so does an
    // id that is not a number.
    expect((await backend.operation(driverToken, 'updateMessage', { P_USERCODE: DRIVER.code, P_MESSAGEID: 99999 })).result).toBe('E');
    expect((await backend.operation(driverToken, 'updateMessage', { P_USERCODE: DRIVER.code, P_MESSAGEID: 'MSG1' })).result).toBe('E');
  });
});

describe('development helpers', () => {
  // In the second row 10003 is a known user, so being registered is not enough to receive a
  // shipment.
  it.each([
    { name: 'no driver', payload: { status: '运单生成' } },
    { name: 'a user who is not a driver', payload: { driver: '10003' } },
    { name: 'an unknown status', payload: { driver: '10001', status: '已完成' } },
  ])('refuse a new shipment with $name', async ({ payload }) => {
    const response = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload });
    expect(response.statusCode).toBe(400);
  });

  it('escape what the shipment pages show', async () => {
    const page = await backend.app.inject({ url: '/dev/shipments' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('蒙K12345');
    // The encoded text decodes to a script tag, which matches no shipment and must give 404.
    expect((await backend.app.inject({ url: '/dev/shipments/%3Cscript%3E' })).statusCode).toBe(404);
    // The encoded slash decodes to ../secret.svg, a name that points out of the photo route; it
    // must be answered as not found.
    expect((await backend.app.inject({ url: '/dev/demo-photos/..%2Fsecret.svg' })).statusCode).toBe(404);
  });
});
