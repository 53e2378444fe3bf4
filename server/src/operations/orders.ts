/*
 * Turns each request into checked parameters, passes them to the query and update functions of
 * db/orders.js, and shapes the rows into a reply. Every handler calls businessUser or orderStaff
 * before it reads a parameter, so the caller is settled first. A missing line, order, shipment or
 * waybill ends in a thrown InvalidInput, except in addGids, which answers a missing order with an
 * "E" reply. An unknown customer is no error and yields an empty list. Nothing is kept here
 * between calls: database and clock come from context.backend.
 */
import {
  carsOf,
  confirmShipmentLoading,
  contractsOf,
  findCustomerById,
  findCustomers,
  findLine,
  findOrder,
  findWaybill,
  instructionsOf,
  linesOf,
  listOrders,
  markOrderLoaded,
  nextSequence,
  saveTrainTime,
  storeOrderMessage,
  submitPlan,
  vehiclesOf,
  waybillsOf,
  type ContractRow,
  type OrderRow,
} from '../db/orders.js';
import type { Page } from '../db/page.js';
import { pageOf, requireChoice } from '../paramReaders.js';
import { InvalidInput, isRecord, optionalKey, optionalText, requireText, type Params } from '../validate.js';
import { businessUser, orderStaff } from './caller.js';
import { type AuthorisedContext, type AuthorisedOperation, type OperationReply } from './types.js';
import { normalisedKey, plateProblem, yearProblem } from '../../../src/core/limits/fieldLimits.js';

// The order operations of business and port staff: the pickers' customer and contract lists, the
// sequence numbers of a release, the released orders with their vehicles, the plan submission of the
// order web service and the train times of rail waybills.

export const NO_SUCH_ORDER = '指令不存在';
export const NO_SUCH_LINE = '合同货物行不存在';
export const NO_SUCH_SHIPMENT_ROW = '运单不存在';
export const NO_SUCH_WAYBILL = '铁路运单不存在';
export const PLAN_SUBMITTED = '该指令计划已提交,不能重复提交';
export const KVL_PREFIX = 'KVL.';
export const PLATE_TWICE = '参数 P_VEHICLE_NO 含有重复的车牌号';

/** A page of a list; the pickers send the page size as a JSON number or as its decimal text. */
const listPageOf = (params: Params, maxRows = 50): Page => pageOf(params, { maxRows, rowsAsText: true });

/** A number of this backend's objects as the app sends it, "KVL." in front. */
export function kvlNumber(params: Params, field: string): string {
  const value = requireText(params, field, { maxLength: 60 });
  // The bare prefix is refused as well as a missing one: "KVL.123" gives "123", while "123" and
  // "KVL." both throw.
  if (!value.startsWith(KVL_PREFIX) || value.length === KVL_PREFIX.length) throw new InvalidInput(`参数 ${field} 应为 KVL. 加编号`);
  return value.slice(KVL_PREFIX.length);
}

/**
 * Only null becomes empty text; a weight of 0 is still sent as "0".
 */
const weight = (value: number | null) => (value === null ? '' : String(value));

/**
 * Throws when the prefix is missing, but returns a falsy value for a well-formed id that matches
 * no customer, so callers must test the result.
 */
function customerOf(params: Params, context: AuthorisedContext) {
  const customerId = kvlNumber(params, 'P_CUSTOMER');
  return findCustomerById(context.backend.db, customerId);
}

/**
 * P_CUSTOMER is free search text here and may be left out, unlike in contractList, where it must
 * be a prefixed id.
 */
const customerQuery: AuthorisedOperation = (params, context) => {
  businessUser(context);
  const search = optionalText(params, 'P_CUSTOMER', { maxLength: 50 });
  const rows = findCustomers(context.backend.db, search, listPageOf(params));
  return {
    result: 'S',
    message: '查询成功',
    customerlist: rows.map((row) => ({ customername: row.name, customerid: row.customer_id })),
  };
};

/** Contracts as both pickers list them: their two numbers, then what each picker shows of them. */
function contractsReply(contracts: ContractRow[], details: (contract: ContractRow) => Record<string, unknown>): OperationReply {
  // The details are spread last, so a key zscontract or cncontract returned by a caller would
  // replace the contract's own number.
  return {
    result: 'S',
    message: '查询成功',
    contractlist: contracts.map((contract) => ({ zscontract: contract.zscontract, cncontract: contract.cncontract, ...details(contract) })),
  };
}

