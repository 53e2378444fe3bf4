/*
 * Sends the order list's page request through `orderTokenService` with the access token read at
 * that moment, and returns the outcome unjudged.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const RELEASE_LIST_QUERY = operationQuery('korvanPLSQL', 'releaseList');

export interface ReleaseListParams {
  P_ALL_RELEASE: 'Y';
  P_PAGE_ROWS: number;
  P_PAGE: number;
  /**
   * The search text of the list, or '' when it is not filtered.
   */
  P_ORDERNUM: string;
}

/** The order list's one request: a page of released orders. */
export function orderListRequests(services: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    releaseList(params: ReleaseListParams): Promise<Outcome> {
      return services.orderTokenService.orderToken({ ...params }, RELEASE_LIST_QUERY, readAccessToken(services.storage));
    },
  };
}
