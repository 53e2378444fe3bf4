import type { DeploySettings } from '@/config/clientConfig';
import { DATE_TIME, formatDate } from '@/core/format/dateFormat';
import { stringMatch } from '@/core/format/text';

/**
 * The transport-management system's integration message: a Transmission whose header names the
 * integration account and whose body carries one element (ShipmentStatus, TransOrder, Release).
 * Member order is part of the format and is kept when the objects are written as JSON, so every
 * object here is built member by member in that order.
 */

/** The domain of every identifier of the transport-management system. */
export const DOMAIN = 'KVL';
export const TIME_ZONE = 'Asia/Shanghai';
export const TIME_ZONE_OFFSET = '+08:00';

export interface Gid {
  Gid: { DomainName: string; Xid: string };
}

export const kvlGid = (xid: string): Gid => ({ Gid: { DomainName: DOMAIN, Xid: xid } });

export interface TransmissionHeader {
  UserName: string;
  Password: string;
}

export interface Transmission<E extends object> {
  TransmissionHeader: TransmissionHeader;
  TransmissionBody: { GLogXMLElement: E };
}

export type TransmissionAccount = Pick<DeploySettings, 'transmissionUserName' | 'transmissionPassword'>;

/** The envelope around one body element, e.g. `{ ShipmentStatus: {...} }`. */
export function buildTransmission<E extends object>(account: TransmissionAccount, element: E): { Transmission: Transmission<E> } {
  return {
    Transmission: {
      TransmissionHeader: { UserName: account.transmissionUserName, Password: account.transmissionPassword },
      TransmissionBody: { GLogXMLElement: element },
    },
  };
}

/** The phone's local time as fourteen digits, year first: "20170608090503". */
export function eventTimeText(now: Date): string {
  return stringMatch(formatDate(now, DATE_TIME));
}

export interface GLogTime {
  GLogDate: string;
  TZId: string;
  TZOffset: string;
}

/** A time of the message; the zone is fixed whatever the phone's own zone. */
export function gLogTime(now: Date): GLogTime {
  return { GLogDate: eventTimeText(now), TZId: TIME_ZONE, TZOffset: TIME_ZONE_OFFSET };
}
