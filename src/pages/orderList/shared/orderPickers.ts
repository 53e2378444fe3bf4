import type { Outcome } from '@/core/http/outcome';
import { isRecord, textOf } from '@/core/format/values';
import { SEL_PAGE_ROWS, type PickerSource, type Row, type SelParams } from '@/components/selector/dataSelector';

/**
 * What the data-mode pickers of the two business forms know about each other: which field each
 * writes, what must be chosen before it opens, which fields a choice clears, and where its entries
 * come from. `orderPickerSource` gives each picker its list and its choices through the picker's
 * data-source interface, so the picker itself knows none of the forms' fields.
 */

export type DataPageId = 'orderPutout' | 'trainMianTime';
export type DataPickerId =
  | 'orderCustomer'
  | 'orderContract'
  | 'ordergoodName'
  | 'trMainTimeCustomer'
  | 'trMainTimeContract'
  | 'trMainTimeOrder'
  | 'trMainTimeTranNum';

export interface CustomerRecord {
  customername: string;
  customerid: string;
}

/** The instruction release form's cache: customers as loaded, each contract's goods and its order id. */
export interface ReleaseCache {
  customer: CustomerRecord[];
  contact: Map<string, Row[]>;
  contactGid: Map<string, string>;
}

/** The train form's cache: customers, each contract's instructions, each instruction's waybills. */
export interface TrainCache {
  customer: CustomerRecord[];
  contact: { order: Map<string, Row[]>; shipmet: Map<string, Row[]> };
}

export const releaseCache = (): ReleaseCache => ({ customer: [], contact: new Map(), contactGid: new Map() });
export const trainCache = (): TrainCache => ({ customer: [], contact: { order: new Map(), shipmet: new Map() } });

export const CUSTOMER_PATH = 'sysName=korvanPLSQL&apiName=customerQuery';
export const CONTRACT_PATH = 'sysName=korvanPLSQL&apiName=contractList';
export const RAIL_CONTRACT_PATH = 'sysName=korvanPLSQL&apiName=shipmentList';

export const PICKER_TEXTS = {
  needCustomer: '请先选择客户',
  needContract: '请先选择合同',
  needOrder: '请先选择指令',
} as const;

/** What a choice of goods or of a waybill resets, so nothing of the previous line stays on the form. */
export const RELEASE_BASE = ['goodType', 'from', 'to', 'netWeight', 'alreadyWeight', 'leaveWeight', 'alreadyDeclNum', 'takeGoodDate', 'arriveGoodDate'] as const;
export const TRAIN_BASE = ['goodName', 'weight', 'from', 'to', 'trMianArraveDate', 'trainMainCarNums'] as const;

export type PickerKind = 'customer' | 'contract' | 'cache';

export interface PickerRule {
  pageId: DataPageId;
  /** The form field the chosen value goes into. */
  field: string;
  kind: PickerKind;
  path: string;
  requires: readonly (readonly [field: string, toast: string])[];
  clears: readonly string[];
}

/**
 * Each form's pickers in the order they are chosen: a picker opens once every choice before it is
 * made, and a choice clears every choice after it and the form's base set.
 */
const CHOICE_ORDER: Record<DataPageId, { fields: readonly string[]; base: readonly string[] }> = {
  orderPutout: { fields: ['customer', 'contract', 'goodName'], base: RELEASE_BASE },
  trainMianTime: { fields: ['customer', 'contract', 'order', 'wayBill'], base: TRAIN_BASE },
};

const NEEDED: Record<string, string> = { customer: PICKER_TEXTS.needCustomer, contract: PICKER_TEXTS.needContract, order: PICKER_TEXTS.needOrder };

