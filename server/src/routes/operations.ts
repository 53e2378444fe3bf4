import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { checkAuthorizationHeader, type TokenCheck } from '../auth/accessTokens.js';
import type { Principal } from '../auth/principal.js';
import type { BackendContext } from '../context.js';
import { MALFORMED_ENVELOPE, readEnvelope, runOperation } from '../operations/dispatch.js';
import type { AuthorisedContext, AuthorisedOperation, OperationTable, PathOperation } from '../operations/types.js';
import { singleQueryValue, useOperationReplies } from './apiScope.js';

const TOKEN_PROBLEMS: Record<Exclude<TokenCheck, { ok: true }>['reason'], string> = {
  missing: '缺少访问令牌',
  unknown: '访问令牌无效',
  expired: '访问令牌已过期',
};

const principals = new WeakMap<FastifyRequest, Principal>();

function principalOf(request: FastifyRequest): Principal {
  const principal = principals.get(request);
  // The onRequest hook of this scope refuses every request without one, so this is a wiring fault.
  if (!principal) throw new Error('authorised route reached without a principal');
  return principal;
}

export async function operationRoutes(
  app: FastifyInstance,
  backend: BackendContext,
  tables: { authorised: OperationTable<AuthorisedOperation>; paths: ReadonlyMap<string, PathOperation> },
): Promise<void> {
  useOperationReplies(app);

  // Before the body is read: an unauthorised caller gets nothing parsed on its behalf.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const check = checkAuthorizationHeader(backend.db, request.headers.authorization, backend.now());
    if (check.ok) {
      principals.set(request, check.principal);
      return;
    }
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Bearer error="invalid_token"')
      .send({ error: 'invalid_token', error_description: TOKEN_PROBLEMS[check.reason] });
  });

  const contextOf = (request: FastifyRequest): AuthorisedContext => ({
    backend,
    origin: backend.originOf(request),
    principal: principalOf(request),
  });

  app.post('/korvan/r/api', async (request) => {
    const params = readEnvelope(request.body);
    if (!params) return { result: 'E', message: MALFORMED_ENVELOPE };
    const sysName = singleQueryValue(request.query, 'sysName');
    const apiName = singleQueryValue(request.query, 'apiName');
    const handler = tables.authorised.get(sysName)?.get(apiName);
    return runOperation(`${sysName}/${apiName}`, handler, params, contextOf(request), request.log);
  });

  app.post('/korvan/r/api/*', async (request) => {
    const path = `/${(request.params as { '*': string })['*']}`;
    return runOperation(path, tables.paths.get(path), request.body, contextOf(request), request.log);
  });
}
