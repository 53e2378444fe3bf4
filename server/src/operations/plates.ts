/*
 * Keeps the vehicles of the signed-in driver, stored under his user id. Each handler starts with
 * ownDriver, and its user id goes into every query, so a request works on that driver's vehicles.
 * The two changing handlers read the list again after writing, so the app receives the resulting
 * state.
 */
import { addDriverVehicle, enableDriverVehicle, hasDriverVehicle, listDriverVehicles } from '../db/driverVehicles.js';
import { requireChoice } from '../paramReaders.js';
import type { UserRecord } from '../db/users.js';
import { requireKey, requireText, type Params } from '../validate.js';
import { ownCode, ownNumber, signedInDriver } from './caller.js';
import { failure, type AuthorisedContext, type AuthorisedOperation } from './types.js';

// A driver's plates: the list, adding a vehicle and switching the enabled one.

/** The app sends the plate under this key, trailing blank included. */
export const PLATE_KEY = 'p_vehicle_no ';
export const DUPLICATE_PLATE = '该车牌已存在';
export const UNKNOWN_PLATE = '没有该车辆';

/**
 * The field name is passed in because the app writes it in upper case for the list and in lower
 * case for the changes. The result of ownCode is not looked at, so a mismatch can stop the request
 * only by an exception.
 */
function ownDriver(params: Params, field: string, { principal }: AuthorisedContext): UserRecord {
  const user = signedInDriver(principal);
  ownCode(user, params, field);
  return user;
}

function plateOf(params: Params): string {
  return requireKey(params, PLATE_KEY, { maxLength: 10 });
}

const getVehicleNo: AuthorisedOperation = (params, context) => {
  const user = ownDriver(params, 'P_USERCODE', context);
  return { result: 'S', message: '查询成功', vehicleList: listDriverVehicles(context.backend.db, user.id) };
};

const addVehicleNo: AuthorisedOperation = (params, context) => {
  const user = ownDriver(params, 'p_usercode', context);
  ownNumber(user, params, 'p_phone');
  const vehicleModel = requireText(params, 'p_vehicle_model', { maxLength: 15 });
  const vehicleNo = plateOf(params);
  const enabled = requireChoice(params, 'p_enabled_flag', ['Y', 'N'] as const) === 'Y';
  // now is called detached from the backend, so it must not rely on "this".
  const { db, now } = context.backend;
  // Duplicates are looked for among this driver's vehicles only, before anything is added.
  if (hasDriverVehicle(db, user.id, vehicleNo)) return failure(DUPLICATE_PLATE);
  addDriverVehicle(db, user.id, { vehicleModel, vehicleNo, enabled }, now());
  return { result: 'S', message: '增加车牌成功', vehicleList: listDriverVehicles(db, user.id) };
};

const updateVehicleNo: AuthorisedOperation = (params, context) => {
  const user = ownDriver(params, 'p_usercode', context);
  ownNumber(user, params, 'p_phone');
  // The model must be present but is not stored; only the enabled vehicle changes.
  requireText(params, 'p_vehicle_model', { maxLength: 15 });
  const vehicleNo = plateOf(params);
  const { db } = context.backend;
  if (!enableDriverVehicle(db, user.id, vehicleNo)) return failure(UNKNOWN_PLATE);
  return { result: 'S', message: '修改车牌成功', vehicleList: listDriverVehicles(db, user.id) };
};

export const plateOperations = { getVehicleNo, addVehicleNo, updateVehicleNo } satisfies Record<string, AuthorisedOperation>;
