/*
 * Builds the reset screen's four requests and converts what was typed into what the backend is
 * sent. The controller fetches a token first and passes it to the other three, since nothing is
 * kept here. The text message goes to its own path, while the user check and the reset go through
 * orderToken with their operation query.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { requestToken } from '@/core/http/tokenRequest';
import { passwordDigest } from '@/core/session/passwordDigest';
import type { HttpReply } from '@/platform/ports';
import { mobileAsNumber } from '@/components/form/mobileRule';

export const VERIFY_USER_QUERY = operationQuery('korvanPLSQL', 'verifyUser');
export const RESET_PASSWD_QUERY = operationQuery('korvanPLSQL', 'resetPasswd');
export const SEND_CODE_PATH = '/sendTextSms';

/** The reset screen's requests; all but the token request carry the screen's own service token. */
export function resetPasswordRequests({ config, settings, platform, http, orderTokenService }: AppServices) {
  return {
    /** Client-credentials grant: the user is not logged in, so the app's service client asks. */
    serviceToken(): Promise<HttpReply> {
      // Returns the raw reply, so the caller has to check the status and the access_token itself.
      return requestToken(platform.http, config.UrlConfig.tokenPath, [
        ['client_id', settings.serviceClientId],
        ['client_secret', settings.serviceClientSecret],
        ['grant_type', 'client_credentials'],
      ]);
    },
    sendCode(mobile: string, token: string): Promise<Outcome> {
      return http.request.noAuthorPost(
        config.UrlConfig.ifacePath + SEND_CODE_PATH,
        { params: { mobile, operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } },
        token,
      );
    },
    verifyUser(mobile: string, token: string): Promise<Outcome> {
      return orderTokenService.orderToken({ p_mobile: mobileAsNumber(mobile) }, VERIFY_USER_QUERY, token);
    },
    resetPasswd(mobile: string, code: string, password: string, token: string): Promise<Outcome> {
      // The code must already be checked as six digits: Number turns "012345" into 12345, but a
      // code with a letter into NaN.
      return orderTokenService.orderToken(
        { p_mobile: mobileAsNumber(mobile), p_random: Number(code), p_passwd: passwordDigest(password) },
        RESET_PASSWD_QUERY,
        token,
      );
    },
  };
}
