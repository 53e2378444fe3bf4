import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { operation } from './transport';

export const FLEET = {
  dispatchTable: operation('korvanPLSQL', 'getOutofcarList'),
  people: operation('korvanPLSQL', 'getDriverList'),
  saveDispatch: operation('korvanPLSQL', 'updateOutofcarList'),
  plates: operation('korvanPLSQL', 'getVehicleNo'),
  addPlate: operation('korvanPLSQL', 'addVehicleNo'),
  enablePlate: operation('korvanPLSQL', 'updateVehicleNo'),
  crew: operation('korvanPLSQL', 'getShipmentDriver'),
  saveCrew: operation('korvanPLSQL', 'updateShipmentDriver'),
} as const;

/** The backend's key for the plate, trailing blank included. */
export const PLATE_KEY = 'p_vehicle_no ';

export interface DispatchTableParams {
  p_usercode: string;
  p_carno: string;
  p_date: string;
  p_page: number;
  p_page_rows: number;
}

export interface PeopleParams {
  p_position: string;
  p_drivername: string;
  p_page: number;
  p_page_rows: number;
}

/** Vehicles, plates and crews: the dispatch table, a driver's plates and a vehicle's crew. */
export function fleetApi({ api }: Pick<AppServices, 'api'>) {
  return {
    dispatchTable: (params: DispatchTableParams): Promise<Outcome> => api.call(FLEET.dispatchTable, params),
    /** A page of the people who may take a seat of a vehicle. */
    people: (params: PeopleParams): Promise<Outcome> => api.call(FLEET.people, params),
    saveDispatch: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.saveDispatch, params),
    plates: (userCode: string): Promise<Outcome> => api.call(FLEET.plates, { P_USERCODE: userCode }),
    addPlate: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.addPlate, params),
    /** Makes a plate the driver's enabled one. */
    enablePlate: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.enablePlate, params),
    crew: (carNum: string): Promise<Outcome> => api.call(FLEET.crew, { p_carNum: carNum }),
    saveCrew: (roleList: unknown[]): Promise<Outcome> => api.call(FLEET.saveCrew, { p_role_List: roleList }),
  };
}
