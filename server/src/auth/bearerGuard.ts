import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from '../context.js';
import { checkAuthorizationHeader, type TokenCheck } from './accessTokens.js';
import type { Principal } from './principal.js';

const TOKEN_PROBLEMS: Record<Exclude<TokenCheck, { ok: true }>['reason'], string> = {
  missing: '缺少访问令牌',
  unknown: '访问令牌无效',
  expired: '访问令牌已过期',
};

const principals = new WeakMap<FastifyRequest, Principal>();

/**
 * An onRequest hook that refuses a request without a live access token before its body is read,
 * with the 401 `invalid_token` reply the app's request layer recognises.
 */
export function bearerTokenHook(backend: BackendContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const check = checkAuthorizationHeader(backend.db, request.headers.authorization, backend.now());
    if (check.ok) {
      principals.set(request, check.principal);
      return;
    }
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer error="invalid_token"')
      .send({ error: 'invalid_token', error_description: TOKEN_PROBLEMS[check.reason] });
  };
}

/** Guards every route of this scope with `bearerTokenHook`. */
export function requireBearerToken(app: FastifyInstance, backend: BackendContext): void {
  app.addHook('onRequest', bearerTokenHook(backend));
}

/** The caller of a request that passed `requireBearerToken`. */
export function principalOf(request: FastifyRequest): Principal {
  const principal = principals.get(request);
  // The guard refuses every request without one, so this is a wiring fault.
  if (!principal) throw new Error('authorised route reached without a principal');
  return principal;
}
