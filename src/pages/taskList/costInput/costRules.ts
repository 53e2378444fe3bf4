import { isRecord, textOf } from '@/core/format/values';
import { numberOf } from '@/core/format/numbers';
import type { ShipmentRecord } from '@/core/context/holders';
import { fieldName, roundFour, type NumberFieldValue } from '@/components/selector/limitNum';
import { characterProblem, feeTotalProblem, lengthProblem, numberProblem } from '@/core/limits/fieldLimits';
import { UNAUDITED_RECEIPT } from '@/pages/taskList/steps/stepContext';

/** The seven fees in the order shown: label, name in `feeList`, request key. */
export const FEES = [
  { label: '高速路费(元)', feeName: '高速费', key: 'p_tollFee' },
  { label: '路桥费(元)', feeName: '路桥费', key: 'p_luqiaoFee' },
  { label: '停车费(元)', feeName: '停车费', key: 'p_parkingFee' },
  { label: '其他费用(元)', feeName: '其他费', key: 'p_otherFee' },
  { label: '罚款费(元)', feeName: '罚款费', key: 'p_fineFee' },
  { label: '维修费(元)', feeName: '维修费', key: 'P_WEIXIUFEI' },
  { label: '鲁通卡(元)', feeName: '鲁通卡', key: 'P_LUTONGKA' },
] as const;

export type FeeKey = (typeof FEES)[number]['key'];

/** A fee whose record status is this is shown as text and cannot be changed. */
export const LOCKED_FEE = '91';

export interface FeeField {
  label: string;
  key: FeeKey;
  value: NumberFieldValue;
  locked: boolean;
}

/** The fee fields from a record's `feeList`; a missing or malformed list leaves them all empty. */
export function feeFields(record: ShipmentRecord): FeeField[] {
  const list = Array.isArray(record.feeList) ? record.feeList.filter(isRecord) : [];
  return FEES.map((fee) => {
    const entry = list.find((item) => item.feeName === fee.feeName);
    const amount = entry ? numberOf(entry.amount) : undefined;
    return {
      label: fee.label,
      key: fee.key,
      value: amount === undefined ? '' : amount,
      locked: entry !== undefined && textOf(entry.RecordStaus) === LOCKED_FEE,
    };
  });
}

/** What the sum and the request count a field as: an empty one as 0. */
export const amountOf = (value: NumberFieldValue): number => numberOf(value) ?? 0;

/** The seven amounts added as the fields hold them, at their four decimals. */
export function feeSum(fields: readonly FeeField[]): number {
  return fields.reduce((sum, field) => sum + Math.round(roundFour(amountOf(field.value)) * 1e4), 0) / 1e4;
}

/**
 * Why the entries cannot be sent as they stand (the first fee out of range, refunds beyond the fees,
 * a remark too long or with characters no one can see); empty when they can.
 */
export function entriesProblem(fields: readonly FeeField[], remark: string): string {
  for (const field of fields) {
    const problem = numberProblem(amountOf(field.value), 'fee', fieldName(field.label));
    if (problem !== '') return problem;
  }
  return feeTotalProblem(feeSum(fields)) || lengthProblem(remark, 'costRemark', '运单备注') || characterProblem(remark, '运单备注', true);
}

export type Footer = 'normal' | 'returned';

export interface CostMode {
  title: '费用录入' | '费用提交';
  footer: Footer;
  /** Only the normal footer disables its buttons; the returned one has both always enabled. */
  saveEnabled: boolean;
  submitEnabled: boolean;
}

export const RETURNED_STATUS = '费用回退';

/** The mode of the stored status and the record's receipt status; the last rule that applies wins. */
export function costMode(status: string, record: ShipmentRecord): CostMode {
  let mode: CostMode;
  if (status === '运输结束') mode = { title: '费用提交', footer: 'normal', saveEnabled: false, submitEnabled: true };
  else if (status === RETURNED_STATUS) mode = { title: '费用录入', footer: 'returned', saveEnabled: true, submitEnabled: true };
  else mode = { title: '费用录入', footer: 'normal', saveEnabled: true, submitEnabled: false };
  if (record.hdStatus !== UNAUDITED_RECEIPT) mode = { ...mode, footer: 'returned', saveEnabled: true, submitEnabled: true };
  return mode;
}

export type SaveKind = '保存' | '保存并提交';

/** The "addFee" parameters: every amount a JSON number, an empty field or an absent value 0. */
export function addFeeParams(input: {
  shipmentGid: string;
  fields: readonly FeeField[];
  waterContent: unknown;
  remark: string;
  mobile: string;
  kind: SaveKind;
}): Record<string, unknown> {
  const amounts = Object.fromEntries(input.fields.map((field) => [field.key, amountOf(field.value)]));
  return {
    P_SHIPMENTGID: input.shipmentGid,
    p_tollFee: amounts.p_tollFee,
    p_luqiaoFee: amounts.p_luqiaoFee,
    p_parkingFee: amounts.p_parkingFee,
    p_fineFee: amounts.p_fineFee,
    p_otherFee: amounts.p_otherFee,
    p_waterContent: numberOf(input.waterContent) ?? 0,
    P_WEIXIUFEI: amounts.P_WEIXIUFEI,
    P_LUTONGKA: amounts.P_LUTONGKA,
    p_remark: input.remark,
    p_mobile: input.mobile,
    p_status: input.kind,
  };
}

/** The head block: label and record field, the first row folding the rest. */
export const COST_HEAD = [
  ['运单号', 'transferNum'],
  ['客户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
  ['实发数(吨)', 'realSendNum'],
  ['实收数(吨)', 'realReceiveNum'],
  ['亏 吨(吨)', 'addNum'],
  ['提货里程(km)', 'pickmileage'],
  ['送货里程(km)', 'delivermileage'],
  ['返程里程(km)', 'backmileage'],
  ['总里程(km)', 'mileage'],
  ['派车日期', 'dispatchTime'],
] as const;
