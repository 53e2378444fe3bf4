/*
 * Drives the loading, unloading and cargo-place operations through a started backend and checks
 * what they store. Tests that change a shipment first make their own in a wanted status, build a
 * complete valid request and often alter one part of it. The request builders call the backend
 * themselves: they read the shipment's cargo id and upload new photos, so the shipment must exist
 * first. Results are read back in two ways, through the record a driver gets and through the dev
 * view, which also lists the recorded steps. The backend and its tokens are made once and shared
 * by all tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UPLOAD_PATH } from '../src/routes/upload.js';
import { GROSS_BELOW_TARE, NO_NET_RECEIVED, NO_SUCH_CARGO, PHOTO_MISMATCH, PHOTO_USED, UNKNOWN_PHOTO, WRONG_CARGO } from '../src/operations/goods.js';
import { NOT_YOUR_NUMBER, NOT_YOUR_SHIPMENT } from '../src/operations/caller.js';
import { startTestBackend, type TestBackend } from './fixture.js';

/**
 * The end of the login code is the driver number freshShipment takes: '10001' belongs to
 * 0000010001. The mobile has to be the token user's own, as a request with another user's number
 * is refused.
 */
const DRIVER = { code: '0000010001', mobile: '13904771001', carNo: '蒙K12345' };
const EXTERNAL = { code: '0000010002', mobile: '13804772002', carNo: '蒙K67890' };
/**
 * Both status tables run through this list, and each operation accepts one entry for the internal
 * driver: the third for loading, the fifth for unloading. A status added here is therefore
 * expected to be refused by both.
 */
const STATUSES = ['运单生成', '空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货', '运输结束'];

/**
 * All uploads send these same 14 bytes. Photos are thus told apart by the name the endpoint gives
 * each upload, not by content: two of them pass together in one loading.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

type Row = Record<string, unknown>;

/** The first of a comma-joined list, twice. */
const twice = (list: unknown) => `${String(list).split(',')[0]},${String(list).split(',')[0]}`;

/**
 * Filled in by beforeAll, so these can be read inside tests and helpers but not while the it.each
 * tables are being built.
 */
let backend: TestBackend;
let driverToken: string;
let externalToken: string;
let portToken: string;
/**
 * Goes with portToken, so that the number sent is the caller's own and the refusal expected for
 * port staff rests on the shipment alone.
 */
const PORT_MOBILE = '15904774004';

beforeAll(async () => {
  backend = await startTestBackend();
  driverToken = await backend.passwordToken(DRIVER.code);
  externalToken = await backend.passwordToken(EXTERNAL.code);
  portToken = await backend.passwordToken('0000010004');
});
afterAll(() => backend.close());

/**
 * Creates a shipment through the dev route, by default in the status from which an internal driver
 * may load. The two ids are not interchangeable: the operations take shipmentGid, the dev view
 * takes transferNum. Creating one in a later status records no steps, which the step checks rely
 * on.
 */
async function freshShipment(driver = '10001', status = '到达装货地') {
  const response = await backend.app.inject({ method: 'POST', url: '/dev/shipments', payload: { driver, status } });
  return response.json() as { shipmentGid: string; transferNum: string };
}

/**
 * Reads the dev view without a token. It shows the recorded steps, so a test can prove that a
 * refused request left no trace.
 */
const stateOf = (transferNum: string) =>
  backend.app
    .inject({ url: `/dev/api/shipments/${transferNum}` })
    .then((response) => response.json() as { shipment: Row; steps: Row[] });

/**
 * Reads the shipment as a user of the app would, so the token matters; the calls here pass the
 * token of the shipment's driver.
 */
const recordOf = (token: string, shipmentGid: string) => backend.operation(token, 'getTaskData', { P_SHIPMENTGID: shipmentGid });

