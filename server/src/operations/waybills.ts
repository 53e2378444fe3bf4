// The waybills after the workflow: a driver's corrections of a waybill whose receipt is not yet
// audited ("updateTaskDetail"), the water content the port inspection found ("waterContent"), and the
// driver's monthly totals ("bussinessSummary").
import type { UserRecord } from '../db/users.js';
import type { ReadingColumn } from '../db/shipmentsWorkflow.js';
import type { ShipmentRow } from '../db/shipmentsQueries.js';
import { photoAttached, type DocumentPhoto } from '../db/shipmentsGoods.js';
import { pageOf, requireReading, requireWeight } from '../paramReaders.js';
import { correctWaybill, monthlyTotals, recordWaterContent, storedPhotosOf } from '../db/waybills.js';
import { FILES_PATH, findUpload } from '../uploads.js';
import { InvalidInput, requireText, type Params } from '../validate.js';
import { GROSS_BELOW_TARE, PHOTO_MISMATCH, PHOTO_USED, UNKNOWN_PHOTO, WRONG_CARGO } from './goods.js';
import { ownNumber, shipmentFor, signedInUser } from './caller.js';
import { failure, type AuthorisedContext, type AuthorisedOperation } from './types.js';
import { numberProblem, waterFreeProblem } from '../../../src/core/limits/fieldLimits.js';

export const PORT_STAFF_ONLY = '仅港务人员可录入';
export const WATER_CONTENT_RANGE = '参数 p_waterContent 应大于0且不超过100';

/** The app's word for an empty photo list. */
const NO_PHOTOS = 'none';
/** More than any waybill carries; keeps a single request from naming thousands of files. */
const MAX_PHOTOS = 40;
const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** 0 is what the app sends for a field left empty. */
const valueOrNone = (value: number): number | null => (value === 0 ? null : value);

const weight = (params: Params, field: string) => valueOrNone(requireWeight(params, field));
const reading = (params: Params, field: string) => valueOrNone(requireReading(params, field));

/** Host and path without a scheme, as the app shows it; the host is whatever the phone reached us at. */
function atOwnAddress(address: string, path: string): boolean {
  return !SCHEME.test(address) && address.endsWith(path) && address.length <= path.length + 255;
}

/**
 * One photo list of a correction: "none" for none, else the comma-joined names and addresses, pair by
 * pair. A name is either a photo the waybill already keeps as this kind, at its own address, or an
 * upload of the caller that no document holds yet.
 */
function correctedPhotos(
  params: Params,
  fields: { names: string; paths: string },
  kind: 'send' | 'receive',
  context: AuthorisedContext,
  user: UserRecord,
  row: ShipmentRow,
  seen: Set<string>,
): DocumentPhoto[] {
  const namesText = requireText(params, fields.names, { maxLength: 4000 });
  const pathsText = requireText(params, fields.paths, { maxLength: 12_000 });
  if (namesText === NO_PHOTOS && pathsText === NO_PHOTOS) return [];
  const names = namesText.split(',');
  const paths = pathsText.split(',');
  if (names.includes(NO_PHOTOS) || paths.includes(NO_PHOTOS) || names.length !== paths.length) throw new InvalidInput(PHOTO_MISMATCH);
  if (names.length > MAX_PHOTOS) throw new InvalidInput(`图片最多 ${MAX_PHOTOS} 张`);
  const { db } = context.backend;
  const kept = storedPhotosOf(db, row.id, kind);
  return names.map((name, index) => {
    if (seen.has(name)) throw new InvalidInput(`${PHOTO_USED}：${name}`);
    seen.add(name);
    const keptPath = kept.get(name);
    const path = keptPath ?? `${FILES_PATH}/${name}`;
    if (keptPath === undefined) {
      const upload = findUpload(db, name);
      if (!upload || upload.userId !== user.id) throw new InvalidInput(`${UNKNOWN_PHOTO}：${name}`);
      if (photoAttached(db, name)) throw new InvalidInput(`${PHOTO_USED}：${name}`);
    }
    if (!atOwnAddress(paths[index], path)) throw new InvalidInput(`参数 ${fields.paths} 与图片 ${name} 不符`);
    return { fileName: name, path };
  });
}

