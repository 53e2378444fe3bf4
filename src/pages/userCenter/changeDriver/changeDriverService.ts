/*
 * Sends the crew requests through orderTokenService.orderToken, one reading the roles by plate and
 * one writing them back, each with the token its caller passes.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';

export const CREW_QUERY = operationQuery('korvanPLSQL', 'getShipmentDriver');
export const CREW_UPDATE_QUERY = operationQuery('korvanPLSQL', 'updateShipmentDriver');

export function changeDriverRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  return {
    getShipmentDriver: (carNum: string, token: string): Promise<Outcome> => orderTokenService.orderToken({ p_carNum: carNum }, CREW_QUERY, token),
    // Takes the complete list, unchanged roles included, and not just the differences.
    updateShipmentDriver: (roleList: unknown[], token: string): Promise<Outcome> =>
      orderTokenService.orderToken({ p_role_List: roleList }, CREW_UPDATE_QUERY, token),
  };
}
