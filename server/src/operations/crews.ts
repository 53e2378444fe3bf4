/*
 * Shows the crew of a vehicle's current shipment and stores the crew a driver sends back. The
 * reading operation returns the role list with the shipment's id in each entry; the updating one
 * expects that list again, in the same order, and compares it with the stored crew before writing.
 * Roles are matched by position in the list throughout, so the order must survive the round trip.
 */
import { crewOf, currentShipmentOf, shipmentByGid, storedCrew, storeCrew, type CrewRole } from '../db/crews.js';
import { InvalidInput, isRecord, isSafeText, requireKey, type Params } from '../validate.js';
import { signedInDriver } from './caller.js';
import { failure, type AuthorisedOperation } from './types.js';

// The crew of a vehicle's current shipment, which a driver joins by scanning the vehicle's code.

export const NO_CURRENT_SHIPMENT = '该车辆没有进行中的运单';
export const NOT_THE_STORED_ROLES = '角色列表与运单不符，请重新扫描';
export const NUMBER_TWICE = '同一手机号不能担任两个角色';
export const ONLY_YOURSELF = '只能选择自己或保留原有人员';

const MOBILE = /^1\d{10}$/;

function entryOf(role: CrewRole, shipmentGid: string, mobile: string) {
  // The selFlag is Y only on a role already holding the caller's number; an empty role stays N.
  return { ...role, shipmentGid, clcFlag: 'N', selFlag: role.phone !== '' && role.phone === mobile ? 'Y' : 'N' };
}

const getShipmentDriver: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInDriver(principal);
  const carNum = requireKey(params, 'p_carNum', { maxLength: 10 });
  const shipment = currentShipmentOf(backend.db, carNum);
  if (!shipment) return failure(NO_CURRENT_SHIPMENT);
  const roleList = crewOf(backend.db, shipment).map((role) => entryOf(role, shipment.shipment_gid, user.mobile));
  return { result: 'S', message: '查询成功', roleList };
};

function textField(entry: Record<string, unknown>, field: string, maxLength: number): string {
  const value = entry[field];
  if (typeof value !== 'string' || value.length > maxLength || !isSafeText(value)) throw new InvalidInput(`角色列表的 ${field} 无效`);
  return value;
}

function readEntries(params: Params): { shipmentGid: string; roles: CrewRole[] } {
  const list = Object.hasOwn(params, 'p_role_List') ? params.p_role_List : undefined;
  // Accepts one to ten entries; an empty list is refused, so it can't reach the comparison with
  // the stored crew.
  if (!Array.isArray(list) || list.length === 0 || list.length > 10) throw new InvalidInput('参数 p_role_List 应为角色列表');
  let shipmentGid = '';
  const roles = list.map((entry: unknown) => {
    if (!isRecord(entry)) throw new InvalidInput('参数 p_role_List 应为角色列表');
    const gid = textField(entry, 'shipmentGid', 40);
    // One request covers one shipment: an id that differs from a non-empty one read before it is
    // refused.
    if (shipmentGid !== '' && gid !== shipmentGid) throw new InvalidInput(NOT_THE_STORED_ROLES);
    shipmentGid = gid;
    const num = entry.num;
    if (typeof num !== 'number' || !Number.isInteger(num)) throw new InvalidInput('角色列表的 num 无效');
    const name = textField(entry, 'name', 20).trim();
    const phone = textField(entry, 'phone', 11);
    if (phone !== '' && !MOBILE.test(phone)) throw new InvalidInput('角色列表的 phone 应为11位手机号');
    // The name was trimmed above, so a name of blanks counts as empty and can't accompany a
    // number.
    if ((name === '') !== (phone === '')) throw new InvalidInput('角色列表的姓名与手机号应同时填写或同时为空');
    for (const flag of ['clcFlag', 'selFlag']) {
      if (entry[flag] !== 'Y' && entry[flag] !== 'N') throw new InvalidInput(`角色列表的 ${flag} 应为 Y 或 N`);
    }
    return { num, role: textField(entry, 'role', 20), name, phone };
  });
  return { shipmentGid, roles };
}

const updateShipmentDriver: AuthorisedOperation = (params, { backend, principal }) => {
  const user = signedInDriver(principal);
  const { shipmentGid, roles } = readEntries(params);
  const shipment = shipmentByGid(backend.db, shipmentGid);
  // The shipment must still be the current one of its own vehicle. A list scanned before the
  // vehicle moved on to another shipment is refused here.
  const current = shipment && currentShipmentOf(backend.db, shipment.car_no);
  if (!shipment || current?.id !== shipment.id) return failure(NO_CURRENT_SHIPMENT);
  const stored = storedCrew(backend.db, shipment.id);
  // Number and role name must agree at each index. The length is compared first, and the
  // permission check below relies on this when it reads stored[index].
  const sameRoles = stored.length === roles.length && stored.every((role, index) => role.num === roles[index].num && role.role === roles[index].role);
  if (!sameRoles) return failure(NOT_THE_STORED_ROLES);
  const phones = roles.map((role) => role.phone).filter((phone) => phone !== '');
  // Empty numbers were filtered out, so several roles may stay vacant. One number in two roles
  // gives two phones but a set of one, and is refused.
  if (new Set(phones).size !== phones.length) return failure(NUMBER_TWICE);
  // A driver registers himself; anyone else may only stay in the role he already holds.
  const allowed = roles.every((role, index) => {
    // A vacant role passes, and the caller's own number needs his own user name beside it. Another
    // person must match the stored entry at the same index, so moving him from the first role to
    // the second is refused.
    if (role.phone === '' || role.phone === user.mobile) return role.phone === '' || role.name === user.userName;
    return role.phone === stored[index].phone && role.name === stored[index].name;
  });
  if (!allowed) return failure(ONLY_YOURSELF);
  storeCrew(backend.db, shipment.id, roles);
  return { result: 'S', message: '提交成功' };
};

export const crewOperations = { getShipmentDriver, updateShipmentDriver } satisfies Record<string, AuthorisedOperation>;