/** The readings in the order the trip passes them, with the parameter each is sent under. */
const READING_ORDER = [
  ['fclcb', 'p_fc_meter'],
  ['zhdlcb', 'p_zh_meter'],
  ['xhdlcb', 'p_xh_meter'],
  ['fhtcclcb', 'p_park_meter'],
] as const satisfies readonly (readonly [ReadingColumn, string])[];

/**
 * An odometer only counts up along the trip. Like the app's form, a pair is compared only when the
 * waybill already kept both readings: a step the waybill never reached may be filled in as it comes.
 */
function checkReadingOrder(row: ShipmentRow, readings: Record<ReadingColumn, number | null>): void {
  for (let at = 1; at < READING_ORDER.length; at++) {
    const [earlier, earlierField] = READING_ORDER[at - 1];
    const [later, laterField] = READING_ORDER[at];
    if (!row[earlier] || !row[later]) continue;
    if ((readings[earlier] ?? 0) > (readings[later] ?? 0)) throw new InvalidInput(`参数 ${laterField} 不能小于 ${earlierField}`);
  }
}

const updateTaskDetail: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'p_shipmentgid', { maxLength: 40 }), context, true);
  if (requireText(params, 'p_cargogid', { maxLength: 40 }) !== row.cargo_gid) throw new InvalidInput(WRONG_CARGO);
  ownNumber(user, params, 'p_mobile');
  const weights = {
    sendTare: weight(params, 'p_sf_tare'),
    sendGross: weight(params, 'p_sf_gross'),
    receiveTare: weight(params, 'p_ss_tare'),
    receiveGross: weight(params, 'p_ss_gross'),
    csjz: weight(params, 'p_csjz'),
  };
  const readings = {
    fclcb: reading(params, 'p_fc_meter'),
    zhdlcb: reading(params, 'p_zh_meter'),
    xhdlcb: reading(params, 'p_xh_meter'),
    fhtcclcb: reading(params, 'p_park_meter'),
  };
  const below = (tare: number | null, gross: number | null) => tare !== null && gross !== null && gross < tare;
  if (below(weights.sendTare, weights.sendGross) || below(weights.receiveTare, weights.receiveGross)) return failure(GROSS_BELOW_TARE);
  if (weights.csjz !== null && weights.receiveGross !== null) {
    const waterFree = waterFreeProblem(weights.csjz, weights.receiveGross - (weights.receiveTare ?? 0), '参数 p_csjz ');
    if (waterFree !== '') throw new InvalidInput(waterFree);
  }
  if (user.internalUser) checkReadingOrder(row, readings);
  const seen = new Set<string>();
  const send = correctedPhotos(params, { names: 'p_send_attachnames', paths: 'p_send_attachpaths' }, 'send', context, user, row, seen);
  const receive = correctedPhotos(params, { names: 'p_rcv_attachnames', paths: 'p_rcv_attachpaths' }, 'receive', context, user, row, seen);
  const outcome = correctWaybill(
    context.backend.db,
    row.id,
    { weights, readings: user.internalUser ? readings : null, send, receive },
    context.backend.now(),
  );
  return outcome.ok ? { result: 'S', message: '修改成功' } : failure(outcome.message);
};

/** A water content in percent, sent as a JSON number (or its digits as text), in the range of the app's field. */
function waterContentOf(params: Params): number {
  const raw = Object.hasOwn(params, 'p_waterContent') ? params.p_waterContent : undefined;
  const value = typeof raw === 'string' && /^\d{1,3}(\.\d{1,4})?$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof value !== 'number' || numberProblem(value, 'waterContent', 'p_waterContent') !== '') throw new InvalidInput(WATER_CONTENT_RANGE);
  return value;
}

const waterContent: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  if (user.role !== '港务') return failure(PORT_STAFF_ONLY);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, false);
  if (row.port_user_id !== user.id) throw new InvalidInput('无权录入该运单');
  ownNumber(user, params, 'p_mobile');
  recordWaterContent(context.backend.db, row.id, waterContentOf(params), context.backend.now());
  return { result: 'S', message: '提交成功' };
};

const bussinessSummary: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInUser(principal);
  ownNumber(user, params, 'P_PHONE_NUMBER');
  const page = pageOf(params);
  return { result: 'S', message: '查询成功', summarylist: monthlyTotals(backend.db, user.id, backend.now(), page) };
};

export const waybillOperations = { updateTaskDetail, waterContent, bussinessSummary } satisfies Record<string, AuthorisedOperation>;
