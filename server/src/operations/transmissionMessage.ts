import { textsEqual } from '../auth/secrets.js';
import { InvalidInput, isRecord, isSafeText } from '../validate.js';
import type { AuthorisedContext } from './types.js';

// The message format of the transport-management confirmation service: the envelope with its
// integration account, the readers of its members, and the acknowledgement. Shared by the status
// events and the order elements, which import it and never each other.

export const TIME_ZONE = 'Asia/Shanghai';
const TIME_ZONE_OFFSET = '+08:00';
const DOMAIN = 'KVL';

/** The members of an object, exactly these and in this order, as the message format fixes them. */
export function members(value: unknown, path: string, names: readonly string[]): Record<string, unknown> {
  if (!isRecord(value)) throw new InvalidInput(`报文格式错误：缺少 ${path}`);
  const keys = Object.keys(value);
  if (keys.length !== names.length || keys.some((key, index) => key !== names[index])) {
    throw new InvalidInput(`报文格式错误：${path} 应依次包含 ${names.join('、')}`);
  }
  return value;
}

export function text(value: unknown, path: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 100) throw new InvalidInput(`报文格式错误：${path} 应为文本`);
  if (!isSafeText(value)) throw new InvalidInput(`报文格式错误：${path} 含有无效字符`);
  return value;
}

export function fixed(value: unknown, path: string, expected: string): void {
  if (value !== expected) throw new InvalidInput(`报文格式错误：${path} 应为 ${expected}`);
}

/** A `Gid` of the system's domain; returns its Xid. */
export function kvlGid(value: unknown, path: string): string {
  const gid = members(members(value, path, ['Gid']).Gid, `${path}.Gid`, ['DomainName', 'Xid']);
  fixed(gid.DomainName, `${path}.Gid.DomainName`, DOMAIN);
  return text(gid.Xid, `${path}.Gid.Xid`);
}

/** Whether year, month, day, hour, minute and second name a moment of the calendar (no 30 February, no 24:00). */
function isRealTime([year, month, day, hour, minute, second]: readonly number[]): boolean {
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute &&
    date.getUTCSeconds() === second
  );
}

/** How the message writes its times: fourteen digits, year first, or with separators. */
export const DIGITS14 = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/;
export const WITH_SEPARATORS = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A status event's time: a real local date and time written as fourteen digits, year first. */
export function gLogTime(value: unknown, path: string): string {
  const time = members(value, path, ['GLogDate', 'TZId', 'TZOffset']);
  const digits = text(time.GLogDate, `${path}.GLogDate`);
  const match = DIGITS14.exec(digits);
  if (!match || !isRealTime(match.slice(1).map(Number))) throw new InvalidInput(`报文格式错误：${path}.GLogDate 应为14位日期时间`);
  fixed(time.TZId, `${path}.TZId`, TIME_ZONE);
  fixed(time.TZOffset, `${path}.TZOffset`, TIME_ZONE_OFFSET);
  return digits;
}

/**
 * An order element's time written by `pattern`; the empty text only where `optional`. Its zone is
 * checked before the date, and its refusal is worded apart from the status events'.
 */
export function messageTime(value: unknown, path: string, pattern: RegExp, optional: boolean): string {
  const time = members(value, path, ['GLogDate', 'TZId', 'TZOffset']);
  fixed(time.TZId, `${path}.TZId`, TIME_ZONE);
  fixed(time.TZOffset, `${path}.TZOffset`, TIME_ZONE_OFFSET);
  if (optional && time.GLogDate === '') return '';
  const written = typeof time.GLogDate === 'string' ? pattern.exec(time.GLogDate) : null;
  if (!written || !isRealTime(written.slice(1).map(Number))) {
    throw new InvalidInput(`报文格式错误：${path}.GLogDate 不是有效的时间`);
  }
  return time.GLogDate as string;
}

export interface ReadTransmission {
  userName: string;
  body: Record<string, unknown>;
  /** The one element of the body, e.g. `{ ShipmentStatus: {...} }`. */
  element: Record<string, unknown>;
}

/** The envelope with the integration account checked; undefined when the account is wrong. */
export function readTransmission(value: unknown, backend: AuthorisedContext['backend'], path: string): ReadTransmission | undefined {
  const transmission = members(members(value, path, ['Transmission']).Transmission, 'Transmission', [
    'TransmissionHeader',
    'TransmissionBody',
  ]);
  const header = members(transmission.TransmissionHeader, 'TransmissionHeader', ['UserName', 'Password']);
  const userName = typeof header.UserName === 'string' ? header.UserName : '';
  const password = typeof header.Password === 'string' ? header.Password : '';
  // Both compared, always, so the answer's timing does not tell which of the two was wrong.
  const nameRight = textsEqual(userName, backend.settings.transmissionUserName);
  const passwordRight = textsEqual(password, backend.settings.transmissionPassword);
  if (!nameRight || !passwordRight) return undefined;
  const body = members(transmission.TransmissionBody, 'TransmissionBody', ['GLogXMLElement']);
  const element = body.GLogXMLElement;
  if (!isRecord(element)) throw new InvalidInput('报文格式错误：缺少 GLogXMLElement');
  return { userName, body: transmission.TransmissionBody as Record<string, unknown>, element };
}

/** The message as it is kept: the header without its password, and the body. */
export function storedMessage(read: ReadTransmission): string {
  return JSON.stringify({ TransmissionHeader: { UserName: read.userName }, TransmissionBody: read.body });
}

export function acknowledgement(referenceNo: string) {
  return {
    result: 'S' as const,
    message: '已接收',
    TransmissionAck: {
      EchoedTransmissionHeader: { TransmissionHeader: { ReferenceTransmissionNo: referenceNo } },
    },
  };
}
