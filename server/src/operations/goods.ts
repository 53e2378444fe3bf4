// Loading, unloading and the unloading places of a cargo item. Both confirmations name the photos
// the driver uploaded just before; only photos this backend stored for the same user, not yet
// attached to any shipment, are taken.
import type { Database } from 'better-sqlite3';
import type { UserRecord } from '../db/users.js';
import { FILES_PATH, findUpload } from '../uploads.js';
import { findCargoItem, photoAttached, recordLoading, recordUnloading, unloadPlacesOf, type DocumentPhoto } from '../db/shipmentsGoods.js';
import type { ShipmentRow } from '../db/shipmentsQueries.js';
import type { StepInput, StepOutcome } from '../db/shipmentsWorkflow.js';
import { isCalendarTime, optionalCoordinate, optionalReading, requireChoice, requireWeight } from '../paramReaders.js';
import { InvalidInput, optionalKey, optionalText, requireText, type Params } from '../validate.js';
import { ownNumber, shipmentFor, signedInUser } from './caller.js';
import { failure, type AuthorisedContext, type AuthorisedOperation, type OperationReply } from './types.js';
import { waterFreeProblem } from '../../../src/core/limits/fieldLimits.js';

export const NO_SUCH_CARGO = '货物不存在';
export const WRONG_CARGO = '货物编号与运单不符';
export const PHOTO_MISMATCH = '图片名称与地址数量不符';
export const UNKNOWN_PHOTO = '图片不存在或不属于当前用户';
export const PHOTO_USED = '图片已用于其他单据';
export const GROSS_BELOW_TARE = '毛重不能小于皮重';
export const NO_NET_RECEIVED = '实收量应大于0';
export const SAMPLING_TIME_MISSING = '参数 p_samplingTime 应为取样日期 yyyy-MM-dd（未取样时为空）';
export const RECEIPT_DATE_INVALID = '参数 p_receiptDate 应为 yyyy-MM-dd hh:mm 的日期时间';

/** More than any confirmation carries; keeps a single request from naming thousands of files. */
const MAX_PHOTOS = 40;

/** The comma-joined names and addresses of the uploads, checked pair by pair; at least one is required. */
function documentPhotos(params: Params, context: AuthorisedContext, user: UserRecord): DocumentPhoto[] {
  const names = requireText(params, 'p_attachmentNames', { maxLength: 4000 }).split(',');
  const paths = requireText(params, 'p_attachmentPaths', { maxLength: 12_000 }).split(',');
  if (names.length > MAX_PHOTOS) throw new InvalidInput(`图片最多 ${MAX_PHOTOS} 张`);
  if (names.length !== paths.length) throw new InvalidInput(PHOTO_MISMATCH);
  if (new Set(names).size !== names.length) throw new InvalidInput(PHOTO_USED);
  const { db } = context.backend;
  return names.map((name, index) => {
    const upload = findUpload(db, name);
    if (!upload || upload.userId !== user.id) throw new InvalidInput(`${UNKNOWN_PHOTO}：${name}`);
    // Host and path without a scheme, as the upload replied; the host is whatever the phone reached us at.
    const path = paths[index];
    const own = `${FILES_PATH}/${name}`;
    if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || !path.endsWith(own) || path.length > own.length + 255) {
      throw new InvalidInput(`参数 p_attachmentPaths 与图片 ${name} 不符`);
    }
    if (photoAttached(db, name)) throw new InvalidInput(`${PHOTO_USED}：${name}`);
    return { fileName: name, path: own };
  });
}

interface Confirmation {
  user: UserRecord;
  row: ShipmentRow;
  step: StepInput;
  tare: number;
  gross: number;
}

