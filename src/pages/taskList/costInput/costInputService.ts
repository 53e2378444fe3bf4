/*
 * Funnels the three backend calls of the cost input through one `send`, which adds the access
 * token to parameters and query. Replies are passed on unjudged, so a caller has to check `ok` and
 * then the `result` in the data.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const ADD_FEE_QUERY = operationQuery('korvanPLSQL', 'addFee');
export const GET_TASK_DATA_QUERY = operationQuery('korvanPLSQL', 'getTaskData');
export const UPDATE_MESSAGE_QUERY = operationQuery('korvanPLSQL', 'updateMessage');

/** The cost input's requests: the read mark of the opening message, the shipment record and the entry. */
export function costInputRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  // The token is read from storage for each request, so one stored after this object was built is
  // still used.
  const send = (params: Record<string, unknown>, query: string): Promise<Outcome> =>
    orderTokenService.orderToken(params, query, readAccessToken(storage));
  return {
    costMessageContentSub: (userCode: string, messageId: unknown) =>
      send({ P_USERCODE: userCode, P_MESSAGEID: messageId }, UPDATE_MESSAGE_QUERY),
    getCostInputInfo: (shipmentGid: string) => send({ P_SHIPMENTGID: shipmentGid }, GET_TASK_DATA_QUERY),
    costInputGet: (params: Record<string, unknown>) => send(params, ADD_FEE_QUERY),
  };
}
