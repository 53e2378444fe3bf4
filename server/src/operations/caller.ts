import type { Principal } from '../auth/principal.js';
import { findShipmentByGid, type ShipmentRow } from '../db/shipmentsQueries.js';
import type { UserRecord } from '../db/users.js';
import { InvalidInput, requireKey, requireText, type Params } from '../validate.js';
import type { AuthorisedContext } from './types.js';

// Who is calling: the token's user, the role an operation is kept to, and the numbers and codes a
// caller may only give as his own. A refusal throws InvalidInput, which the dispatcher answers as "E".

export const NOT_A_USER = '该操作需要用户登录';
export const NOT_YOUR_NUMBER = '手机号与登录用户不符';
export const NOT_YOUR_CODE = '用户编码与登录用户不符';
export const NOT_YOUR_SHIPMENT = '无权查看该运单';
export const NO_SUCH_SHIPMENT = '运单不存在';
export const DRIVERS_ONLY = '该操作仅限司机';
export const BUSINESS_ONLY = '仅业务人员可操作';
export const ORDER_STAFF_ONLY = '仅业务或港务人员可操作';
export const CAPTAINS_ONLY = '该操作仅限车队长';

/** The token's user; a service-client token has none. */
export function signedInUser(principal: Principal): UserRecord {
  if (principal.kind !== 'user') throw new InvalidInput(NOT_A_USER);
  return principal.user;
}

/** The signed-in user of an operation only drivers have: sign-in, plates, crews. */
export function signedInDriver(principal: Principal): UserRecord {
  const user = signedInUser(principal);
  if (user.role !== '司机') throw new InvalidInput(DRIVERS_ONLY);
  return user;
}

export function businessUser({ principal }: AuthorisedContext): UserRecord {
  const user = signedInUser(principal);
  if (user.role !== '业务') throw new InvalidInput(BUSINESS_ONLY);
  return user;
}

export function orderStaff({ principal }: AuthorisedContext): UserRecord {
  const user = signedInUser(principal);
  if (user.role !== '业务' && user.role !== '港务') throw new InvalidInput(ORDER_STAFF_ONLY);
  return user;
}

export function requireCaptain(user: UserRecord): UserRecord {
  if (user.role !== '车队长') throw new InvalidInput(CAPTAINS_ONLY);
  return user;
}

/** The mobile number the app sends alongside, which must be the caller's own. */
export function ownNumber(user: UserRecord, params: Params, field: string): void {
  if (requireText(params, field, { maxLength: 20 }) !== user.mobile) throw new InvalidInput(NOT_YOUR_NUMBER);
}

/** The user code the app sends alongside, which must be the caller's own. */
export function ownCode(user: UserRecord, params: Params, field: string): void {
  if (requireKey(params, field, { maxLength: 32 }) !== user.userCode) throw new InvalidInput(NOT_YOUR_CODE);
}

/** The token's own user, when `named` (the user a code names) is that user; a service-client token has no user. */
export function tokenUserNamed(principal: Principal, named: UserRecord | undefined): UserRecord | undefined {
  if (principal.kind !== 'user' || !named) return undefined;
  return principal.user.id === named.id ? named : undefined;
}

/** The driver of the shipment may see and work it; the port staff member inspecting it may see it. */
export function shipmentFor(user: UserRecord, shipmentGid: string, { backend }: AuthorisedContext, work: boolean): ShipmentRow {
  const row = findShipmentByGid(backend.db, shipmentGid);
  if (!row) throw new InvalidInput(NO_SUCH_SHIPMENT);
  const isDriver = row.driver_user_id === user.id;
  const isInspector = !work && row.port_user_id === user.id;
  if (!isDriver && !isInspector) throw new InvalidInput(NOT_YOUR_SHIPMENT);
  return row;
}