const contractList: AuthorisedOperation = (params, context) => {
  businessUser(context);
  const page = listPageOf(params);
  const customer = customerOf(params, context);
  const { db } = context.backend;
  // The page limits the contracts only. The cargo lines are read with a separate linesOf call for
  // each contract on that page.
  const contracts = customer ? contractsOf(db, customer.id, 'road', page) : [];
  return contractsReply(contracts, (contract) => ({
    TransOrderGid: contract.trans_order_gid,
    cargolist: linesOf(db, contract.id).map((line) => ({
      cargoname: line.cargo_name,
      cargoid: line.cargo_id,
      cargotype: line.cargo_type,
      from: line.from_place,
      to: line.to_place,
      netweight: weight(line.net_weight),
      releaseweight: weight(line.release_weight),
      residueweight: weight(line.residue_weight),
    })),
  }));
};

/**
 * Builds contracts, instructions, waybills and cars as nested lists with one query per parent row.
 * Two contracts with three instructions each and four waybills per instruction take 2
 * instructionsOf, 6 waybillsOf and 24 carsOf calls, so a larger page costs much more here. The net
 * weight is passed on as stored, not turned into text as in contractList.
 */
const shipmentList: AuthorisedOperation = (params, context) => {
  businessUser(context);
  const page = listPageOf(params);
  const { db } = context.backend;
  // Without a chosen customer the app sends its search text: no contract belongs to that.
  const search = requireText(params, 'P_CUSTOMER', { maxLength: 60 });
  // kvlNumber would throw on plain search text, so the prefix is tested and cut here: "KVL.C7"
  // looks up "C7", "C7" looks up nothing.
  const customer = search.startsWith(KVL_PREFIX) ? findCustomerById(db, search.slice(KVL_PREFIX.length)) : undefined;
  const contracts = customer ? contractsOf(db, customer.id, 'rail', page) : [];
  return contractsReply(contracts, (contract) => ({
    instructionlist: instructionsOf(db, contract.id).map((instruction) => ({
      instruction: instruction.instruction,
      shipmentlist: waybillsOf(db, instruction.id).map((waybill) => ({
        shipment: waybill.shipment,
        cargoname: waybill.cargo_name,
        netweight: waybill.net_weight,
        from: waybill.from_place,
        to: waybill.to_place,
        requiredate: waybill.require_date,
        carlist: carsOf(db, waybill.id).map((carNo) => ({ carNo })),
      })),
    })),
  }));
};

const getSeqList: AuthorisedOperation = (params, context) => {
  businessUser(context);
  const line = findLine(context.backend.db, requireText(params, 'P_LINE_GID', { maxLength: 60 }));
  // The sequence is drawn with the row id of the line, so the gid has to be resolved before
  // nextSequence can run.
  if (!line) throw new InvalidInput(NO_SUCH_LINE);
  const seq = nextSequence(context.backend.db, line.id, context.backend.now());
  return { result: 'S', message: '获取成功', instructionseq: String(seq) };
};

/**
 * Rounds a tonnage to four decimals so that floating-point residue stays out of the reply: 0.1 +
 * 0.2 becomes 3000 after scaling and rounding, then "0.3". Zeros are not padded, so 12.5 stays
 * "12.5".
 */
const text = (value: number) => String(Math.round(value * 10_000) / 10_000);

export const ORDER_STATUS_TEXT = { released: '已发放', loaded: '指令装车完成' } as const;

/**
 * Shared by the list and the detail reply; a field changed here changes in both.
 */
function listEntry(order: OrderRow) {
  return {
    orderNum: order.order_num,
    customer: order.customer,
    from: order.from_place,
    to: order.to_place,
    cargo: order.cargo,
    finishTon: text(order.finish_ton),
  };
}

/**
 * Reports whether a plan was submitted, with the same text addGids uses to refuse a second
 * submission.
 */
function planState(order: OrderRow): { orderStatus: string; orderPrompt: string } {
  if (order.plan_submitted_at !== null) return { orderStatus: '1', orderPrompt: PLAN_SUBMITTED };
  return { orderStatus: '0', orderPrompt: '' };
}

