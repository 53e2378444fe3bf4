/*
 * Lets a fleet captain page through the dispatch records of a date, look up people by position and
 * change the crew of one record. Each handler first settles that the caller is a captain, then
 * reads its parameters, then goes to the fleet data. An update resolves each crew member against
 * the list of people and checks the record's owner before anything is written.
 */
import { changeDispatch, dispatchEntry, dispatchPage, peoplePage, personByPhone, type CrewFields } from '../db/fleet.js';
import { isCalendarTime, pageOf, requireChoice, requireInteger } from '../paramReaders.js';
import type { UserRecord } from '../db/users.js';
import { InvalidInput, optionalKey, optionalText, requireKey, requireText, type Params } from '../validate.js';
import { ownCode, requireCaptain, signedInUser } from './caller.js';
import { failure, type AuthorisedContext, type AuthorisedOperation } from './types.js';

// The fleet captain's dispatch table of a work date, the people he can put on a vehicle and the
// change of a vehicle's crew, for that date only or from that date on.

export const UNKNOWN_RECORD = '出车记录不存在';
export const SAME_DRIVER = '司机1和司机2不能是同一人';
export const UNKNOWN_PERSON = '人员不在名单中';

/**
 * Checks the sign-in, then that the code sent is the caller's own, then the role. The people list
 * calls requireCaptain directly instead, as it reads no user code.
 */
function captain(params: Params, { principal }: AuthorisedContext): UserRecord {
  const user = signedInUser(principal);
  ownCode(user, params, 'p_usercode');
  return requireCaptain(user);
}

/**
 * Both lists share these field names and the limit of 50 rows, so their paging stays alike.
 */
const paging = (params: Params) => pageOf(params, { page: 'p_page', rows: 'p_page_rows', maxRows: 50 });

const getOutofcarList: AuthorisedOperation = (params, context) => {
  const user = captain(params, context);
  const workDate = requireText(params, 'p_date', { maxLength: 10 });
  if (!isCalendarTime(workDate, false)) throw new InvalidInput('参数 p_date 应为 yyyy-MM-dd 日期');
  const carNo = optionalKey(params, 'p_carno', { maxLength: 10 });
  const outofcarlist = dispatchPage(context.backend.db, user.id, { workDate, carNo, ...paging(params) });
  return { result: 'S', message: '查询成功', outofcarlist };
};

const getDriverList: AuthorisedOperation = (params, { backend, principal }) => {
  requireCaptain(signedInUser(principal));
  const position = requireChoice(params, 'p_position', ['驾驶员', '押运员'] as const);
  const name = optionalText(params, 'p_drivername', { maxLength: 20 });
  return { result: 'S', message: '查询成功', driverlist: peoplePage(backend.db, { position, name, ...paging(params) }) };
};

/** A name and number pair: both empty, or a person of the list in the right position. */
function crewMember(db: AuthorisedContext['backend']['db'], params: Params, nameField: string, phoneField: string, position: string) {
  const name = optionalText(params, nameField, { maxLength: 20 });
  const phone = optionalText(params, phoneField, { maxLength: 11 });
  // Only a fully empty pair means a vacant seat; a name without a number still goes through the
  // lookup.
  if (name === '' && phone === '') return { name, phone };
  const person = personByPhone(db, phone);
  // The number finds the person, and the name and position must then agree with it. An escort's
  // number sent for a driver's seat is therefore refused, with the name field given in the
  // message.
  if (!person || person.name !== name || person.position !== position) throw new InvalidInput(`${UNKNOWN_PERSON}：${nameField}`);
  return { name, phone };
}

const updateOutofcarList: AuthorisedOperation = (params, context) => {
  const user = captain(params, context);
  const { db } = context.backend;
  const status = requireChoice(params, 'p_status', ['临时修改', '永久修改'] as const);
  const id = requireInteger(params, 'p_driver_id', 1, Number.MAX_SAFE_INTEGER);
  const carNo = requireKey(params, 'p_carno', { maxLength: 10 });
  // The carrier is read only for its check: an invalid value still throws, but the result is not
  // passed on to the change.
  optionalText(params, 'p_carrier', { maxLength: 50 });
  const isDriving = requireChoice(params, 'p_isdriving', ['Y', 'N'] as const);
  const remarks = optionalText(params, 'p_remarks', { maxLength: 200, multiLine: true });
  const driver1 = crewMember(db, params, 'p_driver1', 'p_driver1_phone', '驾驶员');
  const driver2 = crewMember(db, params, 'p_driver2', 'p_driver2_phone', '驾驶员');
  const escort = crewMember(db, params, 'p_escort1', 'p_escort_phone1', '押运员');
  const entry = dispatchEntry(db, id);
  // A missing record, another captain's record and a vehicle number that doesn't match the record
  // all get the same reply. The id alone is not enough to change a crew.
  if (!entry || entry.captain_id !== user.id || entry.vehicleno !== carNo) return failure(UNKNOWN_RECORD);
  // Two vacant driver seats both have an empty number, so the comparison applies only when the
  // first is filled.
  if (driver1.phone !== '' && driver1.phone === driver2.phone) return failure(SAME_DRIVER);
  const crew: CrewFields = {
    driver1: driver1.name,
    driver1_phone: driver1.phone,
    driver2: driver2.name,
    driver2_phone: driver2.phone,
    escort1: escort.name,
    escort_phone1: escort.phone,
  };
  // Remarks are kept only for a vehicle that is not driving; with Y they are stored as empty even
  // if the request carried some. The status decides whether the change is permanent.
  changeDispatch(db, entry, { ...crew, isDriving, remarks: isDriving === 'Y' ? '' : remarks, permanent: status === '永久修改', changedBy: user.userCode });
  return { result: 'S', message: status === '永久修改' ? '永久修改成功' : '临时修改成功' };
};

export const dispatchOperations = { getOutofcarList, getDriverList, updateOutofcarList } satisfies Record<string, AuthorisedOperation>;
