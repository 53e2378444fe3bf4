import type { ClientConfig } from '@/config/clientConfig';
import type { HttpTransport } from '@/platform/ports';
import { isRecord, NO_ANSWER, type Outcome, type Reply } from './outcome';

export const REQUEST_TIMEOUT_MS = 10_000;

/** What the central failure handling needs from the rest of the app. */
export interface CentralHandlingDeps {
  toast: { show(text: string): void };
  hideLoading(): void;
  /** Stops this device receiving the user's notifications; a failure of the push client is ignored. */
  clearPushAlias(): Promise<void>;
  /** Clears the history and the cached screens and switches to "login". */
  endSession(): void;
  /** Switches to "login", leaving the history as it is. */
  goLogin(): void;
}

export interface HttpAppService {
  /** The client configuration read at start; absent when it could not be read. */
  ROOTCONFIG: ClientConfig | undefined;
  request: {
    /** An authorised operation request; the central handling has run when the outcome arrives. */
    noAuthorPost(url: string, body: unknown, token: string): Promise<Outcome>;
  };
  requestRegister: {
    /** The same without a token, for the registration operations only. */
    noAuthorPostRegister(url: string, body: unknown): Promise<Outcome>;
  };
}

const toReply = (body: unknown): Reply => (isRecord(body) ? (body as Reply) : {});

function send(transport: HttpTransport, url: string, body: unknown, headers: Record<string, string>) {
  return transport.post({
    url,
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json;charset=UTF-8', ...headers },
    timeoutMs: REQUEST_TIMEOUT_MS,
  });
}

const ok = (status: number) => status >= 200 && status < 300;

export function createHttpAppService(
  transport: HttpTransport,
  config: ClientConfig | undefined,
  central: CentralHandlingDeps,
): HttpAppService {
  const clearAliasQuietly = () => central.clearPushAlias().catch(() => undefined);

  return {
    ROOTCONFIG: config,
    request: {
      async noAuthorPost(url, body, token) {
        const reply = await send(transport, url, body, { Authorization: `Bearer ${token}` });
        if (ok(reply.status)) {
          const data = toReply(reply.body);
          if (data.error === 'invalid_token') {
            // The overlay stays: the caller's own success handling still runs and hides it.
            central.toast.show('请重新登录！');
            void clearAliasQuietly();
            central.endSession();
          }
          return { ok: true, status: reply.status, data };
        }
        central.hideLoading();
        if (reply.status === 401) {
          const error = isRecord(reply.body) ? reply.body.error : undefined;
          central.toast.show(
            error === 'invalid_token' ? '你的账户在另一地点被登陆，请及时修改密码' : 'token权限限制，请联系管理员',
          );
          void clearAliasQuietly();
          central.endSession();
        } else if (reply.status === NO_ANSWER) {
          central.toast.show('请求超时，请重新登录');
          central.goLogin();
        } else {
          central.toast.show('请求失败，请检查网络');
        }
        return { ok: false, status: reply.status, data: reply.body };
      },
    },
    requestRegister: {
      async noAuthorPostRegister(url, body) {
        const reply = await send(transport, url, body, {});
        if (ok(reply.status)) return { ok: true, status: reply.status, data: toReply(reply.body) };
        central.hideLoading();
        central.toast.show(reply.status === NO_ANSWER ? '请求超时，请检查网络' : '请求失败，请检查网络');
        return { ok: false, status: reply.status, data: reply.body };
      },
    },
  };
}
