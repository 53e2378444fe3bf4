/*
 * Wraps the three vehicle operations around one send helper that passes parameters, query and
 * token to orderTokenService. Callers supply the token and, for adding and updating, the finished
 * parameter object, which goes out unchanged.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';

export const GET_VEHICLES_QUERY = operationQuery('korvanPLSQL', 'getVehicleNo');
export const ADD_VEHICLE_QUERY = operationQuery('korvanPLSQL', 'addVehicleNo');
export const UPDATE_VEHICLE_QUERY = operationQuery('korvanPLSQL', 'updateVehicleNo');
/** The backend's key for the plate, trailing blank included. */
export const PLATE_KEY = 'p_vehicle_no ';

export function licenseManagementRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  const send = (params: Record<string, unknown>, query: string, token: string): Promise<Outcome> =>
    orderTokenService.orderToken(params, query, token);
  return {
    // The key is upper case here, while the controller's add and update parameters use lower case;
    // the two spellings are not interchangeable in the requests.
    getVehicleNo: (userCode: string, token: string) => send({ P_USERCODE: userCode }, GET_VEHICLES_QUERY, token),
    addVehicleNo: (params: Record<string, unknown>, token: string) => send(params, ADD_VEHICLE_QUERY, token),
    updateVehicleNo: (params: Record<string, unknown>, token: string) => send(params, UPDATE_VEHICLE_QUERY, token),
  };
}
