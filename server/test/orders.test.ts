/*
 * Tests the contract, release, order and rail waybill operations over the HTTP route, with the
 * bearer token deciding the caller's role. Most calls wrap their parameters in `params`, but some
 * operations take a bare body, and that difference is tested too. A release needs a sequence
 * number fetched beforehand for its line, then goes out as a transmission with the integration
 * account in its header. All tests share one backend, so what one stores remains for those after
 * it; a few orders and waybills are changed for good.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSINESS_ONLY, ORDER_STAFF_ONLY } from '../src/operations/caller.js';
import { NO_SUCH_ORDER, PLAN_SUBMITTED, PLATE_TWICE } from '../src/operations/orders.js';
import { OVER_RELEASE, UNKNOWN_SEQUENCE, USED_SEQUENCE } from '../src/operations/orderTransmission.js';
import { WRONG_ACCOUNT } from '../src/operations/transmission.js';
import { startTestBackend, type TestBackend } from './fixture.js';

type Json = Record<string, unknown>;

/**
 * Set in beforeAll, after the it.each tables have been built. Tables therefore hold functions such
 * as () => port, which read the token only when the test runs.
 */
let backend: TestBackend;
let business: string;
let port: string;
let driver: string;
let account: { UserName: string; Password: string };

beforeAll(async () => {
  backend = await startTestBackend();
  [business, port, driver] = await Promise.all([backend.passwordToken('0000010003'), backend.passwordToken('0000010004'), backend.passwordToken('0000010001')]);
  // The integration account travels inside the transmission and comes on top of the bearer token;
  // a release needs both to be right.
  account = { UserName: backend.settings.transmissionUserName, Password: backend.settings.transmissionPassword };
});
afterAll(() => backend.close());

/**
 * Sends the body exactly as given, as the business user unless told otherwise. A refusal also
 * arrives with status 200 and is told by result 'E' in the body, so any other status fails the
 * test at once.
 */
async function post(sysName: string, apiName: string, body: unknown, token = business): Promise<Json> {
  const response = await backend.app.inject({
    method: 'POST',
    url: `/korvan/r/api?sysName=${sysName}&apiName=${apiName}`,
    headers: { authorization: `Bearer ${token}` },
    payload: body as Json,
  });
  expect(response.statusCode).toBe(200);
  return response.json() as Json;
}
/**
 * The usual shape, with the parameters under `params`. Operations that want a bare body must go
 * through post directly.
 */
const op = (apiName: string, params: Json, token = business) => post('korvanPLSQL', apiName, { params }, token);

/**
 * The split form of an id inside a transmission. In plain parameters the same domain is a prefix,
 * as in 'KVL.C1001'.
 */
const gid = (xid: string) => ({ Gid: { DomainName: 'KVL', Xid: xid } });
/**
 * Passes the date text through unchanged, because the members differ in format: LatePickupDt takes
 * 14 digits, ReleaseDate takes separators, and LateDeliveryDt may be empty.
 */
const zoned = (GLogDate: string) => ({ GLogDate, TZId: 'Asia/Shanghai', TZOffset: '+08:00' });
const transmission = (element: Json) => ({ Transmission: { TransmissionHeader: { ...account }, TransmissionBody: { GLogXMLElement: element } } });

/**
 * Keeps instruction ids distinct and at the required 18 digits: 14 fixed digits plus the counter
 * padded to four, so the first is 202601080905030001.
 */
