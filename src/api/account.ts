import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { requestToken } from '@/core/http/tokenRequest';
import type { HttpReply } from '@/platform/ports';
import { operation } from './transport';

/*
 * Passwords arrive here as their digest: the hash code loads apart from the login's start-up code,
 * which imports this module.
 */

export const ACCOUNT = {
  login: operation('korvanPLSQL', 'login'),
  publishedVersions: operation('korvanPLSQL', 'returnVersion'),
  bridgeToken: operation('korvanPLSQL', 'getBridgeToken'),
  checkUser: operation('korvanPLSQL', 'checkUser'),
  addUser: operation('korvanPLSQL', 'addUser'),
  verifyUser: operation('korvanPLSQL', 'verifyUser'),
  resetPassword: operation('korvanPLSQL', 'resetPasswd'),
  changePassword: operation('korvanPLSQL', 'updatePassword'),
} as const;

export const SEND_CODE_PATH = '/sendTextSms';

/** The mobile number fields hold a number, and the backend receives it as a JSON number. */
export const mobileAsNumber = (typed: string): number => Number(typed);

export interface Registration {
  mobile: string;
  userName: string;
  passwordDigest: string;
  idCard: string;
  plateNo: string;
}

type AccountDeps = Pick<AppServices, 'api' | 'platform' | 'config' | 'settings'>;

/** The user's account: tokens, login, registration, password reset and change. */
export function accountApi({ api, platform, config, settings }: AccountDeps) {
  const token = (fields: readonly (readonly [string, string])[]): Promise<HttpReply> =>
    requestToken(platform.http, config.UrlConfig.tokenPath, fields);
  return {
    /** The password grant of the login. */
    passwordToken: (paddedUserCode: string, digest: string): Promise<HttpReply> =>
      token([
        ['client_id', settings.passwordClientId],
        ['client_secret', settings.passwordClientSecret],
        ['grant_type', 'password'],
        ['username', paddedUserCode],
        ['password', digest],
      ]),
    /** Client-credentials grant: the user is not logged in, so the app's service client asks. */
    serviceToken: (): Promise<HttpReply> =>
      token([
        ['client_id', settings.serviceClientId],
        ['client_secret', settings.serviceClientSecret],
        ['grant_type', 'client_credentials'],
      ]),
    login: (paddedUserCode: string, digest: string): Promise<Outcome> =>
      api.call(ACCOUNT.login, { P_USERCODE: paddedUserCode, P_PASSWORD: digest }),
    publishedVersions: (userCode: string): Promise<Outcome> => api.call(ACCOUNT.publishedVersions, { P_USERCODE: userCode }),
    changePassword: (userCode: string, oldDigest: string, newDigest: string): Promise<Outcome> =>
      api.call(ACCOUNT.changePassword, { p_usercode: userCode, p_old_password: oldDigest, p_new_password: newDigest }),
    /** Whether a mobile number is still free, on the registration endpoint. */
    checkUser: (mobile: string): Promise<Outcome> => api.register(ACCOUNT.checkUser, { P_USERCODE: mobileAsNumber(mobile) }),
    addUser: (details: Registration): Promise<Outcome> =>
      api.register(ACCOUNT.addUser, {
        P_PHONENUMBER: mobileAsNumber(details.mobile),
        P_USERNAME: details.userName,
        P_PASSWD: details.passwordDigest,
        // The mobile number becomes the user's code.
        P_USERCODE: mobileAsNumber(details.mobile),
        P_CARD: details.idCard,
        P_CARNO: details.plateNo,
      }),
    /** The password reset's calls, all under the reset screen's own service token. */
    underServiceToken(serviceToken: string) {
      const reset = api.withToken(serviceToken);
      return {
        sendCode: (mobile: string): Promise<Outcome> =>
          reset.callPath(SEND_CODE_PATH, { params: { mobile, operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } }),
        verifyUser: (mobile: string): Promise<Outcome> => reset.call(ACCOUNT.verifyUser, { p_mobile: mobileAsNumber(mobile) }),
        resetPassword: (mobile: string, code: string, digest: string): Promise<Outcome> =>
          reset.call(ACCOUNT.resetPassword, { p_mobile: mobileAsNumber(mobile), p_random: Number(code), p_passwd: digest }),
      };
    },
  };
}

export type AccountApi = ReturnType<typeof accountApi>;
