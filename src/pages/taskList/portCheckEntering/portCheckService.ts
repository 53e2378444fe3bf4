/*
 * Passes the water content parameters unchanged to the order token service under one fixed
 * operation query. The access token is read from storage at each call, so a token renewed after
 * the screen was built is the one sent.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const WATER_CONTENT_QUERY = operationQuery('korvanPLSQL', 'waterContent');

/** The port inspection's one request (`portCheckPos` of `portCheckService`): the water content found. */
export function portCheckRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    portCheckPos(params: { P_SHIPMENTGID: string; p_waterContent: number; p_mobile: string }): Promise<Outcome> {
      return orderTokenService.orderToken(params, WATER_CONTENT_QUERY, readAccessToken(storage));
    },
  };
}
