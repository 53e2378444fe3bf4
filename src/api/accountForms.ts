import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { passwordDigest } from '@/core/session/passwordDigest';
import type { HttpReply } from '@/platform/ports';
import { tokenOf } from './account';
import { operation } from './transport';

export const ACCOUNT_FORMS = {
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
  password: string;
  idCard: string;
  plateNo: string;
}

type FormsDeps = Pick<AppServices, 'api' | 'platform' | 'config' | 'settings'>;

/** Registration, password reset and change. Passwords leave the phone only as their digest. */
export function accountFormsApi({ api, platform, config, settings }: FormsDeps) {
  return {
    changePassword: (userCode: string, oldPassword: string, newPassword: string): Promise<Outcome> =>
      api.call(ACCOUNT_FORMS.changePassword, {
        p_usercode: userCode,
        p_old_password: passwordDigest(oldPassword),
        p_new_password: passwordDigest(newPassword),
      }),
    /** Whether a mobile number may register, on the registration endpoint. */
    checkUser: (mobile: string): Promise<Outcome> => api.register(ACCOUNT_FORMS.checkUser, { P_USERCODE: mobileAsNumber(mobile) }),
    addUser: (details: Registration): Promise<Outcome> =>
      api.register(ACCOUNT_FORMS.addUser, {
        P_PHONENUMBER: mobileAsNumber(details.mobile),
        P_USERNAME: details.userName,
        P_PASSWD: passwordDigest(details.password),
        // The mobile number becomes the user's code.
        P_USERCODE: mobileAsNumber(details.mobile),
        P_CARD: details.idCard,
        P_CARNO: details.plateNo,
      }),
    /** Client-credentials grant: the user is not logged in, so the app's service client asks. */
    serviceToken: (): Promise<HttpReply> =>
      tokenOf({ platform, config }, [
        ['client_id', settings.serviceClientId],
        ['client_secret', settings.serviceClientSecret],
        ['grant_type', 'client_credentials'],
      ]),
    /** The password reset's calls, all under the reset screen's own service token. */
    underServiceToken(serviceToken: string) {
      const reset = api.withToken(serviceToken);
      return {
        sendCode: (mobile: string): Promise<Outcome> =>
          reset.callPath(SEND_CODE_PATH, { params: { mobile, operateType: 'resetPasswd', ext: 'resetPasswd', expireTime: '5' } }),
        verifyUser: (mobile: string): Promise<Outcome> => reset.call(ACCOUNT_FORMS.verifyUser, { p_mobile: mobileAsNumber(mobile) }),
        resetPassword: (mobile: string, code: string, password: string): Promise<Outcome> =>
          reset.call(ACCOUNT_FORMS.resetPassword, {
            p_mobile: mobileAsNumber(mobile),
            p_random: Number(code),
            p_passwd: passwordDigest(password),
          }),
      };
    },
  };
}
