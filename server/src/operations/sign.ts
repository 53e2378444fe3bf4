/*
 * Takes a driver's sign-in through its stages, with the state held in the database row. The driver
 * submits through addSignInfo in states "0", "2" and "4"; in between, polling appQuery moves a
 * waiting sign-in on once its time is up. The last submission releases the sign-in, and signInit
 * then closes it. Serial and key tie the later requests to the row, so a reply's sign fields must
 * be sent back unchanged.
 */
import {
  advanceSignIn,
  aheadInQueue,
  closeSignIn,
  createSignIn,
  fenceHolding,
  fencesOf,
  openSignIn,
  releaseSignIn,
  setSignState,
  signInBySerial,
  SITES,
  type SignInRow,
} from '../db/signIns.js';
import { hasDriverVehicle } from '../db/driverVehicles.js';
import { optionalCoordinate, requireChoice } from '../paramReaders.js';
import { InvalidInput, isRecord, optionalKey, optionalText, requireText, type Params } from '../validate.js';
import { ownNumber, signedInDriver } from './caller.js';
import { failure, type AuthorisedOperation, type OperationReply, type PathOperation } from './types.js';

// The sign-in at a site and its queue: the sign state, the fences, the submission of each stage, the
// queue service's answer and the re-initialisation once the queue has let the sign-in go.

/** How long a waiting stage lasts before the queue lets the vehicle on. */
export const QUEUE_WAIT_MS = 30_000;

export const OUTSIDE_FENCES = '请到指定地点签到！';
export const NO_PLATE = '请先在车牌管理中启用车辆';
export const NOT_YOUR_PLATE = '该车牌不在您的车辆中';
export const WRONG_STAGE = '签到状态已变化，请刷新后重试';
export const WAIT_FOR_QUEUE = '请等待排队通知';
export const UNKNOWN_SIGN_IN = '未找到排队信息';

/**
 * Typed by the row's states, so a newly added state does not compile until it has a text here.
 */
const STAGE_TEXT: Record<SignInRow['sign_state'], string> = { '1': '等待到港', '2': '可以到港', '3': '等待入场', '4': '可以入场' };

/**
 * State "0" means that no row was found. It is also the state addSignInfo expects for a first
 * submission.
 */
function signRecord(row: SignInRow | undefined): Record<string, string> {
  if (!row) return { signState: '0', signType: '', signKey: '', signSerial: '' };
  return { signState: row.sign_state, signType: row.sign_type, signKey: row.sign_key, signSerial: row.sign_serial };
}

const appSignInformation: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInDriver(principal);
  ownNumber(user, params, 'mobile');
  return { result: 'S', message: '查询成功', ...signRecord(openSignIn(backend.db, user.id)) };
};

/**
 * Despite the name, either coordinate may be missing and then comes back as an empty string, so a
 * caller that needs a point must test for that.
 */
function requirePosition(params: Params, longitudeField: string, latitudeField: string) {
  return {
    longitude: optionalCoordinate(params, longitudeField, 'longitude'),
    latitude: optionalCoordinate(params, latitudeField, 'latitude'),
  };
}

const getGeoFence: AuthorisedOperation = (params, { backend, principal }) => {
  signedInDriver(principal);
  const enterType = requireChoice(params, 'P_ENTER_TYPE', ['1', '2'] as const);
  const siteCode = requireChoice(params, 'P_SITE_CODE', Object.keys(SITES));
  // Read only for its checks; the fences returned depend on site and enter type, not on where the
  // driver is.
  requirePosition(params, 'p_longitude', 'p_latitude');
  const geofencelist = fencesOf(backend.db, siteCode, enterType).map((fence) => ({
    name: fence.name,
    longitude: fence.longitude,
    latitude: fence.latitude,
    radius: fence.radius,
  }));
  return { result: 'S', message: '查询成功', geofencelist };
};

/** The JSON text of the queue's reply, as the app hands it back. */
function queueMessage(params: Params): string {
  const text = requireText(params, 'p_signmessage', { maxLength: 2000 });
  let parsed: unknown;
  try {
    // Parsing only proves that the text is a JSON object; valid JSON such as 5 is refused below.
    // The caller gets the original text, so that is what closeSignIn receives.
    parsed = JSON.parse(text);
  } catch {
    throw new InvalidInput('参数 p_signmessage 应为JSON文本');
  }
  if (!isRecord(parsed)) throw new InvalidInput('参数 p_signmessage 应为JSON文本');
  return text;
}

const signInit: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInDriver(principal);
  ownNumber(user, params, 'p_mobile');
  optionalText(params, 'p_carnum', { maxLength: 10 });
  const key = optionalText(params, 'p_signkey', { maxLength: 32 });
  const serial = requireText(params, 'p_signserial', { maxLength: 32 });
  const message = queueMessage(params);
  const row = signInBySerial(backend.db, serial);
  // The serial alone is not enough: the row must belong to this driver and carry the same key. The
  // three cases share one answer.
  if (!row || row.user_id !== user.id || row.sign_key !== key) return failure(UNKNOWN_SIGN_IN);
  // Only a sign-in the queue has let go is closed; one it still uses is answered as it stands.
  if (row.closed_at === null && row.released_at !== null) closeSignIn(backend.db, row.id, message, backend.now());
  // Read again after a possible close, so the reply shows state "0" once no open sign-in is left.
  return { result: 'S', message: '初始化成功', ...signRecord(openSignIn(backend.db, user.id)) };
};

