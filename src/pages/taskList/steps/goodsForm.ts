import { isRecord } from '@/core/http/outcome';
import type { ShipmentRecord } from '@/core/context/holders';
import { DESCRIPTION_SEPARATOR } from '@/components/selector/selectorModel';
import type { NumberFieldValue } from '@/components/selector/limitNum';
import { NUMBER_LIMITS } from '@/core/limits/fieldLimits';
import { textOf } from './stepContext';

/**
 * What the loading and unloading confirmations share: the goods of the shipment, the yes/no lists,
 * the weight checks and the waybill block.
 */

export const BILL_TYPES = ['发货单', '收货单'] as const;
export const YES_NO: readonly string[] = ['是', '否'];
export type YesNo = '是' | '否';

/** Fixed lists get the full-screen search list from this many entries on. */
export const FIXED_LIST_PAGING = 10;

/** Weights are taken in tonnes, up to this much. */
export const WEIGHT_LIMIT = NUMBER_LIMITS.weight.max;

export const GOODS_TEXTS = {
  noPhoto: '请添加图片!',
  pickTime: '点击选择时间',
  goodsTitle: '货物名称',
  withTareTitle: '是否有皮重毛重',
  heading: '请提供电子回单拍照',
} as const;

/** "客 户" is written with an em space between its characters. */
export const WAYBILL_HEAD = [
  ['运单号', 'transferNum'],
  ['客\u2003户', 'customer'],
  ['承运商', 'carrir'],
  ['起始地', 'from'],
  ['目的地', 'to'],
] as const;

export const waybillHead = (record: ShipmentRecord) =>
  WAYBILL_HEAD.map(([label, field]) => ({ label, value: textOf(record[field]) }));

export interface CargoItem {
  itemName: string;
  itemId: string;
  unloadlocation: string;
}

/** A list of a reply or record; a list that is missing counts as empty. */
export const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export const cargoItems = (record: ShipmentRecord): CargoItem[] =>
  listOf(record.cargoList).map((item) => ({
    itemName: textOf(item.itemName),
    itemId: textOf(item.itemId),
    unloadlocation: textOf(item.unloadlocation),
  }));

/** The place as shown: the first "KVL" and the character after it (the domain's dot) taken out. */
export function placeName(unloadlocation: string): string {
  const at = unloadlocation.indexOf('KVL');
  return at < 0 ? unloadlocation : unloadlocation.slice(0, at) + unloadlocation.slice(at + 4);
}

/** One entry per cargo item, in list order: "原煤--发往天津港南疆码头". */
export const goodsChoices = (items: readonly CargoItem[]): string[] =>
  items.map((item) => `${item.itemName}${DESCRIPTION_SEPARATOR}${placeName(item.unloadlocation)}`);

/** A weight field's value: typed (a number), computed (a four-decimal text) or empty. */
export type WeightValue = NumberFieldValue | string;

export const given = (value: WeightValue): boolean => value !== '';
export const nonZero = (value: WeightValue): boolean => given(value) && Number(value) !== 0;

/** A weight as the backend takes it: a number, or the fallback when the field is empty. */
export function weightOr<T>(value: WeightValue, fallback: T): number | T {
  return value === '' ? fallback : Number(value);
}

export const outOfRange = (value: WeightValue, { zeroAllowed }: { zeroAllowed: boolean }): boolean => {
  const number = Number(value);
  return number > WEIGHT_LIMIT || (zeroAllowed ? number < 0 : number <= 0);
};

/** The date part, "yyyy-MM-dd", of a picked time in either platform's form. */
export const dateOf = (time: string): string => (time === '' ? '' : time.slice(0, 10));
