/*
 * Builds the one backend call that changes a password. Both passwords pass through passwordDigest,
 * and the user code and access token are looked up at each call, so a session renewed after
 * construction is used.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import { passwordDigest } from '@/core/session/passwordDigest';
import { readAccessToken } from '@/core/session/session';

export const UPDATE_PASSWORD_QUERY = operationQuery('korvanPLSQL', 'updatePassword');

export function changePasswordRequests({ orderTokenService, storage, loginService }: AppServices) {
  return {
    updatePassword: (oldPassword: string, newPassword: string) =>
      orderTokenService.orderToken(
        {
          p_usercode: loginService.getRootCtrl()?.userCode ?? '',
          p_old_password: passwordDigest(oldPassword),
          p_new_password: passwordDigest(newPassword),
        },
        UPDATE_PASSWORD_QUERY,
        readAccessToken(storage),
      ),
  };
}
