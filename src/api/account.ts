import type { AppServices } from '@/core/services';
import type { Outcome } from '@/core/http/outcome';
import { requestToken } from '@/core/http/tokenRequest';
import type { HttpReply } from '@/platform/ports';
import { operation } from './transport';

/*
 * The account as the start-up and the session need it. It loads with the login screen, so what only
 * later screens send (registration, password reset and change) lives in `accountForms.ts`.
 */

export const ACCOUNT = {
  login: operation('korvanPLSQL', 'login'),
  publishedVersions: operation('korvanPLSQL', 'returnVersion'),
  bridgeToken: operation('korvanPLSQL', 'getBridgeToken'),
} as const;

type AccountDeps = Pick<AppServices, 'api' | 'platform' | 'config' | 'settings'>;

/** Asks the token endpoint, which speaks its own reply form and is not checked centrally. */
export function tokenOf({ platform, config }: Pick<AppServices, 'platform' | 'config'>, fields: readonly (readonly [string, string])[]) {
  return requestToken(platform.http, config.UrlConfig.tokenPath, fields);
}

/** The login (password grant and login operation) and the published app versions. */
export function accountApi({ api, platform, config, settings }: AccountDeps) {
  return {
    /** The password grant of the login; the password goes as its digest. */
    passwordToken: (paddedUserCode: string, digest: string): Promise<HttpReply> =>
      tokenOf({ platform, config }, [
        ['client_id', settings.passwordClientId],
        ['client_secret', settings.passwordClientSecret],
        ['grant_type', 'password'],
        ['username', paddedUserCode],
        ['password', digest],
      ]),
    /** Sent under the token just stored. */
    login: (paddedUserCode: string, digest: string): Promise<Outcome> =>
      api.call(ACCOUNT.login, { P_USERCODE: paddedUserCode, P_PASSWORD: digest }),
    publishedVersions: (userCode: string): Promise<Outcome> => api.call(ACCOUNT.publishedVersions, { P_USERCODE: userCode }),
  };
}
