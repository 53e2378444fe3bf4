import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const GET_TASK_DATA_QUERY = operationQuery('korvanPLSQL', 'getTaskData');

/** The waybill check's one request: the record of the waybill held by the waybill centre. */
export function shippingCheckRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    getTaskHandleInfo(shipmentGid: string): Promise<Outcome> {
      return orderTokenService.orderToken({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY, readAccessToken(storage));
    },
  };
}
