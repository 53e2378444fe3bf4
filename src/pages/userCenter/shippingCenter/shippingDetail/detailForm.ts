import type { ShipmentRecord } from '@/core/context/holders';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { storedNamedPhotos, storedPhotoAddresses, type NamedPhotoList } from '@/core/upload/photoLists';
import { numberOf } from '@/core/format/numbers';
import { NUMBER_LIMITS, numberProblem, waterFreeProblem } from '@/core/limits/fieldLimits';
import { fieldName } from '@/components/selector/limitNum';

/** The nine numbers a driver may correct. */
export type DetailField = 'pzsf' | 'mzsf' | 'pzss' | 'mzss' | 'csjz' | 'fclcb' | 'zhdlcb' | 'xhdlcb' | 'fhtcclcb';

/** The rows in the order shown; the odometer rows are for internal users only. */
export const DETAIL_FIELDS: readonly { field: DetailField; label: string; internalOnly: boolean; limit: 'weight' | 'reading' }[] = [
  { field: 'pzsf', label: '皮重实发量(吨)', internalOnly: false, limit: 'weight' },
  { field: 'mzsf', label: '毛重实发量(吨)', internalOnly: false, limit: 'weight' },
  { field: 'pzss', label: '皮重实收量(吨)', internalOnly: false, limit: 'weight' },
  { field: 'mzss', label: '毛重实收量(吨)', internalOnly: false, limit: 'weight' },
  { field: 'csjz', label: '除水净重(吨)', internalOnly: false, limit: 'weight' },
  { field: 'fclcb', label: '始发地里程表数', internalOnly: true, limit: 'reading' },
  { field: 'zhdlcb', label: '装货地里程表数', internalOnly: true, limit: 'reading' },
  { field: 'xhdlcb', label: '卸货地里程表数', internalOnly: true, limit: 'reading' },
  { field: 'fhtcclcb', label: '停车场里程表数', internalOnly: true, limit: 'reading' },
];

/** The edit record (`shippingDetailInfo`): the nine numbers and the two named photo lists. */
export type ShippingDetailInfo = Record<DetailField, NumberFieldValue> & {
  sendImglist: NamedPhotoList;
  receiveImglist: NamedPhotoList;
};

export function freshDetailInfo(record: ShipmentRecord): ShippingDetailInfo {
  const numbers = Object.fromEntries(DETAIL_FIELDS.map(({ field }) => [field, numberOf(record[field]) ?? ''])) as Record<
    DetailField,
    NumberFieldValue
  >;
  return {
    ...numbers,
    sendImglist: storedNamedPhotos(record.sendImglist, record.sendImglistname),
    receiveImglist: storedNamedPhotos(record.receiveImglist, record.receiveImglistname),
  };
}

/** An edited value in a comparison: emptied counts as 0. */
const edited = (value: NumberFieldValue): number => (value === '' ? 0 : value);

interface DetailCheck {
  /** Whether the check fails for these entries. */
  fails(info: ShippingDetailInfo): boolean;
  /** The record's fields that must hold a value (non-empty, not 0) for the check to apply. */
  appliesWhen: readonly DetailField[];
  /** A check of the photos applies when the record had photos of that kind. */
  photos?: 'send' | 'receive';
  internalOnly?: true;
  message: string;
}

const outsideWeights = (field: DetailField) => (info: ShippingDetailInfo) => {
  const value = edited(info[field]);
  return value < NUMBER_LIMITS.weight.min || value > NUMBER_LIMITS.weight.max;
};

/** In their order: the first that fails is the one the driver is told about. */
export const DETAIL_CHECKS: readonly DetailCheck[] = [
  { fails: outsideWeights('pzsf'), appliesWhen: ['pzsf'], message: '皮重实发量范围为0-100吨!' },
  { fails: outsideWeights('mzsf'), appliesWhen: ['mzsf'], message: '毛重实发量范围为0-100吨!' },
  { fails: outsideWeights('pzss'), appliesWhen: ['pzss'], message: '皮重实收量范围为0-100吨!' },
  { fails: outsideWeights('mzss'), appliesWhen: ['mzss'], message: '毛重实收量范围为0-100吨!' },
  { fails: (info) => edited(info.mzsf) <= edited(info.pzsf), appliesWhen: ['mzsf', 'pzsf'], message: '毛重实发量必须大于皮重实发量!' },
  { fails: (info) => edited(info.mzss) <= edited(info.pzss), appliesWhen: ['mzss', 'pzss'], message: '毛重实收量必须大于皮重实收量!' },
  { fails: (info) => edited(info.fclcb) === 0, appliesWhen: ['fclcb'], internalOnly: true, message: '始发地里程不能为空!' },
  {
    fails: (info) => edited(info.fclcb) > edited(info.zhdlcb),
    appliesWhen: ['fclcb', 'zhdlcb'],
    internalOnly: true,
    message: '装货地里程不能小于始发地里程！',
  },
  {
    fails: (info) => edited(info.zhdlcb) > edited(info.xhdlcb),
    appliesWhen: ['zhdlcb', 'xhdlcb'],
    internalOnly: true,
    message: '卸货地里程不能小于装货地里程！',
  },
  {
    fails: (info) => edited(info.xhdlcb) > edited(info.fhtcclcb),
    appliesWhen: ['xhdlcb', 'fhtcclcb'],
    internalOnly: true,
    message: '停车场里程不能小于卸货地里程！',
  },
  { fails: (info) => info.sendImglist.paths.length === 0, appliesWhen: [], photos: 'send', message: '请上传装货单照片!' },
  { fails: (info) => info.receiveImglist.paths.length === 0, appliesWhen: [], photos: 'receive', message: '请上传卸货单照片!' },
];

const held = (value: unknown): boolean => {
  const number = numberOf(value);
  return number !== undefined && number !== 0;
};

/**
 * The toast of the first check that fails, or undefined when the entries may be saved. Checks compare
 * against the record as it was when the screen was entered, so fields of steps the waybill never
 * reached are accepted as entered.
 */
export function detailProblem(record: ShipmentRecord, info: ShippingDetailInfo, internal: boolean): string | undefined {
  const applies = (check: DetailCheck) => {
    if (check.internalOnly && !internal) return false;
    if (check.photos === 'send') return storedPhotoAddresses(record.sendImglist).length > 0;
    if (check.photos === 'receive') return storedPhotoAddresses(record.receiveImglist).length > 0;
    return check.appliesWhen.every((field) => held(record[field]));
  };
  const failed = DETAIL_CHECKS.find((check) => applies(check) && check.fails(info))?.message;
  if (failed !== undefined) return failed;
  // The checks above hold only for steps the waybill reached; the backend takes no value out of range anywhere.
  for (const row of DETAIL_FIELDS) {
    const problem = numberProblem(edited(info[row.field]), row.limit, fieldName(row.label));
    if (problem !== '') return problem;
  }
  if (edited(info.csjz) === 0 || edited(info.mzss) === 0) return undefined;
  const waterFree = waterFreeProblem(edited(info.csjz), edited(info.mzss) - edited(info.pzss), '除水净重');
  return waterFree === '' ? undefined : `${waterFree}!`;
}