let idCounter = 0;
/** A release instruction as the app builds it; `change` edits the ReleaseInstruction. */
function transOrder(fields: { seq: string; quantity: number; line?: string; contract?: string; from?: string; to?: string }, change: (ri: Json) => void = () => undefined) {
  // Raised before it is used, so after a call it still holds the number of the instruction just
  // built. The release list check depends on that.
  idCounter += 1;
  const contract = fields.contract ?? 'TO20260101';
  // The order of the members is part of the format: an instruction with SequenceNumber moved to
  // the end is refused. A new member has to be put in its proper place, not simply appended.
  const ri: Json = {
    ReleaseInstructionGid: gid(`20260108090503${String(idCounter).padStart(4, '0')}`),
    SequenceNumber: fields.seq,
    TransactionCode: 'I',
    TransOrderGid: gid(contract),
    TransOrderLineGid: gid(fields.line ?? 'CL2026010101'),
    QuantityToRelease: { Weight: { WeightValue: fields.quantity, WeightUOMGid: { Gid: { Xid: 'MTON' } } } },
    SourceLocationGid: gid(fields.from ?? '准格尔旗煤矿'),
    DestLocationGid: gid(fields.to ?? '天津港南疆码头'),
    TimeWindow: { LatePickupDt: zoned('20260109083000'), LateDeliveryDt: zoned(''), PickupIsAppt: 'N', DeliveryIsAppt: 'N' },
    ReleaseDate: zoned('2026-01-08 09:05:03'),
  };
  // Runs after all defaults are set and edits the object in place; a return value would be
  // ignored, since the same `ri` goes into the result.
  change(ri);
  return { TransOrder: { TransOrderHeader: { TransOrderGid: gid(contract), TransactionCode: 'IU', ReleaseInstruction: ri } } };
}

/**
 * Each call hands out a new number for the line, and a number used by a release cannot serve
 * again, so every release that should pass this check needs its own call.
 */
const seq = async (line = 'CL2026010101') => String((await op('getSeqList', { P_LINE_GID: line })).instructionseq);
const release = (element: Json, token = business) => post('Korvan', 'confirm', { params: transmission(element) }, token);
/**
 * Yields undefined when there is no acknowledgement instead of throwing, so a refused reply fails
 * at the assertion.
 */
const referenceOf = (reply: Json) =>
  ((reply.TransmissionAck as Json | undefined)?.EchoedTransmissionHeader as Json | undefined)?.TransmissionHeader as Json | undefined;
/**
 * Reads a line's weights as the app would see them. A contract is matched by either of its two
 * numbers, because the first may be empty.
 */
