import { listDriverShipments, listPortShipments } from '../db/shipmentsQueries.js';
import { recordStep } from '../db/shipmentsWorkflow.js';
import { shipmentRecord, taskListEntry } from '../db/shipmentsReplies.js';
import { markMessageRead } from '../db/messages.js';
import {
  optionalCoordinate,
  optionalFlag,
  optionalReading,
  requireChoice,
  pageOf,
  requireReading,
} from '../paramReaders.js';
import { InvalidInput, optionalKey, optionalText, requireText, type Params } from '../validate.js';
import { ownCode, ownNumber, shipmentFor, signedInUser } from './caller.js';
import { failure, type AuthorisedOperation } from './types.js';

// The shipment operations of the driver workflow: the task lists, the shipment record, the steps
// recorded through "sendCar" and the read mark of a message.

/** The operations the app sends through "sendCar". */
export const SEND_CAR_STEPS = ['发车确认', '到达确认', '到达卸货地', '任务完成'] as const;

function taskPageOf(params: Params) {
  return { ...pageOf(params), allTasks: requireChoice(params, 'P_ALL_TASK', ['Y', 'N'] as const) === 'Y' };
}

/** A month as the app sends it: six digits, "yyyyMM". */
export const isYearMonth = (text: string): boolean => /^\d{4}(0[1-9]|1[0-2])$/.test(text);

/** Empty, or a month "yyyyMM" matched against the dispatch month. */
function yearMonthOf(params: Params): string {
  const yearMonth = optionalText(params, 'P_YEAR_MM', { maxLength: 20 });
  if (yearMonth !== '' && !isYearMonth(yearMonth)) throw new InvalidInput('参数 P_YEAR_MM 应为 yyyyMM');
  return yearMonth;
}

/** A driver's own shipments; for port staff (the waybill centre) the shipments they inspect. */
const taskList: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInUser(principal);
  ownNumber(user, params, 'P_PHONE_NUMBER');
  const request = { ...taskPageOf(params), yearMonth: yearMonthOf(params) };
  const rows =
    user.role === '港务'
      ? listPortShipments(backend.db, user.id, { ...request, plate: '' })
      : listDriverShipments(backend.db, user.id, request);
  return { result: 'S', message: '查询成功', taskList: rows.map(taskListEntry) };
};

const gwTaskList: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInUser(principal);
  if (user.role !== '港务') return failure('仅港务人员可查询');
  ownNumber(user, params, 'P_PHONE_NUMBER');
  const plate = optionalKey(params, 'P_CARNO', { maxLength: 20 });
  const rows = listPortShipments(backend.db, user.id, { ...taskPageOf(params), plate });
  return { result: 'S', message: '查询成功', taskList: rows.map(taskListEntry) };
};

const getTaskData: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, false);
  return { result: 'S', message: '查询成功', ...shipmentRecord(context.backend.db, row, context.origin) };
};

const sendCar: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, true);
  const step = requireChoice(params, 'p_status', SEND_CAR_STEPS);
  // An external driver keeps no odometer log: his unloading closes the transport with whatever
  // reading the shipment holds, possibly none.
  const odometer =
    step === '任务完成' && !user.internalUser ? optionalReading(params, 'p_odometerRead') : requireReading(params, 'p_odometerRead');
  ownNumber(user, params, 'p_mobile');
  const carNo = optionalKey(params, 'P_CARNO', { maxLength: 20 });
  const outcome = recordStep(context.backend.db, row.id, {
    step,
    odometer,
    latitude: optionalCoordinate(params, 'P_LATITUDE', 'latitude'),
    longitude: optionalCoordinate(params, 'P_LONGITUDE', 'longitude'),
    mobile: user.mobile,
    carNo,
    internalUser: optionalFlag(params, 'p_internal_user'),
    userId: user.id,
    now: context.backend.now(),
  });
  return outcome.ok ? { result: 'S', message: '提交成功', status: outcome.status } : failure(outcome.message);
};

/** The message's id as the message list gives it: a number, or its digits as text. */
function messageIdOf(params: Params): number {
  const value = Object.hasOwn(params, 'P_MESSAGEID') ? params.P_MESSAGEID : undefined;
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw new InvalidInput('参数 P_MESSAGEID 应为消息编号');
  return id;
}

const updateMessage: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInUser(principal);
  ownCode(user, params, 'P_USERCODE');
  return markMessageRead(backend.db, messageIdOf(params), user.userCode) ? { result: 'S', message: '已读' } : failure('消息不存在');
};

export const taskOperations = { taskList, gwTaskList, getTaskData, sendCar, updateMessage } satisfies Record<
  string,
  AuthorisedOperation
>;
