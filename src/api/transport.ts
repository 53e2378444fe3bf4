import type { ClientConfig } from '@/config/clientConfig';
import type { HttpAppService } from '@/core/http/httpAppService';
import type { Outcome } from '@/core/http/outcome';
import { readAccessToken } from '@/core/session/session';
import type { StoredKeys } from '@/core/storage/storedKeys';

/** An operation of the backend, named by its system and its operation. */
export interface Operation {
  sysName: string;
  apiName: string;
}

export const operation = (sysName: string, apiName: string): Operation => ({ sysName, apiName });

/** The operation query appended to `basePath` or `registerPath`, which already end in "?". */
export const queryOf = ({ sysName, apiName }: Operation) => `sysName=${sysName}&apiName=${apiName}`;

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

export function createApiTransport({ http, config, storage }: ApiTransportDeps, token = () => readAccessToken(storage)): ApiTransport {
  const urls = config.UrlConfig;
  const post = (url: string, body: object) => http.request.noAuthorPost(url, body, token());
  return {
    call: (op, params) => post(urls.basePath + queryOf(op), { params }),
    callBare: (op, body) => post(urls.basePath + queryOf(op), body),
    callPath: (path, body) => post(urls.ifacePath + path, body),
    register: (op, params) => http.requestRegister.noAuthorPostRegister(urls.registerPath + queryOf(op), { params }),
    withToken: (fixed) => createApiTransport({ http, config, storage }, () => fixed),
  };
}