const cargoOf = async (customer: string, contract: string, cargo: string) => {
  const reply = await op('contractList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: `KVL.${customer}` });
  const found = (reply.contractlist as Json[]).find((row) => row.zscontract === contract || row.cncontract === contract);
  return (found?.cargolist as Json[]).find((row) => row.cargoid === cargo);
};

describe('validation', () => {
  // Ids follow different rules: contractList and setOrderStatus insist on the KVL. prefix, while
  // releaseDetail does not find an order when the prefix is there. Arrival years must lie from
  // 2000 to 2099, tried just outside both ends. Plates with invisible characters are refused, as
  // is an empty plate between two commas. Plates are compared in their ordinary form, so '蒙K12'
  // and the full-width '蒙Ｋ12' count as the same plate twice, as do plates that differ only by
  // blanks around them.
  it.each([
    { api: 'customerQuery', params: { P_PAGE_ROWS: '10', P_CUSTOMER: '煤' }, message: 'P_PAGE' },
    { api: 'customerQuery', params: { P_PAGE: 1, P_PAGE_ROWS: 'ten', P_CUSTOMER: '煤' }, message: 'P_PAGE_ROWS' },
    { api: 'customerQuery', params: { P_PAGE: 0, P_PAGE_ROWS: 10 }, message: 'P_PAGE' },
    { api: 'contractList', params: { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'C1001' }, message: 'P_CUSTOMER' },
    { api: 'contractList', params: { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: '' }, message: 'P_CUSTOMER' },
    { api: 'getSeqList', params: { P_LINE_GID: 'NOPE' }, message: '合同货物行不存在' },
    { api: 'releaseList', params: { P_ALL_RELEASE: 'N', P_PAGE: 1, P_PAGE_ROWS: 5 }, message: 'P_ALL_RELEASE' },
    { api: 'releaseList', params: { P_ALL_RELEASE: 'Y', P_PAGE: 1, P_PAGE_ROWS: 5, P_ORDERNUM: 7 }, message: 'P_ORDERNUM' },
    { api: 'releaseDetail', params: { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: 'KVL.202601041015300001' }, message: NO_SUCH_ORDER },
    { api: 'setShipmentStatus', params: { P_SHIPMENTID: 'KVL.NOPE' }, message: '运单不存在' },
    { api: 'setOrderStatus', params: { P_ORDER: '202601041015300001' }, message: 'P_ORDER' },
    { api: 'addTrain', params: { P_SHIPMENT_GID: 'KVL.NOPE', P_INSERT_USER: '张丽' }, message: '铁路运单不存在' },
    { api: 'addTrain', params: { P_SHIPMENT_GID: 'KVL.HC2026020102', P_ARRIVAL_TIME: '2026/02/30 10:00:00', P_INSERT_USER: '张丽' }, message: 'P_ARRIVAL_TIME' },
    { api: 'addTrain', params: { P_SHIPMENT_GID: 'KVL.HC2026020102', P_VEHICLE_NO: '蒙K1,,蒙K2', P_INSERT_USER: '张丽' }, message: 'P_VEHICLE_NO' },
    { api: 'addTrain', params: { P_SHIPMENT_GID: 'KVL.HC2026020102' }, message: 'P_INSERT_USER' },
    ...['0000/01/01 10:00:00', '1999/12/31 23:59:59', '2100/01/01 00:00:00'].map((time) => ({
      api: 'addTrain',
      params: { P_SHIPMENT_GID: 'KVL.HC2026020102', P_ARRIVAL_TIME: time, P_INSERT_USER: '张丽' },
      message: 'P_ARRIVAL_TIME 的年份应在2000-2099之间',
    })),
    ...['蒙K1\u200B2', '\u202E蒙K12', '蒙K12\u2028', '\uFEFF蒙K12'].map((plate) => ({
      api: 'addTrain',
      params: { P_SHIPMENT_GID: 'KVL.HC2026020102', P_VEHICLE_NO: plate, P_INSERT_USER: '张丽' },
      message: 'P_VEHICLE_NO',
    })),
    ...['蒙K12,蒙Ｋ12', '蒙K12,\u3000蒙K12', '蒙K12, 蒙K12 '].map((plates) => ({
      api: 'addTrain',
      params: { P_SHIPMENT_GID: 'KVL.HC2026020102', P_VEHICLE_NO: plates, P_INSERT_USER: '张丽' },
      message: PLATE_TWICE,
    })),
  ])('$api refuses $params', async ({ api, params, message }) => {
    const reply = await op(api, params);
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(message);
  });

  // Port staff are kept from customerQuery by the rule for business users, whereas releaseList has
  // a wider rule that shuts out the driver; later tests read the order list as port.
  it.each([
    { api: 'customerQuery', token: () => port, message: BUSINESS_ONLY },
    { api: 'getSeqList', token: () => driver, message: BUSINESS_ONLY },
    { api: 'releaseList', token: () => driver, message: ORDER_STAFF_ONLY },
  ])('$api is refused to others', async ({ api, token, message }) => {
    // One parameter set carries the paging, the flag and the line id for all three operations, so
    // each row needs to vary only the caller.
    expect(await op(api, { P_PAGE: 1, P_PAGE_ROWS: 5, P_ALL_RELEASE: 'Y', P_LINE_GID: 'CL2026010101' }, token())).toMatchObject({ result: 'E', message });
  });
});

describe('the pickers\' lists', () => {
  it('pages customers whose name contains the search', async () => {
    const pages = await Promise.all([1, 2].map((page) => op('customerQuery', { P_PAGE: page, P_PAGE_ROWS: '10', P_CUSTOMER: '煤业' })));
    const names = pages.map((reply) => (reply.customerlist as Json[]).map((row) => row.customername));
    // Twelve customers match, so with ten rows to a page the second holds the remaining two.
    expect(names.map((list) => list.length)).toEqual([10, 2]);
    expect(names.flat().every((name) => String(name).includes('煤业'))).toBe(true);
    expect((pages[0].customerlist as Json[])[0]).toEqual({ customername: '鄂尔多斯市恒通煤业有限公司', customerid: 'C1001' });
  });

  it('lists a customer\'s road contracts with their lines, weights as texts and empty where unstated', async () => {
    const reply = await op('contractList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C1001' });
    const contracts = reply.contractlist as Json[];
    // A contract without lines is still listed, with an empty cargolist, and a missing first
    // number is an empty text.
    expect(contracts.map((row) => [row.zscontract, row.cncontract, (row.cargolist as Json[]).length])).toEqual([
      ['ZS-2026-0101', 'CN-2026-0101', 3],
      ['', 'CN-2026-0102', 1],
      ['ZS-2026-0103', 'CN-2026-0103', 0],
    ]);
    // Unstated weights must be empty and not '0': a line without weights can take any release, one
    // with nothing left can take none.
    expect((contracts[0].cargolist as Json[])[2]).toMatchObject({ cargoname: '焦炭', netweight: '', releaseweight: '', residueweight: '' });
    // A page past the end is an empty list, not a refusal.
    expect((await op('contractList', { P_PAGE: 2, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C1001' })).contractlist).toEqual([]);
  });

  it('lists rail contracts with instructions, waybills and plates; a search text finds none', async () => {
    const reply = await op('shipmentList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C1001' });
    const [contract] = reply.contractlist as Json[];
    const instructions = contract.instructionlist as Json[];
    expect(instructions.map((row) => [row.instruction, (row.shipmentlist as Json[]).length])).toEqual([
      ['ZL2026020101', 2],
      ['ZL2026020102', 0],
    ]);
    expect((instructions[0].shipmentlist as Json[])[0]).toMatchObject({ shipment: 'HC2026020101', carlist: [{ carNo: '蒙K12345' }, { carNo: '蒙K67890' }] });
    // P_CUSTOMER is matched as an id here. A part of the customer's name brings an empty list,
    // unlike contractList, which refuses a value without the prefix.
    expect((await op('shipmentList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: '恒通' })).contractlist).toEqual([]);
  });
});

describe('a release instruction', () => {
  it('hands out sequence numbers one after another and records a release against one, newest first', async () => {
    // This number is spent only to see the count rise by one; the release below uses the next.
    const first = Number(await seq());
    const number = await seq();
    expect(Number(number)).toBe(first + 1);
    // Has to be read before the release, since the check is on the change and not on the seeded
    // figures: 2.5 released must raise releaseweight by 2.5 and lower residueweight by the same
    // amount.
    const before = await cargoOf('C1001', 'ZS-2026-0101', 'CL2026010101');
    const reply = await release(transOrder({ seq: number, quantity: 2.5 }));
    expect(reply.result).toBe('S');
    expect(referenceOf(reply)?.ReferenceTransmissionNo).toMatch(/^\d+$/);
    const after = await cargoOf('C1001', 'ZS-2026-0101', 'CL2026010101');
    expect([Number(after?.releaseweight) - Number(before?.releaseweight), Number(before?.residueweight) - Number(after?.residueweight)]).toEqual([2.5, 2.5]);
    const list = await op('releaseList', { P_ALL_RELEASE: 'Y', P_PAGE: 1, P_PAGE_ROWS: 5, P_ORDERNUM: '' });
    // The first row must be the instruction just sent, recognised by its id built from idCounter.
    expect((list.releaseList as Json[])[0]).toMatchObject({ orderNum: `20260108090503${String(idCounter).padStart(4, '0')}`, cargo: '原煤', finishTon: '0' });
    // The number was used up.
    const again = await release(transOrder({ seq: number, quantity: 1 }));
    expect(again).toMatchObject({ result: 'E', message: USED_SEQUENCE });
  });

  it('lets a line without stated weights take any positive quantity, and one with none left take nothing', async () => {
    // The line has its own route, so from and to must be given; the defaults of transOrder fit
    // another line. With no weights stated, 900 has no limit to exceed.
    expect((await release(transOrder({ seq: await seq('CL2026010103'), quantity: 900, line: 'CL2026010103', from: '准格尔旗焦化厂', to: '黄骅港综合码头' }))).result).toBe('S');
    // Even 0.0001 exceeds a remainder of zero, so a very small quantity must not be rounded away
    // before the comparison.
    const none = await release(transOrder({ seq: await seq('CL2026010102'), quantity: 0.0001, line: 'CL2026010102', to: '曹妃甸港煤炭码头' }));
    expect(none).toMatchObject({ result: 'E', message: OVER_RELEASE });
  });

  // Each order is a function because its sequence number has to be fetched once the backend runs.
  // Most cases fetch a valid number for the line they use, leaving one fault to find. For the line
  // of another contract, the number belongs to CL2026010401 while the contract stays at its
  // default TO20260101.
  it.each([
    { name: 'a quantity above what remains', order: async () => transOrder({ seq: await seq(), quantity: 100000 }), message: OVER_RELEASE },
    { name: 'a sequence number never handed out', order: async () => transOrder({ seq: '99999', quantity: 1 }), message: UNKNOWN_SEQUENCE },
    { name: 'a line of another contract', order: async () => transOrder({ seq: await seq('CL2026010401'), quantity: 1, line: 'CL2026010401' }), message: '货物行不属于该合同' },
    { name: 'another route', order: async () => transOrder({ seq: await seq(), quantity: 1, to: '别处' }), message: '起始地' },
    { name: 'a zero quantity', order: async () => transOrder({ seq: await seq(), quantity: 0 }), message: 'WeightValue' },
    { name: 'a quantity as text', order: async () => transOrder({ seq: await seq(), quantity: '1' as unknown as number }), message: 'WeightValue' },
    { name: 'a pickup date with separators', order: async () => transOrder({ seq: await seq(), quantity: 1 }, (ri) => ((ri.TimeWindow as Json).LatePickupDt = zoned('2026-01-09 08:30:00'))), message: 'LatePickupDt' },
    { name: 'a release date without separators', order: async () => transOrder({ seq: await seq(), quantity: 1 }, (ri) => (ri.ReleaseDate = zoned('20260108090503'))), message: 'ReleaseDate' },
    {
      name: 'members out of order',
      order: async () =>
        transOrder({ seq: await seq(), quantity: 1 }, (ri) => {
          // JSON keeps the order in which such keys were added, so moving SequenceNumber to the
          // end changes the text sent though all values stay the same.
          const { SequenceNumber, ...rest } = ri;
          // All keys are removed first, because assigning to a key that still exists would keep
          // its old position. The object itself must stay the same one, as transOrder holds on to
          // it.
          for (const key of Object.keys(ri)) delete ri[key];
          Object.assign(ri, rest, { SequenceNumber });
        }),
      message: 'ReleaseInstruction',
    },
    { name: 'an id that is not 18 digits', order: async () => transOrder({ seq: await seq(), quantity: 1 }, (ri) => (ri.ReleaseInstructionGid = gid('123'))), message: '18' },
  ])('refuses $name without an acknowledgement', async ({ order, message }) => {
    const reply = await release(await order());
    expect(reply.result).toBe('E');
    expect(reply.message).toContain(message);
    // A refusal must come without any acknowledgement, so that it cannot be taken for a received
    // transmission.
    expect(reply.TransmissionAck).toBeUndefined();
  });

  it('refuses a wrong integration account and a driver', async () => {
    // One element serves both requests, since neither gets as far as using up its sequence number.
    const element = transOrder({ seq: await seq(), quantity: 1 });
    // Only the password differs from a valid transmission, and the bearer token is that of a
    // business user. The next request reverses this: the account is right and the user is not.
    const wrong = await post('Korvan', 'confirm', { params: { Transmission: { ...transmission(element).Transmission, TransmissionHeader: { ...account, Password: 'x' } } } });
    expect(wrong).toMatchObject({ result: 'E', message: WRONG_ACCOUNT });
    expect(await release(element, driver)).toMatchObject({ result: 'E', message: BUSINESS_ONLY });
  });
});

describe('an order', () => {
  const ORDER = '202601041015300001';

  it('pages its vehicles and filters them by plate', async () => {
    const detail = async (page: number, plate = '') => {
      const reply = await op('releaseDetail', { P_PAGE: page, P_PAGE_ROWS: 7, P_ORDERNUM: ORDER, P_CARNO: plate }, port);
      return (reply.releaselist as Json[])[0];
    };
    const first = await detail(1);
    // orderStatus is the plan's flag, '0' until the plan is submitted and '1' after. It is a
    // different member from orderstatus in lower case, which holds the loading state as text.
    expect(first).toMatchObject({ orderNum: ORDER, contractNo: 'ZS-2026-0101', orderStatus: '0', orderPrompt: '', carNum: '14' });
    // The third page still has a row, so there are more rows than the 14 of carNum. Rows and
    // vehicles are not the same count: one shipment may fill several rows, as the next test shows.
    expect([(first.driverList as Json[]).length, ((await detail(3)).driverList as Json[]).length]).toEqual([7, 1]);
    // The search is a part of the plate and ignores case: 'k5011' finds 蒙K50110 to 蒙K50115.
    expect(((await detail(1, 'k5011')).driverList as Json[]).map((row) => row.carNo)).toEqual(['蒙K50110', '蒙K50111', '蒙K50112', '蒙K50113', '蒙K50114', '蒙K50115']);
    const escort = (first.driverList as Json[])[4];
    expect([escort.escort, escort.escortphone]).toEqual(['刘志刚', '']);
    // An order without vehicles is still returned, with an empty driverList.
    const empty = await op('releaseDetail', { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: '202601040930120002', P_CARNO: '' });
    expect((empty.releaselist as Json[])[0].driverList).toEqual([]);
  });

  it('confirms every row of a shipment and records the order loaded', async () => {
    // Confirms by shipment, not by row. Both rows of this shipment stand on the order's first
    // page, so one request for seven rows is enough to see them change.
    expect(await op('setShipmentStatus', { P_SHIPMENTID: 'KVL.SO2026010402' }, port)).toMatchObject({ result: 'S' });
    const reply = await op('releaseDetail', { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: ORDER, P_CARNO: '' });
    const rows = ((reply.releaselist as Json[])[0].driverList as Json[]).filter((row) => row.shipmentID === 'KVL.SO2026010402');
    expect(rows.map((row) => row.STATUS)).toEqual(['KVL.运单装车已确认', 'KVL.运单装车已确认']);
    expect(await op('setOrderStatus', { P_ORDER: `KVL.${ORDER}` }, port)).toMatchObject({ result: 'S' });
    const after = await op('releaseDetail', { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: ORDER, P_CARNO: '' });
    expect((after.releaselist as Json[])[0].orderstatus).toBe('指令装车完成');
  });

  it('takes its plan once through the bare body, answering in the SOAP shape', async () => {
    // Unwraps the envelope, leaving just { return: 'S' } or { return: 'E' }. This service gives no
    // message for its refusals.
    const soap = (reply: Json) => ((reply['soap:Envelope'] as Json)['soap:Body'] as Json)['ns2:OrderReleaseClientServiceResponse'];
    const order = '202601031105080004';
    expect(soap(await post('korvanSoap', 'addGids', { gids: order }))).toEqual({ return: 'S' });
    // The same request again is refused: a plan can be submitted once, and the order keeps its
    // flag '1'.
    expect(soap(await post('korvanSoap', 'addGids', { gids: order }))).toEqual({ return: 'E' });
    expect(soap(await post('korvanSoap', 'addGids', { gids: 'KVL.NOPE' }))).toEqual({ return: 'E' });
    const detail = await op('releaseDetail', { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: order, P_CARNO: '' });
    expect((detail.releaselist as Json[])[0]).toMatchObject({ orderStatus: '1', orderPrompt: PLAN_SUBMITTED });
    // Wrapped in params it is no request of the order web service.
    expect((await post('korvanSoap', 'addGids', { params: { gids: order } })).result).toBe('E');
    // An extra member beside gids is refused in the ordinary reply form, not in the SOAP shape.
    expect((await post('korvanSoap', 'addGids', { gids: order, other: 1 })).result).toBe('E');
  });

  it('stores a product indicator sent bare, and only bare', async () => {
    const element = {
      Release: {
        ReleaseGid: gid('202601020845000005'),
        TransactionCode: 'IU',
        Remark: { TransactionCode: 'IU', RemarkSequence: '3', RemarkQualifierGid: gid('货物产品指标'), RemarkLevel: '2', RemarkText: '灰分≤10%\n全水≤12%' },
      },
    };
    // Sent first, while nothing is stored, so the text found later can only come from the bare
    // request. Release instructions go through the same operation but are sent wrapped.
    const wrapped = await post('Korvan', 'confirm', { params: transmission(element) });
    expect([wrapped.result, wrapped.TransmissionAck]).toEqual(['E', undefined]);
    const reply = await post('Korvan', 'confirm', transmission(element));
    expect(referenceOf(reply)?.ReferenceTransmissionNo).toMatch(/^\d+$/);
    const detail = await op('releaseDetail', { P_PAGE: 1, P_PAGE_ROWS: 7, P_ORDERNUM: '202601020845000005', P_CARNO: '' });
    // The line break inside the text must survive storage.
    expect((detail.releaselist as Json[])[0].goods).toBe('灰分≤10%\n全水≤12%');
    // A copy with only the order id replaced, so the unknown order is the one fault.
    const unknown = { Release: { ...element.Release, ReleaseGid: gid('NOPE') } };
    expect(await post('Korvan', 'confirm', transmission(unknown))).toMatchObject({ result: 'E', message: NO_SUCH_ORDER });
  });

  it('pages the order list newest first and searches by number', async () => {
    const page = async (n: number, search = '') => ((await op('releaseList', { P_ALL_RELEASE: 'Y', P_PAGE: n, P_PAGE_ROWS: 5, P_ORDERNUM: search }, port)).releaseList as Json[]).map((row) => row.orderNum);
    // Three pages are joined in order, so an order repeated at a page boundary shows up as a
    // duplicate in the set below.
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    expect(new Set(all).size).toBe(all.length);
    // Newest first is checked by the relative place of two orders, as releases made earlier in the
    // run may stand ahead of both.
    expect(all.indexOf('202601041015300001')).toBeLessThan(all.indexOf('202512301000000007'));
    expect(await page(1, '0930120002')).toEqual(['202601040930120002']);
  });
});

describe('a train time', () => {
  it('stores the time and the plates of a waybill, which its contract list then shows', async () => {
    const reply = await op('addTrain', { P_SHIPMENT_GID: 'KVL.HC2026020102', P_ARRIVAL_TIME: '2026/01/10 06:00:00', P_VEHICLE_NO: '蒙A1,蒙A2', P_INSERT_USER: '张丽' });
    expect(reply.result).toBe('S');
    const list = await op('shipmentList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C1001' });
    // The second waybill of the first instruction, the one just changed. The path relies on the
    // seeded order of contracts, instructions and waybills.
    const waybill = (((list.contractlist as Json[])[0].instructionlist as Json[])[0].shipmentlist as Json[])[1];
    expect(waybill).toMatchObject({ shipment: 'HC2026020102', requiredate: '2026/01/10 06:00:00', carlist: [{ carNo: '蒙A1' }, { carNo: '蒙A2' }] });
    const page = await backend.app.inject({ url: '/dev/orders' });
    expect(page.body).toContain('蒙A1,蒙A2');
  });

  it('stores plates in their ordinary form, without blanks around them', async () => {
    // Writes to the same waybill as the test before and must replace its values. Full-width 'Ａ１'
    // becomes 'A1', and both the plain blank in front and the ideographic space at the end are
    // dropped. The time is the last second of the accepted years.
    const reply = await op('addTrain', { P_SHIPMENT_GID: 'KVL.HC2026020102', P_ARRIVAL_TIME: '2099/12/31 23:59:59', P_VEHICLE_NO: ' 蒙Ａ１,蒙A2\u3000', P_INSERT_USER: '张丽' });
    expect(reply.result).toBe('S');
    const list = await op('shipmentList', { P_PAGE: 1, P_PAGE_ROWS: '10', P_CUSTOMER: 'KVL.C1001' });
    const waybill = (((list.contractlist as Json[])[0].instructionlist as Json[])[0].shipmentlist as Json[])[1];
    expect(waybill).toMatchObject({ requiredate: '2099/12/31 23:59:59', carlist: [{ carNo: '蒙A1' }, { carNo: '蒙A2' }] });
  });
});
