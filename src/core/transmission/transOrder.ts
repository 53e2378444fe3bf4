import { DATE_TIME, formatDate } from '@/core/format/dateFormat';
import { eventTimeText, kvlGid, TIME_ZONE, TIME_ZONE_OFFSET, type Gid, type GLogTime } from './transmission';

/** What a release instruction is made of: the form's line, the quantity and times, the sequence number. */
export interface TransOrderRecord {
  contractgid: string;
  cargoid: string;
  from: string;
  to: string;
  /** Tonnes, as entered. */
  quantity: number;
  /** The pickup and delivery times as the time picker wrote them, or empty. */
  takeGoodDate: string;
  arriveGoodDate: string;
  instructionseq: string;
  releaseId: string;
}

/**
 * A picked time as the fourteen digits the message format wants. The Android picker writes no
 * seconds ("2017-06-08 09:05"), the iOS one does ("2017-06-08 09:05:00"); both give "20170608090500".
 */
export function pickedGLogDate(text: string): string {
  if (text === '') return '';
  const digits = text.replace(/[-:\s]/g, '');
  return digits.length === 12 ? `${digits}00` : digits;
}

const zoned = (GLogDate: string): GLogTime => ({ GLogDate, TZId: TIME_ZONE, TZOffset: TIME_ZONE_OFFSET });

/** The release instruction id: the local time as fourteen digits and four random digits. */
export function releaseInstructionId(now: Date, random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 4; i += 1) tail += String(Math.min(9, Math.floor(random() * 10)));
  return eventTimeText(now) + tail;
}

export interface TransOrder {
  TransOrderHeader: {
    TransOrderGid: Gid;
    TransactionCode: 'IU';
    ReleaseInstruction: {
      ReleaseInstructionGid: Gid;
      SequenceNumber: string;
      TransactionCode: 'I';
      TransOrderGid: Gid;
      TransOrderLineGid: Gid;
      QuantityToRelease: { Weight: { WeightValue: number; WeightUOMGid: { Gid: { Xid: 'MTON' } } } };
      SourceLocationGid: Gid;
      DestLocationGid: Gid;
      TimeWindow: { LatePickupDt: GLogTime; LateDeliveryDt: GLogTime; PickupIsAppt: 'N'; DeliveryIsAppt: 'N' };
      ReleaseDate: GLogTime;
    };
  };
}

/** The TransOrder element, members in the format's order; `ReleaseDate` keeps its separators. */
export function transOrderElement(record: TransOrderRecord, now: Date): { TransOrder: TransOrder } {
  return {
    TransOrder: {
      TransOrderHeader: {
        TransOrderGid: kvlGid(record.contractgid),
        TransactionCode: 'IU',
        ReleaseInstruction: {
          ReleaseInstructionGid: kvlGid(record.releaseId),
          SequenceNumber: record.instructionseq,
          TransactionCode: 'I',
          TransOrderGid: kvlGid(record.contractgid),
          TransOrderLineGid: kvlGid(record.cargoid),
          QuantityToRelease: { Weight: { WeightValue: record.quantity, WeightUOMGid: { Gid: { Xid: 'MTON' } } } },
          SourceLocationGid: kvlGid(record.from),
          DestLocationGid: kvlGid(record.to),
          TimeWindow: {
            LatePickupDt: zoned(pickedGLogDate(record.takeGoodDate)),
            LateDeliveryDt: zoned(pickedGLogDate(record.arriveGoodDate)),
            PickupIsAppt: 'N',
            DeliveryIsAppt: 'N',
          },
          ReleaseDate: zoned(formatDate(now, DATE_TIME)),
        },
      },
    },
  };
}

export interface Release {
  ReleaseGid: Gid;
  TransactionCode: 'IU';
  Remark: {
    TransactionCode: 'IU';
    RemarkSequence: '3';
    RemarkQualifierGid: Gid;
    RemarkLevel: '2';
    RemarkText: string;
  };
}

/** An order's product indicator; `orderNum` is the list record's number, unchanged. */
export function releaseElement(orderNum: string, text: string): { Release: Release } {
  return {
    Release: {
      ReleaseGid: kvlGid(orderNum),
      TransactionCode: 'IU',
      Remark: {
        TransactionCode: 'IU',
        RemarkSequence: '3',
        RemarkQualifierGid: kvlGid('货物产品指标'),
        RemarkLevel: '2',
        RemarkText: text,
      },
    },
  };
}