const releaseList: AuthorisedOperation = (params, context) => {
  orderStaff(context);
  // The value must be "Y" and is not used further; anything else is refused.
  requireChoice(params, 'P_ALL_RELEASE', ['Y'] as const);
  const search = optionalText(params, 'P_ORDERNUM', { maxLength: 40 });
  const orders = listOrders(context.backend.db, search, listPageOf(params, 20));
  return { result: 'S', message: '查询成功', releaseList: orders.map(listEntry) };
};

/**
 * Throws instead of returning nothing, so callers can use the row without a test. addGids calls
 * findOrder directly because it has to answer a missing order in its own reply shape.
 */
function orderByNumber(context: AuthorisedContext, orderNum: string): OrderRow {
  const order = findOrder(context.backend.db, orderNum);
  if (!order) throw new InvalidInput(NO_SUCH_ORDER);
  return order;
}

/**
 * The reply carries two keys that differ only in case: orderstatus follows loaded_at, orderStatus
 * from planState follows plan_submitted_at. Merging them would lose one of the two states.
 */
const releaseDetail: AuthorisedOperation = (params, context) => {
  orderStaff(context);
  const order = orderByNumber(context, requireText(params, 'P_ORDERNUM', { maxLength: 40 }));
  const plate = optionalKey(params, 'P_CARNO', { maxLength: 20 });
  // The page applies to driverList alone. carNum comes from the order's car_count, so it can be
  // larger than the number of vehicles returned.
  const vehicles = vehiclesOf(context.backend.db, order.id, plate, listPageOf(params, 100));
  return {
    result: 'S',
    message: '查询成功',
    releaselist: [
      {
        ...listEntry(order),
        contract: order.contract,
        contractNo: order.contract_no,
        orderDate: order.order_date,
        totalTon: text(order.total_ton),
        carNum: String(order.car_count),
        ArrivalCarNum: text(order.arrival_ton),
        orderstatus: order.loaded_at === null ? ORDER_STATUS_TEXT.released : ORDER_STATUS_TEXT.loaded,
        ...planState(order),
        goods: order.goods,
        driverList: vehicles.map((vehicle) => ({
          carNo: vehicle.car_no,
          dirver: vehicle.driver,
          dirverphone: vehicle.driver_phone,
          escort: vehicle.escort,
          escortphone: vehicle.escort_phone,
          STATUS: vehicle.confirmed_at === null ? 'KVL.运单装车未确认' : 'KVL.运单装车已确认',
          shipmentID: vehicle.shipment_id,
        })),
      },
    ],
  };
};

const setShipmentStatus: AuthorisedOperation = (params, context) => {
  orderStaff(context);
  const shipmentId = requireText(params, 'P_SHIPMENTID', { maxLength: 60 });
  // A count of zero is the only sign that nothing was confirmed, and it is turned into an error.
  if (confirmShipmentLoading(context.backend.db, shipmentId, context.backend.now()) === 0) throw new InvalidInput(NO_SUCH_SHIPMENT_ROW);
  return { result: 'S', message: '确认装车成功' };
};

const setOrderStatus: AuthorisedOperation = (params, context) => {
  orderStaff(context);
  // The number arrives with its prefix here, whereas releaseDetail reads P_ORDERNUM without one.
  const order = orderByNumber(context, kvlNumber(params, 'P_ORDER'));
  markOrderLoaded(context.backend.db, order.id, context.backend.now());
  return { result: 'S', message: '指令装车完成' };
};

/**
 * Checks the shape only: slash or hyphen between the date parts, seconds optional. "2024/13/45
 * 99:99" matches, so the ranges are tested in arrivalTime.
 */
const TRAIN_TIME = /^(\d{4})[/-](\d{2})[/-](\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Returns the text as sent, not a reformatted date, and an empty string when no time was given.
 */
function arrivalTime(params: Params): string {
  const value = optionalText(params, 'P_ARRIVAL_TIME', { maxLength: 19 });
  if (value === '') return '';
  const match = TRAIN_TIME.exec(value);
  // Without a match all six values are undefined, which the match test below catches. Omitted
  // seconds count as 0.
  const [year, month, day, hour, minute, second] = (match ?? []).slice(1).map((part) => Number(part ?? 0));
  // Date.UTC rolls impossible days over, and comparing the parts exposes that: 2024/02/30 becomes
  // 1 March, so the month differs and the value is refused. UTC keeps the server's time zone out
  // of the comparison.
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = match !== null && date.getUTCMonth() === month - 1 && date.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!real) throw new InvalidInput('参数 P_ARRIVAL_TIME 应为 yyyy/MM/dd hh:mm:ss');
  // The test above does not compare the year, so it is judged separately here.
  const problem = yearProblem(value, '参数 P_ARRIVAL_TIME ');
  if (problem !== '') throw new InvalidInput(problem);
  return value;
}

