/*
 * Drives the waybill operations through a running test backend: list, record, correction, water
 * content and monthly summary. One backend and three tokens, for a driver, an external driver and
 * port staff, serve all the tests, so whatever a test saves stays for the later ones. Most checks
 * write through one operation and read back through `getTaskData`. The exact counts in the list
 * tests hold for the untouched seed, so those tests must run before others add shipments for the
 * same driver.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '../src/routes/upload.js';
import { GROSS_BELOW_TARE, PHOTO_MISMATCH, PHOTO_USED, UNKNOWN_PHOTO, WRONG_CARGO } from '../src/operations/goods.js';
import { NOT_YOUR_NUMBER, NOT_YOUR_SHIPMENT } from '../src/operations/caller.js';
import { PORT_STAFF_ONLY, WATER_CONTENT_RANGE } from '../src/operations/waybills.js';
import { RECEIPT_AUDITED } from '../src/db/waybills.js';
import { manualClock, startTestBackend, type TestBackend } from './fixture.js';

// The clock stands on 10 March 2026 (company time), so the seed's recent shipments fall in 202603 and
// its finished history in 202602, 202601 and 202512.
const clock = manualClock(Date.UTC(2026, 2, 10, 2, 0, 0));

const DRIVER = { code: '0000010001', mobile: '13904771001', carNo: '蒙K12345' };
const EXTERNAL = { code: '0000010002', mobile: '13804772002' };
const PORT = { code: '0000010004', mobile: '15904774004' };

/**
 * Each upload sends these same bytes under the same file name, so the tests work with the name and
 * address that the backend returns.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

type Row = Record<string, unknown>;
type Photo = { path: string };

let backend: TestBackend;
let driverToken: string;
let externalToken: string;
let portToken: string;

beforeAll(async () => {
  // With the clock passed in, the current month is 202603 on whatever day the tests run.
  backend = await startTestBackend({ now: clock.now });
  driverToken = await backend.passwordToken(DRIVER.code);
  externalToken = await backend.passwordToken(EXTERNAL.code);
  portToken = await backend.passwordToken(PORT.code);
});
afterAll(() => backend.close());

/**
 * Builds a `taskList` request for five rows a page and no particular month. `extra` is spread
 * last, so a test can override a default such as `P_ALL_TASK` or `P_YEAR_MM`.
 */
const pageOf = (mobile: string, page: number, extra: Row = {}) => ({
  P_PHONE_NUMBER: mobile,
  P_ALL_TASK: 'Y',
  P_PAGE_ROWS: 5,
  P_PAGE: page,
  P_YEAR_MM: '',
  ...extra,
});

/**
 * Collects the list page by page until a page comes back short. The 5 in the stop condition has to
 * equal `P_PAGE_ROWS` in `pageOf`, so `extra` must not change the page size.
 */
async function wholeList(token: string, mobile: string, extra: Row = {}): Promise<Row[]> {
  const rows: Row[] = [];
  // The bound ends the loop after 49 pages even if the backend kept returning full ones.
  for (let page = 1; page < 50; page += 1) {
    const reply = await backend.operation(token, 'taskList', pageOf(mobile, page, extra));
    expect(reply.result).toBe('S');
    const list = reply.taskList as Row[];
    rows.push(...list);
    // When the total is a multiple of five, one more request is needed: 10 rows take three pages,
    // the last of them empty.
    if (list.length < 5) break;
  }
  return rows;
}

/**
 * The reply holds `result` and the record's fields side by side, so it can go straight into
 * `detailParams`.
 */
const recordOf = (token: string, shipmentGid: string) => backend.operation(token, 'getTaskData', { P_SHIPMENTGID: shipmentGid });

/**
 * Creates a shipment directly in the given status, without working the steps before it. Tests that
 * write mostly use one of these, which leaves the seed's waybills as other tests expect them. The
 * driver is given by the login code without its leading zeros.
 */
async function freshShipment(driver = '10001', status = '卸货') {
  const response = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver, status } });
  return response.json() as { shipmentGid: string; transferNum: string };
}