/** Uploads photos as the app does; gives the names and addresses the endpoint replied with. */
async function uploads(token: string, count: number): Promise<{ names: string[]; urls: string[] }> {
  const names: string[] = [];
  const urls: string[] = [];
  // Uploads run one after another, so names[i] and urls[i] come from the same reply. The
  // operations match the two lists by position, and a swapped pair is refused.
  for (let i = 0; i < count; i += 1) {
    const form = new FormData();
    // Sent as '1' whoever uploads. Ownership follows the bearer token instead: photos uploaded
    // with externalToken carry the same value and are still unknown to the other driver.
    form.append('created_by', '1');
    form.append('url', 'testgk');
    form.append('file', new Blob([JPEG], { type: 'image/jpeg' }), 'photo.jpg');
    // Response serves only to encode the form as multipart. It picks the boundary and states it in
    // its content-type header, so header and body must be taken from this one object, or the parts
    // could not be split again.
    const encoded = new Response(form);
    const response = await backend.app.inject({
      method: 'POST',
      url: UPLOAD_PATH,
      headers: { 'content-type': encoded.headers.get('content-type') ?? '', authorization: `Bearer ${token}` },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    const reply = response.json() as { fileName: string; url: string };
    names.push(reply.fileName);
    urls.push(reply.url);
  }
  return { names, urls };
}

/**
 * Builds a loading request that is accepted as it stands, so a test that changes one member knows
 * the ground of a refusal. Each call uploads new photos, because a photo can be used only once.
 * The weights give a net of 48.65 - 15.2 = 33.45. Cases that swap or drop one of two photos need
 * the default count of 2.
 */
async function loadingParams(shipmentGid: string, token = driverToken, mobile = DRIVER.mobile, photos = 2): Promise<Row> {
  // The cargo id belongs to one shipment, so it is read from the record; an id of another shipment
  // is refused with WRONG_CARGO.
  const { cargogid } = await recordOf(token, shipmentGid);
  const { names, urls } = await uploads(token, photos);
  return {
    p_cargoGid: cargogid,
    p_TareWeight: 15.2,
    p_GrossWeight: 48.65,
    p_isSampling: '是',
    p_samplingTime: '2026-05-06',
    p_attachmentNames: names.join(','),
    p_attachmentPaths: urls.join(','),
    p_mobile: mobile,
    P_SHIPMENTGID: shipmentGid,
    p_status: '装货完成',
    P_CARNO: DRIVER.carNo,
    P_LATITUDE: 40.842,
    P_LONGITUDE: 111.748,
  };
}

/**
 * The unloading counterpart, also valid as it stands: the net is 48.3 - 15.2 = 33.1, and p_csjz at
 * 30.45 stays below it. It uploads a single photo, so p_attachmentNames holds one name without a
 * comma, which the first unloading test compares whole. Empty odometer and position texts count as
 * not given.
 */
async function unloadingParams(shipmentGid: string, token = driverToken, mobile = DRIVER.mobile): Promise<Row> {
  const { cargogid } = await recordOf(token, shipmentGid);
  const { names, urls } = await uploads(token, 1);
  return {
    p_cargoGid: cargogid,
    p_TareWeight: 15.2,
    p_GrossWeight: 48.3,
    p_csjz: 30.45,
    p_odometerRead: '',
    p_receiptDate: '2026-05-07 16:30',
    p_attachmentNames: names.join(','),
    p_attachmentPaths: urls.join(','),
    p_mobile: mobile,
    P_SHIPMENTGID: shipmentGid,
    p_status: '卸货',
    P_CARNO: DRIVER.carNo,
    P_LATITUDE: '',
    P_LONGITUDE: '',
  };
}

describe('loadingGood', () => {
  it('records the weights sent, the net, the sample and the delivery notes, and moves the shipment to "装货完成"', async () => {
    const { shipmentGid, transferNum } = await freshShipment();
    const params = await loadingParams(shipmentGid);
    expect(await backend.operation(driverToken, 'loadingGood', params)).toMatchObject({ result: 'S', status: '装货完成' });

    const record = await recordOf(driverToken, shipmentGid);
    const names = String(params.p_attachmentNames).split(',');
    // Numbers are compared exactly, so the net must come back as 33.45 without a floating-point
    // remainder from 48.65 - 15.2.
    expect(record).toMatchObject({
      status: '装货完成',
      pzsf: 15.2,
      mzsf: 48.65,
      realSendNum: 33.45,
      isSampling: '是',
      samplingTime: '2026-05-06',
      sendImglistname: names.map((name) => ({ name })),
      receiveImglist: [],
    });
    const paths = (record.sendImglist as { path: string }[]).map((entry) => entry.path);
    expect(paths).toEqual(String(params.p_attachmentPaths).split(','));
    // The address has a host but no scheme, so its first slash begins the path: "host/a.jpg" gives
    // "/a.jpg", the form inject needs. With a scheme in front, the slice would start inside "//".
    const served = await backend.app.inject({ url: paths[0].slice(paths[0].indexOf('/')) });
    expect(served.headers['content-type']).toBe('image/jpeg');

    const { steps } = await stateOf(transferNum);
    // The whole list is compared, so the loading must have added exactly one step. The longitude
    // was sent as a number and comes back as text.
    expect(steps.map((step) => [step.step, step.status_before, step.status_after, step.longitude, step.internal_user])).toEqual([
      ['装货完成', '到达装货地', '装货完成', '111.748', 1],
    ]);
  });

  // Combines the loosest accepted input: one photo, no sample with an empty date, and a tare of 0,
  // which gives a net of 35 - 0 = 35. The external driver may load straight from "运单生成", a status
  // that is refused for the internal driver in the table below.
  it('takes a loading without sample, and an external driver\'s loading of a shipment not yet started', async () => {
    const { shipmentGid } = await freshShipment('10002', '运单生成');
    const params = await loadingParams(shipmentGid, externalToken, EXTERNAL.mobile, 1);
    const reply = await backend.operation(externalToken, 'loadingGood', {
      ...params,
      p_isSampling: '否',
      p_samplingTime: '',
      p_TareWeight: 0,
      p_GrossWeight: 35,
    });
    expect(reply).toMatchObject({ result: 'S', status: '装货完成' });
    expect(await recordOf(externalToken, shipmentGid)).toMatchObject({ pzsf: 0, mzsf: 35, realSendNum: 35, isSampling: '否', samplingTime: '' });
  });

  it.each(STATUSES.map((status) => ({ status })))('from "$status" is taken only at the loading place', async ({ status }) => {
    const { shipmentGid } = await freshShipment('10001', status);
    // The request is valid apart from the status, so a refusal can only come from that. Its
    // message must name both the current status and the one asked for.
    const reply = await backend.operation(driverToken, 'loadingGood', await loadingParams(shipmentGid));
    if (status === '到达装货地') expect(reply.result).toBe('S');
    else expect(reply).toMatchObject({ result: 'E', message: `运单当前状态为“${status}”，不能进行“装货完成”` });
  });

  // Each change receives the valid request and returns a copy with one fault; it is a function
  // because the photo cases are made from names and addresses known only after the upload. The
  // message is a fragment to be contained in the reply. Sample dates of the wrong shape, or at
  // odds with p_isSampling, are answered with the pattern yyyy-MM-dd, while well-formed dates
  // missing from the calendar, such as 2026-02-29, are expected to name p_samplingTime.
  it.each<{ name: string; change: (params: Row) => Row; message: string }>([
    { name: 'another shipment\'s cargo', change: (p) => ({ ...p, p_cargoGid: 'KVL.CG000001' }), message: WRONG_CARGO },
    { name: 'a status other than loading', change: (p) => ({ ...p, p_status: '卸货' }), message: 'p_status' },
    { name: 'a weight as text', change: (p) => ({ ...p, p_TareWeight: '15.2' }), message: 'p_TareWeight' },
    { name: 'a gross weight above 100', change: (p) => ({ ...p, p_GrossWeight: 120 }), message: 'p_GrossWeight' },
    { name: 'a gross weight below the tare', change: (p) => ({ ...p, p_TareWeight: 25, p_GrossWeight: 20 }), message: GROSS_BELOW_TARE },
    { name: 'a sample without a date', change: (p) => ({ ...p, p_samplingTime: '' }), message: 'yyyy-MM-dd' },
    { name: 'a sample time with its hour', change: (p) => ({ ...p, p_samplingTime: '2026-05-06 14:30' }), message: 'yyyy-MM-dd' },
    { name: 'a date without a sample', change: (p) => ({ ...p, p_isSampling: '否' }), message: 'yyyy-MM-dd' },
    { name: 'a sample date of month 99', change: (p) => ({ ...p, p_samplingTime: '2026-99-99' }), message: 'p_samplingTime' },
    { name: 'a sample date of 29 February in a common year', change: (p) => ({ ...p, p_samplingTime: '2026-02-29' }), message: 'p_samplingTime' },
    { name: 'a latitude beyond the pole', change: (p) => ({ ...p, P_LATITUDE: 95.5 }), message: 'P_LATITUDE' },
    { name: 'no photo', change: (p) => ({ ...p, p_attachmentNames: '', p_attachmentPaths: '' }), message: 'p_attachmentNames' },
    { name: 'a photo never uploaded', change: (p) => ({ ...p, p_attachmentNames: `${'0'.repeat(32)}.jpg,${String(p.p_attachmentNames).split(',')[1]}` }), message: UNKNOWN_PHOTO },
    { name: 'a file name that is no upload name', change: (p) => ({ ...p, p_attachmentNames: `../../app.db,${String(p.p_attachmentNames).split(',')[1]}` }), message: UNKNOWN_PHOTO },
    { name: 'fewer addresses than names', change: (p) => ({ ...p, p_attachmentPaths: String(p.p_attachmentPaths).split(',')[0] }), message: PHOTO_MISMATCH },
    { name: 'the addresses swapped', change: (p) => ({ ...p, p_attachmentPaths: String(p.p_attachmentPaths).split(',').reverse().join(',') }), message: 'p_attachmentPaths' },
    { name: 'an address with a scheme', change: (p) => ({ ...p, p_attachmentPaths: String(p.p_attachmentPaths).split(',').map((path) => `http://${path}`).join(',') }), message: 'p_attachmentPaths' },
    { name: 'the same photo twice', change: (p) => ({ ...p, p_attachmentNames: twice(p.p_attachmentNames), p_attachmentPaths: twice(p.p_attachmentPaths) }), message: PHOTO_USED },
    { name: 'another user\'s number', change: (p) => ({ ...p, p_mobile: EXTERNAL.mobile }), message: NOT_YOUR_NUMBER },
  ])('refuses $name and changes nothing', async ({ change, message }) => {
    const { shipmentGid, transferNum } = await freshShipment();
    const reply = await backend.operation(driverToken, 'loadingGood', change(await loadingParams(shipmentGid)));
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(message);
    const { shipment, steps } = await stateOf(transferNum);
    // Status, weight and photo list are checked together, so a request refused halfway through
    // cannot leave part of its data behind. An empty text stands for a weight not yet recorded.
    expect(shipment).toMatchObject({ status: '到达装货地', pzsf: '', sendImglist: [] });
    expect(steps).toEqual([]);
  });

  it('takes each uploaded photo once, and only from the user who uploaded it', async () => {
    const first = await freshShipment();
    const params = await loadingParams(first.shipmentGid);
    expect((await backend.operation(driverToken, 'loadingGood', params)).result).toBe('S');

    const second = await freshShipment();
    // Takes the second shipment's own cargo id and replaces only the photos, so their earlier use
    // is the one thing left to refuse.
    const reused = { ...(await loadingParams(second.shipmentGid)), p_attachmentNames: params.p_attachmentNames, p_attachmentPaths: params.p_attachmentPaths };
    expect((await backend.operation(driverToken, 'loadingGood', reused)).message).toContain(PHOTO_USED);

    // Two names with their two matching addresses, so nothing but the uploader is wrong. The
    // answer is the same as for a photo never uploaded and does not tell that the file exists.
    const others = await uploads(externalToken, 2);
    const foreign = { ...(await loadingParams(second.shipmentGid)), p_attachmentNames: others.names.join(','), p_attachmentPaths: others.urls.join(',') };
    expect((await backend.operation(driverToken, 'loadingGood', foreign)).message).toContain(UNKNOWN_PHOTO);
    expect((await stateOf(second.transferNum)).shipment.status).toBe('到达装货地');
  });

  it('lets no one but the shipment\'s driver load it', async () => {
    const { shipmentGid } = await freshShipment();
    // The number is changed to the caller's own, otherwise the request could be refused for the
    // number and would prove nothing about the shipment.
    const params = { ...(await loadingParams(shipmentGid)), p_mobile: EXTERNAL.mobile };
    expect(await backend.operation(externalToken, 'loadingGood', params)).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
  });
});

describe('unLoadingGood', () => {
  it('records the weights received, the loss against the weight sent, the receipt and its notes, and moves to "卸货"', async () => {
    const { shipmentGid, transferNum } = await freshShipment();
    // The shipment is loaded through the operation, not created in a later status, because the
    // loss checked below needs a recorded net sent of 33.45.
    expect((await backend.operation(driverToken, 'loadingGood', await loadingParams(shipmentGid))).result).toBe('S');
    expect(
      (
        await backend.operation(driverToken, 'sendCar', {
          P_SHIPMENTGID: shipmentGid,
          p_status: '到达卸货地',
          p_odometerRead: 900,
          p_mobile: DRIVER.mobile,
          P_CARNO: DRIVER.carNo,
          p_internal_user: true,
        })
      ).result,
    ).toBe('S');
    const params = await unloadingParams(shipmentGid);
    // The reading sent here is kept with the step as 905.5, while xhdlcb in the record stays at
    // the 900 given on arrival.
    expect(await backend.operation(driverToken, 'unLoadingGood', { ...params, p_odometerRead: 905.5 })).toMatchObject({ result: 'S', status: '卸货' });

    const record = await recordOf(driverToken, shipmentGid);
    // Received net 48.3 - 15.2 = 33.1; addNum is received less sent, 33.1 - 33.45 = -0.35, so a
    // loss is negative. Both must be free of floating-point remainders, as the comparison is
    // exact.
    expect(record).toMatchObject({
      status: '卸货',
      pzss: 15.2,
      mzss: 48.3,
      realReceiveNum: 33.1,
      addNum: -0.35,
      csjz: 30.45,
      receiptdate: '2026-05-07 16:30',
      xhdlcb: 900,
      receiveImglistname: [{ name: params.p_attachmentNames }],
    });
    expect(record.sendImglist).toHaveLength(2);
    expect((record.receiveImglist as { path: string }[])[0].path).toBe(params.p_attachmentPaths);
    const { steps } = await stateOf(transferNum);
    // Loading and arrival have recorded steps before this one, so only the last is looked at.
    expect(steps.at(-1)).toMatchObject({ step: '卸货', status_before: '到达卸货地', status_after: '卸货', odometer: 905.5, longitude: '' });
  });

  it.each(STATUSES.map((status) => ({ status })))('from "$status" is taken only at the unloading place', async ({ status }) => {
    const { shipmentGid } = await freshShipment('10001', status);
    const reply = await backend.operation(driverToken, 'unLoadingGood', await unloadingParams(shipmentGid));
    if (status === '到达卸货地') expect(reply.result).toBe('S');
    else expect(reply).toMatchObject({ result: 'E', message: `运单当前状态为“${status}”，不能进行“卸货”` });
  });

  // Here plain values are enough, since no case depends on the uploaded photos. The water-free net
  // is measured against gross less tare: 100 exceeds 11 - 10 = 1, and 30.0001 exceeds 30 - 0, so
  // no rounding or tolerance may hide a small excess. The date cases have the right shape but no
  // such day or time. '-1e999' converts to minus infinity, which a check for NaN alone would let
  // through.
  it.each<{ name: string; change: Row; message: string }>([
    { name: 'no net received', change: { p_TareWeight: 10, p_GrossWeight: 10 }, message: NO_NET_RECEIVED },
    { name: 'a water-free weight left out', change: { p_csjz: '' }, message: 'p_csjz' },
    { name: 'a water-free net of 100 t on a 1 t net', change: { p_TareWeight: 10, p_GrossWeight: 11, p_csjz: 100 }, message: '参数 p_csjz 不能大于实收量' },
    { name: 'a water-free net just above the net', change: { p_TareWeight: 0, p_GrossWeight: 30, p_csjz: 30.0001 }, message: '参数 p_csjz 不能大于实收量' },
    { name: 'a reading as text', change: { p_odometerRead: '905' }, message: 'p_odometerRead' },
    { name: 'a receipt date that is no date', change: { p_receiptDate: '明天' }, message: 'p_receiptDate' },
    { name: 'a receipt date of nines', change: { p_receiptDate: '9999-99-99 99:99:99' }, message: 'p_receiptDate' },
    { name: 'a receipt date of 31 April', change: { p_receiptDate: '2026-04-31 10:00' }, message: 'p_receiptDate' },
    { name: 'a receipt at hour 24', change: { p_receiptDate: '2026-05-07 24:00' }, message: 'p_receiptDate' },
    { name: 'a receipt at second 60', change: { p_receiptDate: '2026-05-07 16:30:60' }, message: 'p_receiptDate' },
    { name: 'a longitude that overflows', change: { P_LONGITUDE: '-1e999' }, message: 'P_LONGITUDE' },
    { name: 'the loading status', change: { p_status: '装货完成' }, message: 'p_status' },
  ])('refuses $name and changes nothing', async ({ change, message }) => {
    const { shipmentGid, transferNum } = await freshShipment('10001', '到达卸货地');
    // The change is spread last so that it overrides the valid members.
    const reply = await backend.operation(driverToken, 'unLoadingGood', { ...(await unloadingParams(shipmentGid)), ...change });
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(message);
    expect((await stateOf(transferNum)).shipment).toMatchObject({ status: '到达卸货地', pzss: '', receiveImglist: [] });
  });

  // The accepted edges of the rules above: a water-free net equal to the net, 1 against 11 - 10,
  // and the number 0. An empty text, by contrast, is refused as left out.
  it.each([
    { name: 'the whole net', change: { p_TareWeight: 10, p_GrossWeight: 11, p_csjz: 1 } },
    { name: 'none (the app sends 0)', change: { p_csjz: 0 } },
  ])('takes a water-free net of $name', async ({ change }) => {
    const { shipmentGid } = await freshShipment('10001', '到达卸货地');
    expect((await backend.operation(driverToken, 'unLoadingGood', { ...(await unloadingParams(shipmentGid)), ...change })).result).toBe('S');
  });

  // The receipt date is stored as the text received, so seconds are neither added nor dropped and
  // an empty date stays empty. 2028 is a leap year, which makes 29 February valid here.
  it.each([
    { form: 'Android\'s picker, without seconds', receiptDate: '2026-12-23 09:05' },
    { form: 'iOS\'s picker, with seconds', receiptDate: '2028-02-29 09:05:00' },
    { form: 'a date only', receiptDate: '2026-12-23' },
    { form: 'none', receiptDate: '' },
  ])('keeps a receipt date in the form of $form as sent', async ({ receiptDate }) => {
    const { shipmentGid } = await freshShipment('10001', '到达卸货地');
    const reply = await backend.operation(driverToken, 'unLoadingGood', { ...(await unloadingParams(shipmentGid)), p_receiptDate: receiptDate });
    expect(reply.result).toBe('S');
    expect((await recordOf(driverToken, shipmentGid)).receiptdate).toBe(receiptDate);
  });

  it('takes the figure the app sends with the unloading even below the readings, as it is the trip\'s mileage', async () => {
    const { shipmentGid } = await freshShipment();
    expect((await backend.operation(driverToken, 'loadingGood', await loadingParams(shipmentGid))).result).toBe('S');
    const arrival = { P_SHIPMENTGID: shipmentGid, p_status: '到达卸货地', p_odometerRead: 126_708, p_mobile: DRIVER.mobile, p_internal_user: true };
    expect((await backend.operation(driverToken, 'sendCar', arrival)).result).toBe('S');
    // 848 is far below the arrival reading of 126708. A check that readings never fall would
    // refuse it, and storing it in xhdlcb would overwrite the real reading.
    const reply = await backend.operation(driverToken, 'unLoadingGood', { ...(await unloadingParams(shipmentGid)), p_odometerRead: 848 });
    expect(reply).toMatchObject({ result: 'S', status: '卸货' });
    expect((await recordOf(driverToken, shipmentGid)).xhdlcb).toBe(126_708);
  });

  it('lets no one but the shipment\'s driver unload it, not even the port staff who inspect it', async () => {
    const { shipmentGid, transferNum } = await freshShipment('10001', '到达卸货地');
    const params = await unloadingParams(shipmentGid);
    // Both callers try the same shipment in turn, which works because a refusal leaves it
    // unchanged. Each sends its own number.
    for (const [token, mobile] of [
      [externalToken, EXTERNAL.mobile],
      [portToken, PORT_MOBILE],
    ]) {
      expect(await backend.operation(token, 'unLoadingGood', { ...params, p_mobile: mobile })).toEqual({ result: 'E', message: NOT_YOUR_SHIPMENT });
    }
    expect((await stateOf(transferNum)).shipment).toMatchObject({ status: '到达卸货地', receiveImglist: [] });
  });

  it('is followed for an external driver by the end of transport without an odometer reading; an internal one must give it', async () => {
    const external = await freshShipment('10002', '到达卸货地');
    expect((await backend.operation(externalToken, 'unLoadingGood', await unloadingParams(external.shipmentGid, externalToken, EXTERNAL.mobile))).result).toBe('S');
    // The status asked for, "任务完成", is not the one the shipment ends in, "运输结束". The internal flag
    // goes as text here, while the other sendCar calls send a boolean.
    const end = (token: string, shipmentGid: string, mobile: string, internal: string) =>
      backend.operation(token, 'sendCar', {
        P_SHIPMENTGID: shipmentGid,
        p_status: '任务完成',
        p_odometerRead: '',
        p_mobile: mobile,
        P_CARNO: '',
        P_LATITUDE: '',
        P_LONGITUDE: '',
        p_internal_user: internal,
      });
    expect(await end(externalToken, external.shipmentGid, EXTERNAL.mobile, 'false')).toMatchObject({ result: 'S', status: '运输结束' });
    expect((await stateOf(external.transferNum)).shipment).toMatchObject({ status: '运输结束', fhtcclcb: '' });

    const internal = await freshShipment('10001', '卸货');
    // Both flag values are tried on one shipment: the first refusal leaves it at "卸货", so the
    // second request meets the same state.
    expect((await end(driverToken, internal.shipmentGid, DRIVER.mobile, 'true')).message).toContain('p_odometerRead');
    // The flag the app sends does not decide it: the backend knows the driver.
    expect((await end(driverToken, internal.shipmentGid, DRIVER.mobile, 'false')).message).toContain('p_odometerRead');
  });
});

describe('carGoList', () => {
  // Walks at most nine pages of 100 tasks and reads the record of each until one has two goods. If
  // none does, it throws, so the failure points at the seed data and not at carGoList.
  const shipmentWithTwoGoods = async () => {
    // A seeded shipment carries two goods, the second with two places.
    for (let page = 1; page < 10; page += 1) {
      const list = (await backend.operation(driverToken, 'taskList', { P_PHONE_NUMBER: DRIVER.mobile, P_ALL_TASK: 'Y', P_PAGE_ROWS: 100, P_PAGE: page }))
        .taskList as Row[];
      for (const row of list) {
        const record = await recordOf(driverToken, String(row.shipmentGid));
        if ((record.cargoList as unknown[]).length === 2) return String(row.shipmentGid);
      }
    }
    throw new Error('no seeded shipment with two goods');
  };

  it('lists the places of one cargo item in the order offered', async () => {
    const shipmentGid = await shipmentWithTwoGoods();
    const { cargoList } = (await recordOf(driverToken, shipmentGid)) as { cargoList: { itemName: string; itemId: string }[] };
    expect(cargoList.map((item) => item.itemName)).toEqual(['精煤', '焦炭']);
    const places = async (itemId: string) => backend.operation(driverToken, 'carGoList', { P_SHIPMENTGID: shipmentGid, P_UNIT_GID: itemId });
    // The item id goes in as P_UNIT_GID. The places are expected in this order; the first item
    // below has one place only, which shows that the list belongs to the item and not to the whole
    // shipment.
    expect(await places(cargoList[1].itemId)).toMatchObject({
      result: 'S',
      customerlist: [{ locationName: '曹妃甸港二号堆场' }, { locationName: '曹妃甸港煤炭码头' }],
    });
    expect((await places(cargoList[0].itemId)).customerlist).toEqual([{ locationName: '曹妃甸港煤炭码头' }]);
  });

  it('refuses an item of another shipment and another driver\'s shipment', async () => {
    const shipmentGid = await shipmentWithTwoGoods();
    const other = await freshShipment();
    // Both shipments belong to the same driver, so the foreign item is the only thing wrong in the
    // first request.
    const { cargoList } = (await recordOf(driverToken, other.shipmentGid)) as { cargoList: { itemId: string }[] };
    expect(await backend.operation(driverToken, 'carGoList', { P_SHIPMENTGID: shipmentGid, P_UNIT_GID: cargoList[0].itemId })).toEqual({
      result: 'E',
      message: NO_SUCH_CARGO,
    });
    // The item is wrong here as well, yet the answer is about the shipment: whose shipment it is
    // must be settled before the item is looked up.
    expect((await backend.operation(externalToken, 'carGoList', { P_SHIPMENTGID: shipmentGid, P_UNIT_GID: cargoList[0].itemId })).message).toBe(
      NOT_YOUR_SHIPMENT,
    );
    expect((await backend.operation(driverToken, 'carGoList', { P_SHIPMENTGID: shipmentGid })).message).toContain('P_UNIT_GID');
  });
});
