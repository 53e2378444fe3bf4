import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import type { PageOf } from './page';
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

/** Vehicles, plates and crews: the dispatch table, a driver's plates and a vehicle's crew. */
export function fleetApi({ api }: Pick<AppServices, 'api'>) {
  return {
    /** A page of a work date's dispatch table, the vehicles whose plate holds `plateNo` ("" for all). */
    dispatchTable: (captain: string, plateNo: string, date: string, { page, rows }: PageOf): Promise<Outcome> =>
      api.call(FLEET.dispatchTable, { p_usercode: captain, p_carno: plateNo, p_date: date, p_page: page, p_page_rows: rows }),
    /** A page of the people who may take a seat (`position` as the backend names it), by name. */
    people: (position: string, name: string, { page, rows }: PageOf): Promise<Outcome> =>
      api.call(FLEET.people, { p_position: position, p_drivername: name, p_page: page, p_page_rows: rows }),
    saveDispatch: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.saveDispatch, params),
    plates: (userCode: string): Promise<Outcome> => api.call(FLEET.plates, { P_USERCODE: userCode }),
    addPlate: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.addPlate, params),
    /** Makes a plate the driver's enabled one. */
    enablePlate: (params: Record<string, unknown>): Promise<Outcome> => api.call(FLEET.enablePlate, params),
    crew: (carNum: string): Promise<Outcome> => api.call(FLEET.crew, { p_carNum: carNum }),
    saveCrew: (roleList: unknown[]): Promise<Outcome> => api.call(FLEET.saveCrew, { p_role_List: roleList }),
  };
}