async function upload(token: string): Promise<{ name: string; url: string }> {
  const form = new FormData();
  form.append('created_by', '1');
  form.append('url', 'testgk');
  form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
  // `Response` serves only as an encoder here: it turns the form into bytes and supplies the
  // content type with the matching boundary. A content type written by hand would lack that
  // boundary, and the parts could not be separated.
  const encoded = new Response(form);
  const response = await backend.app.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', authorization: `Bearer ${token}` },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  const reply = response.json() as { fileName: string; url: string };
  return { name: reply.fileName, url: reply.url };
}

/** The finished waybills of the seed's history, by month. */
async function pastWaybill(token: string, mobile: string, month: string, index = 0): Promise<Row> {
  const rows = await wholeList(token, mobile, { P_YEAR_MM: month });
  // The index follows the order of the list. The callers ask for 202512 and 202601, which hold one
  // waybill each, so the default of 0 is enough.
  return rows[index];
}

/** The save request of the waybill detail, built from a record as the app builds it. */
function detailParams(record: Row, changes: Row = {}): Row {
  // Turns the record's two parallel lists into two comma-separated strings. The order is kept, so
  // the nth name belongs to the nth address: photos a and b become "a,b" beside "pathA,pathB". An
  // empty list is sent as the word "none" in both fields.
  const joined = (photos: unknown, names: unknown) => {
    const list = photos as Photo[];
    return list.length === 0
      ? { names: 'none', paths: 'none' }
      : { names: (names as { name: string }[]).map((entry) => entry.name).join(','), paths: list.map((photo) => photo.path).join(',') };
  };
  const send = joined(record.sendImglist, record.sendImglistname);
  const receive = joined(record.receiveImglist, record.receiveImglistname);
  // The record shows a missing number as empty, while the save request writes it as 0. Other
  // values pass through unchanged.
  const or0 = (value: unknown) => (value === '' ? 0 : value);
  // The request carries the whole detail, not just the differences: a weight sent as 0 is stored
  // empty, so untouched fields must go back with their current values. `changes` comes last and
  // wins. The mobile number defaults to the driver's, so tests acting as someone else have to
  // replace it.
  return {
    p_cargogid: record.cargogid,
    p_mobile: DRIVER.mobile,
    p_shipmentgid: record.shipmentGid,
    p_sf_tare: or0(record.pzsf),
    p_sf_gross: or0(record.mzsf),
    p_ss_tare: or0(record.pzss),
    p_ss_gross: or0(record.mzss),
    p_csjz: or0(record.csjz),
    p_fc_meter: or0(record.fclcb),
    p_zh_meter: or0(record.zhdlcb),
    p_xh_meter: or0(record.xhdlcb),
    p_park_meter: or0(record.fhtcclcb),
    p_send_attachnames: send.names,
    p_send_attachpaths: send.paths,
    p_rcv_attachnames: receive.names,
    p_rcv_attachpaths: receive.paths,
    ...changes,
  };
}

