/*
 * Builds the request that fetches the unread message count; user code and access token are read at
 * call time, and a missing user code goes out as an empty string.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import { readAccessToken } from '@/core/session/session';

export const UNREAD_COUNT_QUERY = operationQuery('korvanPLSQL', 'unReadMessageCount');

export function userCenterRequests({ orderTokenService, storage, loginService }: AppServices) {
  return {
    unReadMessageCount: () =>
      orderTokenService.orderToken(
        { P_USERCODE: loginService.getRootCtrl()?.userCode ?? '' },
        UNREAD_COUNT_QUERY,
        readAccessToken(storage),
      ),
  };
}
