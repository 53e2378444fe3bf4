/*
 * Sends the request for one page of monthly totals with the stored access token added.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';

export const BUSSINESS_SUMMARY_QUERY = operationQuery('korvanPLSQL', 'bussinessSummary');

/** The summary's one request: a page of the driver's monthly totals. */
export function performanceSummaryRequests({ orderTokenService, storage }: Pick<AppServices, 'orderTokenService' | 'storage'>) {
  return {
    // The token is read at the call, so each page uses the one stored then. Checking ok and result
    // is left to the caller.
    bussinessSummary(params: { P_PHONE_NUMBER: string; P_PAGE_ROWS: number; P_PAGE: number }): Promise<Outcome> {
      return orderTokenService.orderToken(params, BUSSINESS_SUMMARY_QUERY, readAccessToken(storage));
    },
  };
}