const PICKERS: Record<DataPickerId, Omit<PickerRule, 'requires' | 'clears'>> = {
  orderCustomer: { pageId: 'orderPutout', field: 'customer', kind: 'customer', path: CUSTOMER_PATH },
  orderContract: { pageId: 'orderPutout', field: 'contract', kind: 'contract', path: CONTRACT_PATH },
  ordergoodName: { pageId: 'orderPutout', field: 'goodName', kind: 'cache', path: '' },
  trMainTimeCustomer: { pageId: 'trainMianTime', field: 'customer', kind: 'customer', path: CUSTOMER_PATH },
  trMainTimeContract: { pageId: 'trainMianTime', field: 'contract', kind: 'contract', path: RAIL_CONTRACT_PATH },
  trMainTimeOrder: { pageId: 'trainMianTime', field: 'order', kind: 'cache', path: '' },
  trMainTimeTranNum: { pageId: 'trainMianTime', field: 'wayBill', kind: 'cache', path: '' },
};

function ruleOf(picker: Omit<PickerRule, 'requires' | 'clears'>): PickerRule {
  const { fields, base } = CHOICE_ORDER[picker.pageId];
  const at = fields.indexOf(picker.field);
  return {
    ...picker,
    requires: fields.slice(0, at).map((field) => [field, NEEDED[field]] as const),
    clears: [...fields.slice(at + 1), ...base],
  };
}

export const PICKER_RULES = Object.fromEntries(
  Object.entries(PICKERS).map(([id, picker]) => [id, ruleOf(picker)]),
) as Record<DataPickerId, PickerRule>;

const isTrainCache = (cache: ReleaseCache | TrainCache): cache is TrainCache => !(cache.contact instanceof Map);

