import type { AppServices } from '@/core/services';
import { accountApi } from '@/api/account';
import { loadOnce } from '@/platform/loadOnce';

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

/** What the login screen sends: the password-grant token and the login operation, and the digest they carry. */
export function loginRequests(services: AppServices) {
  const { passwordToken, login } = accountApi(services);
  return {
    /** Loads, once the screen is idle, what a login will need. */
    prepare(): void {
      // A first digest compiles the hash code, which the tap on "登录" would otherwise wait for.
      services.nav.afterShown(() => void digest('').catch(() => undefined));
    },
    digest,
    passwordToken,
    /** Sent with the token just stored. */
    login,
  };
}
