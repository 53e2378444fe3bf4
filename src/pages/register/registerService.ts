/*
 * Builds the user check and the user creation as two POSTs that differ only in their operation
 * query and parameters. Both go through one helper, which appends the query to the configured
 * register path and wraps the parameters in a params envelope, so the caller gets an Outcome
 * either way.
 */
import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { passwordDigest } from '@/core/session/passwordDigest';
import { mobileAsNumber } from '@/components/form/mobileRule';

export const CHECK_USER_QUERY = operationQuery('korvanPLSQL', 'checkUser');
export const ADD_USER_QUERY = operationQuery('korvanPLSQL', 'addUser');

export interface RegistrationDetails {
  mobile: string;
  userName: string;
  password: string;
  idCard: string;
  plateNo: string;
}

/** The two registration requests; both go to the registration endpoint, without a token. */
export function registerRequests({ http, config }: AppServices) {
  const post = (query: string, params: Record<string, unknown>): Promise<Outcome> =>
    http.requestRegister.noAuthorPostRegister(config.UrlConfig.registerPath + query, { params });

  return {
    checkUser: (mobile: string) => post(CHECK_USER_QUERY, { P_USERCODE: mobileAsNumber(mobile) }),
    // The password leaves here as its digest. The mobile number takes the same conversion as in
    // checkUser, so both requests name the user by the same code.
    addUser: (details: RegistrationDetails) =>
      post(ADD_USER_QUERY, {
        P_PHONENUMBER: mobileAsNumber(details.mobile),
        P_USERNAME: details.userName,
        P_PASSWD: passwordDigest(details.password),
        // The mobile number becomes the user's code.
        P_USERCODE: mobileAsNumber(details.mobile),
        P_CARD: details.idCard,
        P_CARNO: details.plateNo,
      }),
  };
}