/** A list field of a record; a missing or malformed one counts as empty. */
export const rowsOf = (value: unknown): Row[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The number a contract is shown and kept under. */
export const contractNumber = (contract: Row): string => textOf(contract.zscontract) || textOf(contract.cncontract);

/** The `customerid` of the last cached customer of that name. */
export function customerIdOf(cache: ReleaseCache | TrainCache, name: string): string | undefined {
  return cache.customer.findLast((record) => record.customername === name)?.customerid;
}

/** Keeps a loaded contract in the cache; a later record of the same number replaces the earlier. */
export function cacheContract(cache: ReleaseCache | TrainCache, contract: Row): void {
  const number = contractNumber(contract);
  if (isTrainCache(cache)) {
    const instructions = rowsOf(contract.instructionlist);
    cache.contact.order.set(number, instructions);
    for (const instruction of instructions) cache.contact.shipmet.set(textOf(instruction.instruction), rowsOf(instruction.shipmentlist));
  } else {
    cache.contact.set(number, rowsOf(contract.cargolist));
    cache.contactGid.set(number, textOf(contract.TransOrderGid));
  }
}

/** The entries of a picker whose list comes from the cache. */
export function cachedEntries(id: DataPickerId, cache: ReleaseCache | TrainCache, form: Row): string[] {
  if (id === 'ordergoodName' && !isTrainCache(cache)) {
    return (cache.contact.get(textOf(form.contract)) ?? []).map((cargo) => textOf(cargo.cargoname));
  }
  if (isTrainCache(cache)) {
    if (id === 'trMainTimeOrder') return (cache.contact.order.get(textOf(form.contract)) ?? []).map((row) => textOf(row.instruction));
    if (id === 'trMainTimeTranNum') return (cache.contact.shipmet.get(textOf(form.order)) ?? []).map((row) => textOf(row.shipment));
  }
  return [];
}

/** Empties the fields that depend on the picker's choice. */
export function clearDependents(id: DataPickerId, form: Row): void {
  for (const field of PICKER_RULES[id].clears) form[field] = field === 'trainMainCarNums' ? [] : '';
}

/** The form fields a chosen cargo line fills, each from its field of the line. */
const FROM_CARGO = {
  cargoid: 'cargoid',
  goodId: 'cargoid',
  goodType: 'cargotype',
  from: 'from',
  to: 'to',
  netWeight: 'netweight',
  alreadyWeight: 'releaseweight',
  leaveWeight: 'residueweight',
} as const;

/** The form fields a chosen waybill fills (its plates besides), each from its field of the waybill. */
const FROM_WAYBILL = { goodName: 'cargoname', weight: 'netweight', from: 'from', to: 'to', trMianArraveDate: 'requiredate' } as const;

function copyFields(form: Row, fields: Readonly<Record<string, string>>, record: Row): void {
  for (const [field, from] of Object.entries(fields)) form[field] = textOf(record[from]);
}

/** Fills what follows from a choice of goods or of a waybill. */
export function fillFromChoice(id: DataPickerId, value: string, cache: ReleaseCache | TrainCache, form: Row): void {
  if (id === 'ordergoodName' && !isTrainCache(cache)) {
    const contract = textOf(form.contract);
    form.contractgid = cache.contactGid.get(contract) ?? '';
    const cargo = (cache.contact.get(contract) ?? []).findLast((row) => textOf(row.cargoname) === value);
    if (cargo) copyFields(form, FROM_CARGO, cargo);
  } else if (id === 'trMainTimeTranNum' && isTrainCache(cache)) {
    const waybill = (cache.contact.shipmet.get(textOf(form.order)) ?? []).findLast((row) => textOf(row.shipment) === value);
    if (!waybill) return;
    copyFields(form, FROM_WAYBILL, waybill);
    form.trainMainCarNums = rowsOf(waybill.carlist).map((car) => ({ carNo: textOf(car.carNo) }));
  }
}

/** The picker's own kind of list for each kind of the forms' pickers. */
const SOURCE_KINDS = { customer: 'search', contract: 'pages', cache: 'local' } as const;

export interface OrderPickerDeps {
  id: DataPickerId;
  /** The form record, read and written by field name. */
  form: Row;
  /** One cache shared by all pickers of the form. */
  cache: ReleaseCache | TrainCache;
  getSelData(path: string, params: SelParams): Promise<Outcome>;
}

/** One data-mode picker of a business form, as the picker's data source. */
export function orderPickerSource({ id, form, cache, getSelData }: OrderPickerDeps): PickerSource {
  const rule = PICKER_RULES[id];

  /** A contract list asks for the contracts of the chosen customer, by the id the cache knows. */
  function contractQuery(filter: string): string {
    const customerId = customerIdOf(cache, textOf(form.customer));
    if (customerId !== undefined) return `KVL.${customerId}`;
    return rule.pageId === 'orderPutout' ? '' : filter;
  }

  return {
    kind: SOURCE_KINDS[rule.kind],
    missing() {
      return rule.requires.find(([field]) => textOf(form[field]) === '')?.[1] ?? '';
    },
    entries: () => cachedEntries(id, cache, form),
    query: (filter) => (rule.kind === 'customer' ? filter : contractQuery(filter)),
    async page(query, page) {
      const outcome = await getSelData(rule.path, { P_PAGE: page, P_PAGE_ROWS: String(SEL_PAGE_ROWS), P_CUSTOMER: query });
      if (!outcome.ok) return { kind: 'unanswered' };
      const reply = outcome.data;
      if (reply.result === 'E') return { kind: 'refused' };
      const list = reply[rule.kind === 'customer' ? 'customerlist' : 'contractlist'];
      if (reply.result !== 'S' || !Array.isArray(list)) return { kind: 'unanswered' };
      return { kind: 'rows', rows: list.filter(isRecord) };
    },
    keep(record) {
      if (rule.kind !== 'customer') {
        cacheContract(cache, record);
        return contractNumber(record);
      }
      const customer = { customername: textOf(record.customername), customerid: textOf(record.customerid) };
      cache.customer.push(customer);
      return customer.customername;
    },
    chosen(value) {
      form[rule.field] = value;
      clearDependents(id, form);
      fillFromChoice(id, value, cache, form);
    },
    cleared() {
      form[rule.field] = '';
      clearDependents(id, form);
    },
  };
}
