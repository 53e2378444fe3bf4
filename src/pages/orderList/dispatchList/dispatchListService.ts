/*
 * Ties three backend operations to one request helper, so a controller picks an operation by
 * method and never handles its query string. Each call goes through `send` to
 * `orderTokenService.orderToken` with the caller's parameters and access token, and the `Outcome`
 * comes back unchanged for the caller to judge. Nothing is kept between calls.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';

export const DISPATCH_TABLE_QUERY = operationQuery('korvanPLSQL', 'getOutofcarList');
export const PEOPLE_QUERY = operationQuery('korvanPLSQL', 'getDriverList');
export const DISPATCH_SAVE_QUERY = operationQuery('korvanPLSQL', 'updateOutofcarList');

/** The requests of the dispatch table and the vehicle details. */
export function dispatchListRequests({ orderTokenService }: Pick<AppServices, 'orderTokenService'>) {
  const send = (params: Record<string, unknown>, query: string, token: string): Promise<Outcome> =>
    orderTokenService.orderToken(params, query, token);
  return {
    getOutofcarList: (params: Record<string, unknown>, token: string) => send(params, DISPATCH_TABLE_QUERY, token),
    getDriverList: (params: Record<string, unknown>, token: string) => send(params, PEOPLE_QUERY, token),
    updateOutofcarList: (params: Record<string, unknown>, token: string) => send(params, DISPATCH_SAVE_QUERY, token),
  };
}