/** The queue service, addressed by the sign-in's serial. */
const appQuery: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInDriver(principal);
  const serial = requireText(params, 'signSerial', { maxLength: 32 });
  const row = signInBySerial(backend.db, serial);
  if (!row || row.user_id !== user.id) return { result: 'E', message: UNKNOWN_SIGN_IN, responseStatus: 'E', responseMsg: UNKNOWN_SIGN_IN };
  // The release at the last stage already ends the queue for the app, even before signInit has
  // closed the row.
  if (row.closed_at !== null || row.released_at !== null) {
    return { result: 'S', message: '', responseStatus: 'S', usingFlag: '0', responseMsg: '已入场,排队结束' };
  }
  const now = backend.now();
  let current = row;
  // The wait counts from stage_since and includes the limit: a stage begun at 100000 stays at
  // 129999 and may advance at 130000. One poll advances at most once. The row is fetched again
  // after a successful advance because the object in hand still holds the old state, and the queue
  // count and text below need the new one.
  if (now - row.stage_since >= QUEUE_WAIT_MS && advanceSignIn(backend.db, row, now)) current = signInBySerial(backend.db, serial) as SignInRow;
  const ahead = aheadInQueue(backend.db, current);
  const responseMsg = [
    `排队号:${current.sign_serial}`,
    `签到地点:${SITES[current.site_code] ?? current.site_code}`,
    `车牌:${current.car_no}`,
    `当前状态:${STAGE_TEXT[current.sign_state]}`,
    `前方车辆:${ahead}辆`,
  ].join(',');
  return { result: 'S', message: '', responseStatus: 'S', usingFlag: '1', responseMsg, signState: current.sign_state };
};

/**
 * States "1" and "3" have no entry because the driver can only wait there; addSignInfo then
 * answers WAIT_FOR_QUEUE. State "4" has no enterType, which skips the fence check.
 */
const STAGE_BY_STATE: Record<string, { enterType?: '1' | '2'; done: string }> = {
  '0': { enterType: '1', done: '签到成功' },
  '2': { enterType: '2', done: '到港成功' },
  '4': { done: '入场成功' },
};

const addSignInfo: PathOperation = (body, { backend, principal }) => {
  if (!isRecord(body)) throw new InvalidInput('请求体应为签到记录');
  const user = signedInDriver(principal);
  ownNumber(user, body, 'p_phonenum');
  const carNo = optionalKey(body, 'p_carnum', { maxLength: 10 });
  const key = optionalText(body, 'p_signkey', { maxLength: 32 });
  optionalText(body, 'p_signtype', { maxLength: 8 });
  const state = requireChoice(body, 'p_signstate', ['0', '1', '2', '3', '4'] as const);
  const position = requirePosition(body, 'p_longitude', 'p_latitude');
  requireChoice(body, 'p_insertuser', ['司机'] as const);
  const serial = optionalText(body, 'p_signserial', { maxLength: 32 });
  // All fields are read before this point, so a malformed one is reported ahead of a missing
  // plate.
  if (carNo === '') return failure(NO_PLATE);
  if (!hasDriverVehicle(backend.db, user.id, carNo)) return failure(NOT_YOUR_PLATE);

  const stage = STAGE_BY_STATE[state];
  if (!stage) return failure(WAIT_FOR_QUEUE);
  const open = openSignIn(backend.db, user.id);
  // A first submission needs that no sign-in is open. A later one must match the open row in
  // state, serial and key, and the row must not be released. An outdated screen that sends "2"
  // while the row stands at "3" is therefore refused, and so is a repeated final submission.
  const inStage = state === '0' ? open === undefined : open?.sign_state === state && open.sign_serial === serial && open.sign_key === key && open.released_at === null;
  if (!inStage) return failure(WRONG_STAGE);

  const now = backend.now();
  let fenceSite = '';
  if (stage.enterType) {
    // Both coordinates are required for a point, as Number("") is 0 and a missing value would
    // otherwise count as a real position. Without a point the driver gets the same answer as
    // outside the fences.
    const point = position.longitude === '' || position.latitude === '' ? undefined : { longitude: Number(position.longitude), latitude: Number(position.latitude) };
    const fence = point && fenceHolding(backend.db, stage.enterType, point);
    if (!fence) return failure(OUTSIDE_FENCES);
    fenceSite = fence.site_code;
  }
  let row: SignInRow;
  if (state === '0') {
    // The site comes from the fence that holds the driver, not from the request.
    row = createSignIn(backend.db, { userId: user.id, carNo, siteCode: fenceSite, ...position }, now);
  } else {
    // inStage has already demanded an open row for "2" and "4", the only states that reach this
    // branch.
    const current = open as SignInRow;
    if (state === '2') setSignState(backend.db, current.id, '3', now);
    else releaseSignIn(backend.db, current.id, now);
    // Fetched again by serial so that the reply carries the state after the write; the row in hand
    // predates it.
    row = signInBySerial(backend.db, current.sign_serial) as SignInRow;
  }
  const reply: OperationReply = { result: 'S', message: stage.done, ...signRecord(row) };
  return reply;
};

export const signOperations = { appSignInformation, getGeoFence, signInit } satisfies Record<string, AuthorisedOperation>;
export const queueOperations = { AppQuery: appQuery } satisfies Record<string, AuthorisedOperation>;
/**
 * Keyed by request path instead of operation name, since addSignInfo receives a body and not named
 * parameters.
 */
export const signPathOperations: Record<string, PathOperation> = { '/addSignInfo': addSignInfo };
