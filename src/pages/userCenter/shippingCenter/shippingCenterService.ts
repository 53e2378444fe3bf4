import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const SHIPPING_LOAD_QUERY = operationQuery('korvanPLSQL', 'taskList');

/** The waybill centre's one request: a page of the user's waybills, finished ones included. */
export function shippingCenterRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    shippingLoad(params: Record<string, unknown>): Promise<Outcome> {
      return orderTokenService.orderToken(params, SHIPPING_LOAD_QUERY, readAccessToken(storage));
    },
  };
}