describe('the waybill centre\'s list', () => {
  it('gives a driver all his waybills with "Y", finished and claimed ones included, and only the open ones with "N"', async () => {
    const all = await wholeList(driverToken, DRIVER.mobile);
    const open = await wholeList(driverToken, DRIVER.mobile, { P_ALL_TASK: 'N' });
    // The finished history, plus the shipment whose costs the message seed settled (late February).
    expect(all.length - open.length).toBe(5);
    // Six waybills are finished, yet "N" leaves out only five, so being finished does not by
    // itself take a waybill off the open list.
    expect(all.filter((row) => row.status === '运输结束')).toHaveLength(6);
    // Comparing sets proves two things at once: no row has another car, and the list is not empty.
    expect(new Set(all.map((row) => row.carNo))).toEqual(new Set([DRIVER.carNo]));
  });

  it('lists for port staff the waybills they inspect, of every driver', async () => {
    const rows = await wholeList(portToken, PORT.mobile);
    // The set folds a driver's several waybills into one name and makes the order of the rows
    // irrelevant.
    const drivers = new Set(rows.map((row) => row.driver));
    expect(drivers).toEqual(new Set(['王建国', '李志强', '周强', '张海军', '赵磊', '孙涛']));
  });

  it.each([
    { month: '202603', count: 8 },
    { month: '202602', count: 2 },
    { month: '202601', count: 1 },
    { month: '202512', count: 1 },
    { month: '202511', count: 0 },
  ])('matches P_YEAR_MM $month against the dispatch month', async ({ month, count }) => {
    const rows = await wholeList(driverToken, DRIVER.mobile, { P_YEAR_MM: month });
    // The 8 for 202603 is the seed's own number. Shipments created by later tests for this driver
    // fall in the same month and would raise it.
    expect(rows).toHaveLength(count);
    const dashed = `${month.slice(0, 4)}-${month.slice(4)}`;
    // The month 202603 becomes the prefix "2026-03". `every` is true for an empty list, so the
    // 202511 row rests on the count alone.
    expect(rows.every((row) => String(row.dispatchTime).startsWith(dashed))).toBe(true);
  });
});

describe('the waybill record', () => {
  it('carries the step history oldest first, the fees with their times, the claim state and the water content', async () => {
    // The seed's February waybill whose claim was sent back (the one with 8.5 % water).
    const rows = await wholeList(driverToken, DRIVER.mobile, { P_YEAR_MM: '202602' });
    // The water content is looked up in the full records, so each row of the month is read again
    // by its shipment.
    const records = await Promise.all(rows.map((row) => recordOf(driverToken, String(row.shipmentGid))));
    // If no record matches, the empty object makes the next expectation fail with a readable
    // difference instead of a type error.
    const record = records.find((candidate) => candidate.waterContent === 8.5) ?? {};
    expect(record).toMatchObject({ result: 'S', FeeStatus: '报销费用未提交', waterContent: 8.5, hdStatus: 'KVL.运单回单未审核' });
    const nodes = record.nodeList as Row[];
    expect(nodes.map((node) => node.nodeName)).toEqual(['空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束']);
    expect(nodes[0]).toEqual({ nodeName: '空车发车', nodeTime: '2026-02-08 08:00:00', operator: '王建国' });
    expect(nodes[5].nodeTime).toBe('2026-02-09 11:00:00');
    expect(record.feeList).toEqual([
      { feeName: '高速费', amount: 1260, RecordStaus: '91', nodeTime: '2026-02-09 12:00:00' },
      { feeName: '停车费', amount: 30, RecordStaus: '', nodeTime: '2026-02-09 12:00:00' },
      { feeName: '路桥费', amount: 85, RecordStaus: '', nodeTime: '2026-02-09 13:00:00' },
    ]);
    // Photos and names are matched by position, and `detailParams` relies on the two lists being
    // equally long.
    expect((record.sendImglist as Photo[]).length).toBe((record.sendImglistname as Row[]).length);
  });

  it('records the steps a driver works as nodes, with his name and the company time', async () => {
    // The shipment has to start at this early status so that the departure is the next step and
    // the history holds a single node.
    const { shipmentGid } = await freshShipment('10001', '运单生成');
    const sent = await backend.operation(driverToken, 'sendCar', {
      P_SHIPMENTGID: shipmentGid,
      p_status: '发车确认',
      p_odometerRead: 1000,
      p_mobile: DRIVER.mobile,
      P_CARNO: DRIVER.carNo,
      P_LATITUDE: '',
      P_LONGITUDE: '',
      p_internal_user: true,
    });
    expect(sent.result).toBe('S');
    const record = await recordOf(driverToken, shipmentGid);
    // The node has its own name, different from the status sent. The clock stands at 02:00 UTC,
    // which is 10:00 in company time.
    expect(record.nodeList).toEqual([{ nodeName: '空车发车', nodeTime: '2026-03-10 10:00:00', operator: '王建国' }]);
    expect(record.FeeStatus).toBe('');
  });
});