function plates(params: Params): string[] {
  const joined = optionalText(params, 'P_VEHICLE_NO', { maxLength: 2000 });
  if (joined === '') return [];
  // Normalising comes first, so two spellings with the same normalised form count as one plate
  // below. A trailing comma adds an empty entry, which is checked like the others.
  const list = joined.split(',').map(normalisedKey);
  const problem = list.map((plate) => plateProblem(plate, '参数 P_VEHICLE_NO 的车牌号')).find((text) => text !== '');
  if (problem !== undefined) throw new InvalidInput(problem);
  // A set drops repeats: "A,B,A" leaves 2 entries against 3 in the list and is refused.
  if (new Set(list).size !== list.length) throw new InvalidInput(PLATE_TWICE);
  return list;
}

const addTrain: AuthorisedOperation = (params, context) => {
  const user = businessUser(context);
  const waybill = findWaybill(context.backend.db, kvlNumber(params, 'P_SHIPMENT_GID'));
  if (!waybill) throw new InvalidInput(NO_SUCH_WAYBILL);
  const time = arrivalTime(params);
  const list = plates(params);
  const insertUser = requireText(params, 'P_INSERT_USER', { maxLength: 40 });
  // Writing starts only after all parameters have been read, so a refused plate or time leaves
  // nothing stored.
  saveTrainTime(context.backend.db, waybill.id, time, list);
  // Keeps the normalised plates, not the text as sent. The signed-in user's id is stored beside
  // P_INSERT_USER, which is merely what the app sent.
  storeOrderMessage(context.backend.db, {
    kind: 'train',
    orderNum: waybill.shipment,
    summary: `到达时间 ${time || '（空）'}；车牌 ${list.join(',') || '（空）'}；录入人 ${insertUser}`,
    message: JSON.stringify({ P_ARRIVAL_TIME: time, P_VEHICLE_NO: list.join(','), P_INSERT_USER: insertUser }),
    userId: user.id,
    now: context.backend.now(),
    acknowledged: false,
  });
  return { result: 'S', message: '保存成功' };
};

export const orderOperations = {
  customerQuery,
  contractList,
  shipmentList,
  getSeqList,
  releaseList,
  releaseDetail,
  setShipmentStatus,
  setOrderStatus,
  addTrain,
} satisfies Record<string, AuthorisedOperation>;

/** The order web service answers in the shape of its SOAP reply. */
function soapReply(returned: 'S' | 'E', message: string): OperationReply {
  // The same flag goes into result and into the nested return, so the two cannot disagree; the
  // message stands at the top level only.
  return {
    result: returned,
    message,
    'soap:Envelope': { 'soap:Body': { 'ns2:OrderReleaseClientServiceResponse': { return: returned } } },
  };
}

/** `korvanSoap`/`addGids`: the body is `{"gids": …}` itself, the order number without "KVL.". */
export const addGids: AuthorisedOperation = (body, context) => {
  const user = businessUser(context);
  // The joined key list equals "gids" only if that is the sole key; a body with a further key x
  // gives "gids,x" and is refused.
  if (!isRecord(body) || Object.keys(body).join() !== 'gids') throw new InvalidInput('请求体应为 {"gids": …}');
  const gids = requireText(body, 'gids', { maxLength: 40 });
  const order = findOrder(context.backend.db, gids);
  if (!order) return soapReply('E', NO_SUCH_ORDER);
  // Submission comes before storing, so a refused repeat leaves no second plan message.
  if (!submitPlan(context.backend.db, order.id, context.backend.now())) return soapReply('E', PLAN_SUBMITTED);
  storeOrderMessage(context.backend.db, {
    kind: 'plan',
    orderNum: order.order_num,
    summary: `gids ${gids}`,
    message: JSON.stringify(body),
    userId: user.id,
    now: context.backend.now(),
    acknowledged: false,
  });
  return soapReply('S', '提交成功');
};
