import { findShipmentByTransferNum } from '../db/shipmentsQueries.js';
import { storeTransmissionEvent } from '../db/shipmentsEvents.js';
import { InvalidInput, type Params } from '../validate.js';
import { NOT_YOUR_NUMBER, signedInUser } from './caller.js';
import { confirmRelease, confirmTransOrder } from './orderTransmission.js';
import {
  acknowledgement,
  fixed,
  gLogTime,
  kvlGid,
  members,
  readTransmission,
  storedMessage,
  text,
  TIME_ZONE,
  type ReadTransmission,
} from './transmissionMessage.js';
import { failure, type AuthorisedContext, type AuthorisedOperation } from './types.js';

// The transport-management system's confirmation service. It takes a Transmission (integration
// account in the header, one element in the body), checks it, stores the event and acknowledges it
// with a fresh reference number. Anything it cannot take gets an "E" reply without TransmissionAck.

export const STATUS_CODES = ['空车发车', '到达装货地', '装货完成', '到达卸货地', '卸货完成', '运输结束'] as const;
export const WRONG_ACCOUNT = '接口账号或密码错误';
export const UNKNOWN_WAYBILL = '运单号不存在';
export const NOT_YOUR_WAYBILL = '该运单不属于当前司机';
export const CONTACT_NOT_YOU = `SSContact.SSContactFunctionCode：${NOT_YOUR_NUMBER}`;

interface ShipmentStatusEvent {
  statusCode: string;
  transferNum: string;
  contactMobile: string;
  contactName: string;
  eventDt: string;
  eventRecdDate: string;
}

function readShipmentStatus(value: unknown): ShipmentStatusEvent {
  const status = members(value, 'ShipmentStatus', [
    'StatusCodeGid',
    'TimeZoneGid',
    'EventDt',
    'SSContact',
    'StatusGroup',
    'ResponsiblePartyGid',
    'EventRecdDate',
    'ShipmentGid',
  ]);
  const statusCode = kvlGid(status.StatusCodeGid, 'StatusCodeGid');
  if (!(STATUS_CODES as readonly string[]).includes(statusCode)) throw new InvalidInput(`未知的状态代码：${statusCode}`);
  const zone = members(members(status.TimeZoneGid, 'TimeZoneGid', ['Gid']).Gid, 'TimeZoneGid.Gid', ['Xid']);
  fixed(zone.Xid, 'TimeZoneGid.Gid.Xid', TIME_ZONE);
  const eventDt = gLogTime(status.EventDt, 'EventDt');
  const contact = members(status.SSContact, 'SSContact', ['SSContactFunctionCode', 'SSContactName']);
  const group = members(status.StatusGroup, 'StatusGroup', ['StatusGroupGid']);
  fixed(kvlGid(group.StatusGroupGid, 'StatusGroup.StatusGroupGid'), 'StatusGroup.StatusGroupGid.Gid.Xid', 'SG_KVL');
  fixed(kvlGid(status.ResponsiblePartyGid, 'ResponsiblePartyGid'), 'ResponsiblePartyGid.Gid.Xid', 'RP_KVL');
  return {
    statusCode,
    transferNum: kvlGid(status.ShipmentGid, 'ShipmentGid'),
    contactMobile: text(contact.SSContactFunctionCode, 'SSContact.SSContactFunctionCode'),
    contactName: text(contact.SSContactName, 'SSContact.SSContactName'),
    eventDt,
    eventRecdDate: gLogTime(status.EventRecdDate, 'EventRecdDate'),
  };
}

function confirmShipmentStatus(read: ReadTransmission, { backend, principal }: AuthorisedContext) {
  // The integration account is in every copy of the app, so it proves nothing about the sender:
  // an event is taken only from the driver of the waybill, about himself.
  const user = signedInUser(principal);
  const element = members(read.element, 'GLogXMLElement', ['ShipmentStatus']);
  const event = readShipmentStatus(element.ShipmentStatus);
  const shipment = findShipmentByTransferNum(backend.db, event.transferNum);
  if (!shipment) return failure(UNKNOWN_WAYBILL);
  if (shipment.driver_user_id !== user.id) return failure(NOT_YOUR_WAYBILL);
  if (event.contactMobile !== user.mobile) return failure(CONTACT_NOT_YOU);

  const referenceNo = storeTransmissionEvent(backend.db, {
    element: 'ShipmentStatus',
    ...event,
    shipmentId: shipment.id,
    message: storedMessage(read),
    userId: user.id,
    now: backend.now(),
  });
  return acknowledgement(referenceNo);
}

/** Wrapped in `params`: a shipment's status event or a release instruction. */
const confirm: AuthorisedOperation = (params: Params, context) => {
  const read = readTransmission(params, context.backend, 'params');
  if (!read) return failure(WRONG_ACCOUNT);
  if (Object.hasOwn(read.element, 'TransOrder')) return confirmTransOrder(read, context);
  return confirmShipmentStatus(read, context);
};

/** The bare body: only the product indicator of an order is sent that way. */
export const confirmBare: AuthorisedOperation = (body: Params, context) => {
  const read = readTransmission(body, context.backend, 'body');
  if (!read) return failure(WRONG_ACCOUNT);
  return confirmRelease(read, context);
};

export const transmissionOperations = { confirm } satisfies Record<string, AuthorisedOperation>;
