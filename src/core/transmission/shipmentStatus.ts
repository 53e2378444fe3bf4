import { TIME_ZONE, gLogTime, kvlGid, type Gid, type GLogTime } from './transmission';

/** The status codes the step screens report. */
export type ShipmentStatusCode = '空车发车' | '到达装货地' | '装货完成' | '到达卸货地' | '卸货完成' | '运输结束';

/** What a step screen hands in: the status code, the user's mobile and name, the waybill number. */
export interface ShipmentStatusRecord {
  status: ShipmentStatusCode;
  p_mobile: string;
  userName: string;
  transferNum: string;
}

export interface ShipmentStatus {
  StatusCodeGid: Gid;
  TimeZoneGid: { Gid: { Xid: string } };
  EventDt: GLogTime;
  SSContact: { SSContactFunctionCode: string; SSContactName: string };
  StatusGroup: { StatusGroupGid: Gid };
  ResponsiblePartyGid: Gid;
  EventRecdDate: GLogTime;
  ShipmentGid: Gid;
}

/**
 * The ShipmentStatus element, members in the format's order. The clock is read once for the event
 * time and once more for the recorded time, so the two differ when a second passes in between.
 */
export function shipmentStatusElement(
  record: ShipmentStatusRecord,
  clock: () => Date = () => new Date(),
): { ShipmentStatus: ShipmentStatus } {
  const StatusCodeGid = kvlGid(record.status);
  const TimeZoneGid = { Gid: { Xid: TIME_ZONE } };
  const EventDt = gLogTime(clock());
  const SSContact = { SSContactFunctionCode: record.p_mobile, SSContactName: record.userName };
  const StatusGroup = { StatusGroupGid: kvlGid('SG_KVL') };
  const ResponsiblePartyGid = kvlGid('RP_KVL');
  const EventRecdDate = gLogTime(clock());
  // The waybill number, never the backend's shipment id.
  const ShipmentGid = kvlGid(record.transferNum);
  return {
    ShipmentStatus: {
      StatusCodeGid,
      TimeZoneGid,
      EventDt,
      SSContact,
      StatusGroup,
      ResponsiblePartyGid,
      EventRecdDate,
      ShipmentGid,
    },
  };
}
