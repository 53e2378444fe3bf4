import type { AppServices } from '@/core/services';
import { operationQuery } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { requestToken } from '@/core/http/tokenRequest';
import type { HttpReply } from '@/platform/ports';
import { loadOnce } from '@/platform/loadOnce';

export const LOGIN_QUERY = operationQuery('korvanPLSQL', 'login');

// Kept once loaded: the tap on "登录" then sends its token request without waiting for a task.
const hashCode = loadOnce(() => import('@/core/session/passwordDigest'));

/**
 * What the password is sent as; rejects when the hash code cannot be loaded. The hash code loads
 * after the screen that has to be usable first, and before the tap that needs it.
 */
async function digest(password: string): Promise<string> {
  return (await hashCode()).passwordDigest(password);
}

export type LoginRequests = ReturnType<typeof loginRequests>;

/** The login screen's two requests: the password-grant token and the login operation. */
export function loginRequests(services: AppServices) {
  const { config, settings, platform, http, nav } = services;
  return {
    /** Loads, once the screen is idle, what a login will need. */
    prepare(): void {
      // A first digest compiles the hash code, which the tap on "登录" would otherwise wait for.
      nav.afterShown(() => void digest('').catch(() => undefined));
    },
    digest,
    passwordToken(paddedUserCode: string, digest: string): Promise<HttpReply> {
      return requestToken(platform.http, config.UrlConfig.tokenPath, [
        ['client_id', settings.passwordClientId],
        ['client_secret', settings.passwordClientSecret],
        ['grant_type', 'password'],
        ['username', paddedUserCode],
        ['password', digest],
      ]);
    },
    login(paddedUserCode: string, digest: string, query: string, token: string): Promise<Outcome> {
      return http.request.noAuthorPost(
        config.UrlConfig.basePath + query,
        { params: { P_USERCODE: paddedUserCode, P_PASSWORD: digest } },
        token,
      );
    },
  };
}
