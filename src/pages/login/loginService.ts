import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { requestToken } from '@/core/http/tokenRequest';
import type { HttpReply } from '@/platform/ports';

export const LOGIN_QUERY = operationQuery('korvanPLSQL', 'login');

// The hash code loads after the screen that has to be usable first, and before the tap that needs it.
const loadDigest = () => import('@/core/session/passwordDigest');

async function digestOf(password: string): Promise<string> {
  const { passwordDigest } = await loadDigest();
  return passwordDigest(password);
}

/** The login screen's two requests: the password-grant token and the login operation. */
export function loginRequests(services: AppServices) {
  const { config, settings, platform, http, nav } = services;
  return {
    /** Loads, once the screen is idle, what a login will need. */
    prepare(): void {
      // A first digest compiles the hash code, which the tap on "登录" would otherwise wait for.
      nav.afterShown(() => void loadDigest().then(({ passwordDigest }) => passwordDigest('')).catch(() => undefined));
    },
    async passwordToken(paddedUserCode: string, password: string): Promise<HttpReply> {
      return requestToken(platform.http, config.UrlConfig.tokenPath, [
        ['client_id', settings.passwordClientId],
        ['client_secret', settings.passwordClientSecret],
        ['grant_type', 'password'],
        ['username', paddedUserCode],
        ['password', await digestOf(password)],
      ]);
    },
    async login(paddedUserCode: string, password: string, query: string, token: string): Promise<Outcome> {
      return http.request.noAuthorPost(
        config.UrlConfig.basePath + query,
        { params: { P_USERCODE: paddedUserCode, P_PASSWORD: await digestOf(password) } },
        token,
      );
    },
  };
}