/** What loading and unloading share: the shipment, the weights, the photos and the step as sent. */
function readConfirmation(params: Params, context: AuthorisedContext, status: '装货完成' | '卸货'): Confirmation {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, true);
  if (requireText(params, 'p_cargoGid', { maxLength: 40 }) !== row.cargo_gid) throw new InvalidInput(WRONG_CARGO);
  const step = requireChoice(params, 'p_status', [status] as const);
  ownNumber(user, params, 'p_mobile');
  const tare = requireWeight(params, 'p_TareWeight');
  const gross = requireWeight(params, 'p_GrossWeight');
  const odometer = status === '卸货' ? optionalReading(params, 'p_odometerRead') : null;
  return {
    user,
    row,
    tare,
    gross,
    step: {
      step,
      odometer,
      latitude: optionalCoordinate(params, 'P_LATITUDE', 'latitude'),
      longitude: optionalCoordinate(params, 'P_LONGITUDE', 'longitude'),
      mobile: user.mobile,
      carNo: optionalKey(params, 'P_CARNO', { maxLength: 20 }),
      // The backend knows who the driver is; the loading request does not say.
      internalUser: user.internalUser,
      userId: user.id,
      now: context.backend.now(),
    },
  };
}

type GoodsRecorder = (
  db: Database,
  shipmentId: number,
  step: StepInput,
  goods: { tare: number; gross: number; photos: DocumentPhoto[] },
) => StepOutcome;

/** The weights and the document photos, recorded with the step in one go; the reply the app expects. */
function recordGoods(params: Params, context: AuthorisedContext, confirmation: Confirmation, record: GoodsRecorder): OperationReply {
  const photos = documentPhotos(params, context, confirmation.user);
  const outcome = record(context.backend.db, confirmation.row.id, confirmation.step, { tare: confirmation.tare, gross: confirmation.gross, photos });
  return outcome.ok ? { result: 'S', message: '提交成功', status: outcome.status } : failure(outcome.message);
}

const loadingGood: AuthorisedOperation = (params, context) => {
  const confirmation = readConfirmation(params, context, '装货完成');
  const sampling = requireChoice(params, 'p_isSampling', ['是', '否'] as const);
  const samplingTime = optionalText(params, 'p_samplingTime', { maxLength: 19 });
  // The app sends the date part of the picked time only.
  if (sampling === '是' ? !isCalendarTime(samplingTime, false) : samplingTime !== '') throw new InvalidInput(SAMPLING_TIME_MISSING);
  if (confirmation.gross < confirmation.tare) return failure(GROSS_BELOW_TARE);
  return recordGoods(params, context, confirmation, (db, shipmentId, step, goods) =>
    recordLoading(db, shipmentId, step, { ...goods, sampling, samplingTime }),
  );
};

const unLoadingGood: AuthorisedOperation = (params, context) => {
  const confirmation = readConfirmation(params, context, '卸货');
  const csjz = requireWeight(params, 'p_csjz');
  const receiptDate = optionalText(params, 'p_receiptDate', { maxLength: 19 });
  if (receiptDate !== '' && !isCalendarTime(receiptDate, true)) throw new InvalidInput(RECEIPT_DATE_INVALID);
  if (confirmation.gross <= confirmation.tare) return failure(NO_NET_RECEIVED);
  const waterFree = waterFreeProblem(csjz, confirmation.gross - confirmation.tare, '参数 p_csjz ');
  if (waterFree !== '') throw new InvalidInput(waterFree);
  return recordGoods(params, context, confirmation, (db, shipmentId, step, goods) =>
    recordUnloading(db, shipmentId, step, { ...goods, csjz, receiptDate }),
  );
};

const carGoList: AuthorisedOperation = (params, context) => {
  const user = signedInUser(context.principal);
  const row = shipmentFor(user, requireText(params, 'P_SHIPMENTGID', { maxLength: 40 }), context, false);
  const item = findCargoItem(context.backend.db, row.id, requireText(params, 'P_UNIT_GID', { maxLength: 40 }));
  if (!item) return failure(NO_SUCH_CARGO);
  const places = unloadPlacesOf(context.backend.db, item.id);
  return { result: 'S', message: '查询成功', customerlist: places.map((locationName) => ({ locationName })) };
};

export const goodsOperations = { loadingGood, unLoadingGood, carGoList } satisfies Record<string, AuthorisedOperation>;