describe('updateTaskDetail', () => {
  it('replaces weights, readings and both photo lists: 0 is stored empty, nets and the loss follow, kept and new photos stay in order', async () => {
    const { shipmentGid } = await freshShipment('10001', '运单生成');
    const before = await recordOf(driverToken, shipmentGid);
    const fresh = await upload(driverToken);
    const second = await upload(driverToken);
    // The zeros for unloading and car park are accepted on this new shipment although loading is
    // at 1036. On the finished waybill in the refusal table, a car park reading set to 0 is turned
    // down.
    const params = detailParams(before, {
      p_sf_tare: 15,
      p_sf_gross: 50,
      p_ss_tare: 0,
      p_ss_gross: 49.5,
      p_csjz: 30.1234,
      p_fc_meter: 1000,
      p_zh_meter: 1036,
      p_xh_meter: 0,
      p_park_meter: 0,
      p_send_attachnames: `${fresh.name},${second.name}`,
      p_send_attachpaths: `${fresh.url},${second.url}`,
    });
    expect(await backend.operation(driverToken, 'updateTaskDetail', params)).toMatchObject({ result: 'S' });
    const after = await recordOf(driverToken, shipmentGid);
    // Net sent is 50 - 15 = 35. With no tare, net received is the full gross of 49.5. `addNum` is
    // received minus sent, 49.5 - 35 = 14.5, so a loss shows as a negative number.
    expect(after).toMatchObject({
      pzsf: 15,
      mzsf: 50,
      pzss: '',
      mzss: 49.5,
      realSendNum: 35,
      realReceiveNum: 49.5,
      addNum: 14.5,
      csjz: 30.1234,
      fclcb: 1000,
      zhdlcb: 1036,
      xhdlcb: '',
      fhtcclcb: '',
      sendImglistname: [{ name: fresh.name }, { name: second.name }],
      receiveImglist: [],
    });

    // The second correction keeps the first photo, drops the other and adds a receipt note.
    const receipt = await upload(driverToken);
    // A photo that stays is sent back with the address the record gives for it, while a new one
    // goes with the address from its upload.
    const [kept] = after.sendImglist as Photo[];
    const again = detailParams(after, {
      p_send_attachnames: fresh.name,
      p_send_attachpaths: kept.path,
      p_rcv_attachnames: receipt.name,
      p_rcv_attachpaths: receipt.url,
    });
    expect((await backend.operation(driverToken, 'updateTaskDetail', again)).result).toBe('S');
    const last = await recordOf(driverToken, shipmentGid);
    expect(last.sendImglistname).toEqual([{ name: fresh.name }]);
    expect(last.receiveImglistname).toEqual([{ name: receipt.name }]);
    // Only the end of the stored address is compared, with the name the upload returned.
    expect((last.receiveImglist as Photo[])[0].path).toMatch(new RegExp(`${receipt.name}$`));
  });

  it('leaves an external driver\'s readings as they are', async () => {
    const { shipmentGid } = await freshShipment('10002', '卸货');
    const before = await recordOf(externalToken, shipmentGid);
    // Weights and readings go in one request. The save succeeds and the weights count (40 - 10 =
    // 30), but the readings are left out without an error.
    const params = detailParams(before, { p_mobile: EXTERNAL.mobile, p_sf_tare: 10, p_sf_gross: 40, p_fc_meter: 5000, p_park_meter: 9000 });
    expect((await backend.operation(externalToken, 'updateTaskDetail', params)).result).toBe('S');
    expect(await recordOf(externalToken, shipmentGid)).toMatchObject({ pzsf: 10, mzsf: 40, realSendNum: 30, fclcb: '', fhtcclcb: '' });
  });

  it('keeps the seed\'s stored photos when they are sent back with their names and addresses', async () => {
    const row = await pastWaybill(driverToken, DRIVER.mobile, '202512');
    const record = await recordOf(driverToken, String(row.shipmentGid));
    // Only the tare changes. The photo lists travel back exactly as read, which must neither
    // duplicate nor drop them.
    expect((await backend.operation(driverToken, 'updateTaskDetail', detailParams(record, { p_ss_tare: 15.3 }))).result).toBe('S');
    const after = await recordOf(driverToken, String(row.shipmentGid));
    expect(after.sendImglist).toEqual(record.sendImglist);
    expect(after.receiveImglistname).toEqual(record.receiveImglistname);
    // Net received 32.8 against 33 sent gives -0.2. The comparison is exact, and the plain
    // floating-point result of 32.8 - 33 would not pass it, so the figures have to come back
    // rounded.
    expect(after).toMatchObject({ pzss: 15.3, realReceiveNum: 32.8, addNum: -0.2 });
  });

  // Each case starts from a request that would be valid and breaks one rule. Readings may not fall
  // from departure to loading, unloading and car park, and the message names the later of the two:
  // raising the departure by 0.5 above the loading reading is reported for `p_zh_meter`. The
  // water-free net may not exceed the net received: 11 - 10 = 1, so 1.0001 is just too much.
  describe('refuses', () => {
    let record: Row;
    let otherRecord: Row;
    beforeAll(async () => {
      // Two of the seed's February waybills that carry delivery and receipt notes.
      const rows = await wholeList(driverToken, DRIVER.mobile, { P_YEAR_MM: '202602' });
      const records = await Promise.all(rows.map((row) => recordOf(driverToken, String(row.shipmentGid))));
      const withNotes = records.filter((candidate) => (candidate.sendImglist as Photo[]).length > 0 && (candidate.receiveImglist as Photo[]).length > 0);
      // Both February waybills are needed: one to correct, the other to lend a photo that does not
      // belong to it.
      [record, otherRecord] = withNotes;
    });
    // These are functions because `record` has no value yet when the describe body runs;
    // `beforeAll` fills it later.
    const sendPaths = () => (record.sendImglist as Photo[]).map((photo) => photo.path);
    const sendNames = () => (record.sendImglistname as { name: string }[]).map((entry) => entry.name);

    // The table is built while the tests are being collected, before `record` is loaded, so each
    // change is a function called inside its test. It may be asynchronous, since some cases first
    // have to upload a photo or prepare a second waybill.
    it.each<{ name: string; change: () => Promise<Row> | Row; message: string }>([
      { name: 'another user\'s number', change: () => ({ p_mobile: EXTERNAL.mobile }), message: NOT_YOUR_NUMBER },
      { name: 'another cargo', change: () => ({ p_cargogid: 'KVL.CG999999' }), message: WRONG_CARGO },
      { name: 'a weight of 120', change: () => ({ p_sf_gross: 120 }), message: 'p_sf_gross' },
      { name: 'a weight as text', change: () => ({ p_ss_tare: '15' }), message: 'p_ss_tare' },
      { name: 'a negative reading', change: () => ({ p_zh_meter: -1 }), message: 'p_zh_meter' },
      { name: 'a loading reading below the departure', change: () => ({ p_zh_meter: Number(record.fclcb) - 1 }), message: '参数 p_zh_meter 不能小于 p_fc_meter' },
      { name: 'a departure above the loading reading', change: () => ({ p_fc_meter: Number(record.zhdlcb) + 0.5 }), message: '参数 p_zh_meter 不能小于 p_fc_meter' },
      { name: 'an unloading reading below the loading', change: () => ({ p_xh_meter: Number(record.zhdlcb) - 1 }), message: '参数 p_xh_meter 不能小于 p_zh_meter' },
      { name: 'a car park reading below the unloading', change: () => ({ p_park_meter: Number(record.xhdlcb) - 1 }), message: '参数 p_park_meter 不能小于 p_xh_meter' },
      { name: 'a car park reading emptied', change: () => ({ p_park_meter: 0 }), message: '参数 p_park_meter 不能小于 p_xh_meter' },
      { name: 'a water-free net above the net received', change: () => ({ p_ss_tare: 10, p_ss_gross: 11, p_csjz: 1.0001 }), message: '参数 p_csjz 不能大于实收量' },
      { name: 'a gross below its tare', change: () => ({ p_sf_tare: 40, p_sf_gross: 30 }), message: GROSS_BELOW_TARE },
      { name: 'one name more than addresses', change: () => ({ p_send_attachnames: `${sendNames().join(',')},x` }), message: PHOTO_MISMATCH },
      { name: '"none" beside a list', change: () => ({ p_rcv_attachnames: 'none' }), message: PHOTO_MISMATCH },
      {
        name: 'a stored photo at another address',
        // The names stay as stored and only the addresses change, so the pair no longer fits the
        // photo on record.
        change: () => ({ p_send_attachpaths: sendPaths().map((path) => `${path}.x`).join(',') }),
        message: 'p_send_attachpaths',
      },
      {
        name: 'a delivery note sent as a receipt note',
        // The delivery list is still sent unchanged, so the same photo appears in both lists of
        // one request.
        change: () => ({ p_rcv_attachnames: sendNames()[0], p_rcv_attachpaths: sendPaths()[0] }),
        message: PHOTO_USED,
      },
      {
        name: 'a photo of another waybill',
        // This photo belongs to the same driver, but came with the seed on his other waybill. It
        // is answered as unknown, unlike his own upload that is in use elsewhere.
        change: () => {
          const [photo] = otherRecord.sendImglist as Photo[];
          const [name] = otherRecord.sendImglistname as { name: string }[];
          return { p_send_attachnames: name.name, p_send_attachpaths: photo.path };
        },
        message: UNKNOWN_PHOTO,
      },
      {
        name: 'another user\'s upload',
        change: async () => {
          // The upload itself succeeds under the other driver's token; it is refused only when
          // this driver tries to attach it.
          const foreign = await upload(externalToken);
          return { p_send_attachnames: foreign.name, p_send_attachpaths: foreign.url };
        },
        message: UNKNOWN_PHOTO,
      },
      {
        name: 'an upload already attached to another waybill',
        change: async () => {
          const photo = await upload(driverToken);
          const { shipmentGid } = await freshShipment('10001', '卸货');
          const other = await recordOf(driverToken, shipmentGid);
          const attached = detailParams(other, { p_send_attachnames: photo.name, p_send_attachpaths: photo.url });
          // This first save must succeed, because it is what ties the photo to the other waybill.
          // Otherwise the row would test an unused upload.
          expect((await backend.operation(driverToken, 'updateTaskDetail', attached)).result).toBe('S');
          return { p_rcv_attachnames: photo.name, p_rcv_attachpaths: photo.url };
        },
        message: PHOTO_USED,
      },
    ])('$name', async ({ change, message }) => {
      // The change is awaited before the request is built, so any upload or preparation is
      // complete by the time of the refused save.
      const reply = await backend.operation(driverToken, 'updateTaskDetail', detailParams(record, await change()));
      expect(reply.result).toBe('E');
      // Some rows give just the parameter's name, so the message is searched for it rather than
      // compared whole.
      expect(String(reply.message)).toContain(message);
      // Reading the record again shows that a refusal saves nothing, not even the valid fields
      // beside the bad one. The following rows depend on that, as they all start from the same
      // record.
      const unchanged = await recordOf(driverToken, String(record.shipmentGid));
      expect(unchanged).toMatchObject({ pzsf: record.pzsf, mzsf: record.mzsf, zhdlcb: record.zhdlcb, sendImglist: record.sendImglist });
    });

    it('an audited receipt', async () => {
      const audited = await recordOf(driverToken, String((await pastWaybill(driverToken, DRIVER.mobile, '202601')).shipmentGid));
      // Confirms the starting state first, so that the refusal below can be put down to the audit
      // and not to the new tare.
      expect(audited.hdStatus).toBe('KVL.运单回单已审核');
      expect(await backend.operation(driverToken, 'updateTaskDetail', detailParams(audited, { p_sf_tare: 10 }))).toEqual({
        result: 'E',
        message: RECEIPT_AUDITED,
      });
    });

    it('another driver\'s waybill, and port staff', async () => {
      // The number matches the token's owner here. Otherwise the answer would be
      // `NOT_YOUR_NUMBER`, and the ownership of the shipment would not be tested.
      const reply = await backend.operation(externalToken, 'updateTaskDetail', detailParams(record, { p_mobile: EXTERNAL.mobile }));
      expect(reply).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
      // Port staff can read waybills of other drivers, but correcting one is refused just as it is
      // for another driver.
      const port = await backend.operation(portToken, 'updateTaskDetail', detailParams(record, { p_mobile: PORT.mobile }));
      expect(port).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
    });
  });
});

