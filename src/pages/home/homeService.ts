/*
 * Builds the home page's version query; the user code and token are read from storage at each
 * call, so a later login is picked up.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import { readAccessToken } from '@/core/session/session';

export function homeRequests({ orderTokenService, storage }: AppServices) {
  return {
    returnVersion: () =>
      orderTokenService.orderToken(
        { P_USERCODE: storage.get('username') },
        operationQuery('korvanPLSQL', 'returnVersion'),
        readAccessToken(storage),
      ),
  };
}
