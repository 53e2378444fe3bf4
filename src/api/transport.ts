import type { ClientConfig } from '@/config/clientConfig';
import type { HttpAppService } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import type { StoredKeys } from '@/core/storage/storedKeys';

/**
 * An operation of the backend as the query that names its system and operation, appended to
 * `basePath` or `registerPath`, which already end in "?".
 */
export type Operation = `sysName=${string}&apiName=${string}`;

export const operation = (sysName: string, apiName: string): Operation => `sysName=${sysName}&apiName=${apiName}`;

/**
 * The one sender of every backend call. The access token is read from the session right before
 * each request, so a call site never handles it; the central failure handling of `HttpAppService`
 * has run when the outcome arrives.
 */
export interface ApiTransport {
  /** An operation on `basePath`, its parameters in the `{ params }` envelope. */
  call(op: Operation, params: object): Promise<Outcome>;
  /** An operation on `basePath` that takes its record itself as the body. */
  callBare(op: Operation, body: object): Promise<Outcome>;
  /** A path-style operation on `ifacePath` ("/sendTextSms"), the body as given. */
  callPath(path: string, body: object): Promise<Outcome>;
  /** A registration operation on `registerPath`, in the envelope and without a token. */
  register(op: Operation, params: object): Promise<Outcome>;
  /** The same calls under another token (the password reset's service token). */
  withToken(token: string): ApiTransport;
}

export interface ApiTransportDeps {
  http: HttpAppService;
  config: Pick<ClientConfig, 'UrlConfig'>;
  storage: StoredKeys;
}

export function createApiTransport(deps: ApiTransportDeps, token = () => readAccessToken(deps.storage)): ApiTransport {
  const { http } = deps;
  const urls = deps.config.UrlConfig;
  const post = (url: string, body: object) => http.request.noAuthorPost(url, body, token());
  return {
    call: (op, params) => post(urls.basePath + op, { params }),
    callBare: (op, body) => post(urls.basePath + op, body),
    callPath: (path, body) => post(urls.ifacePath + path, body),
    register: (op, params) => http.requestRegister.noAuthorPostRegister(urls.registerPath + op, { params }),
    withToken: (fixed) => createApiTransport(deps, () => fixed),
  };
}