describe('waterContent', () => {
  // A valid entry by port staff. Each refusal replaces a single field through `extra`, so only
  // that field can be the cause.
  const entry = (shipmentGid: string, extra: Row = {}) => ({ P_SHIPMENTGID: shipmentGid, p_waterContent: 9.1234, p_mobile: PORT.mobile, ...extra });

  it('records the inspection\'s value, which the waybill record then shows', async () => {
    const { shipmentGid } = await freshShipment('10002', '卸货');
    expect(await backend.operation(portToken, 'waterContent', entry(shipmentGid))).toMatchObject({ result: 'S' });
    expect((await recordOf(portToken, shipmentGid)).waterContent).toBe(9.1234);
    // The driver of the shipment reads the same value with his own token, all four decimals kept.
    expect((await recordOf(externalToken, shipmentGid)).waterContent).toBe(9.1234);
  });

  it.each([
    { name: '0', extra: { p_waterContent: 0 }, message: WATER_CONTENT_RANGE },
    { name: '120', extra: { p_waterContent: 120 }, message: WATER_CONTENT_RANGE },
    { name: 'a negative value', extra: { p_waterContent: -3 }, message: WATER_CONTENT_RANGE },
    { name: 'no value', extra: { p_waterContent: '' }, message: WATER_CONTENT_RANGE },
    { name: 'another user\'s number', extra: { p_mobile: DRIVER.mobile }, message: NOT_YOUR_NUMBER },
  ])('refuses $name', async ({ extra, message }) => {
    // Each row gets a new shipment without a water content, so the empty field at the end proves
    // that the refused value was not stored.
    const { shipmentGid } = await freshShipment('10002', '卸货');
    expect(await backend.operation(portToken, 'waterContent', entry(shipmentGid, extra))).toEqual({ result: 'E', message });
    expect((await recordOf(portToken, shipmentGid)).waterContent).toBe('');
  });

  it('is for port staff only', async () => {
    const { shipmentGid } = await freshShipment('10001', '卸货');
    // The shipment and the number are both the driver's own, which leaves his role as the only
    // reason to refuse.
    expect(await backend.operation(driverToken, 'waterContent', entry(shipmentGid, { p_mobile: DRIVER.mobile }))).toEqual({
      result: 'E',
      message: PORT_STAFF_ONLY,
    });
  });
});

describe('bussinessSummary', () => {
  // `rows` is the number of months on a page, not of waybills.
  const summary = (token: string, mobile: string, page = 1, rows = 5) =>
    backend.operation(token, 'bussinessSummary', { P_PHONE_NUMBER: mobile, P_PAGE_ROWS: rows, P_PAGE: page });

  it('gives the finished waybills\' totals by dispatch month, newest first, the current month first', async () => {
    const reply = await summary(driverToken, DRIVER.mobile);
    expect(reply.result).toBe('S');
    const months = reply.summarylist as Row[];
    expect(months.map((month) => month.yearmonth)).toEqual(['202603', '202602', '202601', '202512']);
    // The two waybills of the history: the seed's recent shipments all fall in the current month.
    expect(months[1]).toEqual({ yearmonth: '202602', totaltons: 67.3, totalmileage: 3263, totaltimes: 2, deficientquantity: 0.35 });
    // With three months a page, the second page holds only the fourth, 202512. A page past the end
    // gives an empty list.
    expect((await summary(driverToken, DRIVER.mobile, 2, 3)).summarylist).toEqual([months[3]]);
    expect((await summary(driverToken, DRIVER.mobile, 3)).summarylist).toEqual([]);
  });

  it('starts with the current month at zero for a driver who finished nothing in it', async () => {
    const reply = await summary(portToken, PORT.mobile);
    // The current month is listed even with nothing to add up, so the reply has one row of zeros
    // instead of being empty.
    expect(reply.summarylist).toEqual([{ yearmonth: '202603', totaltons: 0, totalmileage: 0, totaltimes: 0, deficientquantity: 0 }]);
  });

  it('counts a shipment worked to the end in the current month, its distances from its readings', async () => {
    // The totals are taken before and after, so the check does not depend on what earlier tests
    // have left in this month.
    const [before] = (await summary(driverToken, DRIVER.mobile)).summarylist as Row[];
    const { shipmentGid } = await freshShipment('10001', '卸货');
    const ended = await backend.operation(driverToken, 'sendCar', {
      P_SHIPMENTGID: shipmentGid,
      p_status: '任务完成',
      p_odometerRead: 2400,
      p_mobile: DRIVER.mobile,
      P_CARNO: DRIVER.carNo,
      P_LATITUDE: '',
      P_LONGITUDE: '',
      p_internal_user: true,
    });
    expect(ended.result).toBe('S');
    // The test shipment keeps no earlier readings: the driver enters them in the waybill detail.
    const readings = { p_fc_meter: 1000, p_zh_meter: 1036, p_xh_meter: 1848.5, p_park_meter: 2400 };
    // The shipment is already finished when its readings are corrected, so the summary below must
    // use the corrected values.
    const corrected = await backend.operation(driverToken, 'updateTaskDetail', detailParams(await recordOf(driverToken, shipmentGid), readings));
    expect(corrected.result).toBe('S');
    const record = await recordOf(driverToken, shipmentGid);
    // Each distance is the difference of neighbouring readings: 1036 - 1000 = 36, 1848.5 - 1036 =
    // 812.5 and 2400 - 1848.5 = 551.5. The total runs from departure to car park, 2400 - 1000 =
    // 1400.
    expect([record.pickmileage, record.delivermileage, record.backmileage, record.mileage]).toEqual([36, 812.5, 551.5, 1400]);
    // The current month comes first in the summary, so taking the first row is enough.
    const [after] = (await summary(driverToken, DRIVER.mobile)).summarylist as Row[];
    expect(after).toMatchObject({ yearmonth: '202603', totaltimes: Number(before.totaltimes) + 1, totalmileage: Number(before.totalmileage) + 1400 });
    const listed = await wholeList(driverToken, DRIVER.mobile, { P_YEAR_MM: '202603' });
    // List and summary have to agree on the month, or a waybill counted here could not be found
    // under it.
    expect(listed.some((row) => row.shipmentGid === shipmentGid)).toBe(true);
  });

  it.each([
    { name: 'another user\'s number', params: { P_PHONE_NUMBER: EXTERNAL.mobile, P_PAGE_ROWS: 5, P_PAGE: 1 }, message: NOT_YOUR_NUMBER },
    { name: 'page 0', params: { P_PHONE_NUMBER: DRIVER.mobile, P_PAGE_ROWS: 5, P_PAGE: 0 }, message: 'P_PAGE' },
    { name: 'no page size', params: { P_PHONE_NUMBER: DRIVER.mobile, P_PAGE: 1 }, message: 'P_PAGE_ROWS' },
  ])('refuses $name', async ({ params, message }) => {
    // All rows use the driver's token, so the external driver's number counts as foreign. Pages
    // start at 1, and the page size has no default.
    const reply = await backend.operation(driverToken, 'bussinessSummary', params);
    expect(reply.result).toBe('E');
    expect(String(reply.message)).toContain(message);
  });
});
