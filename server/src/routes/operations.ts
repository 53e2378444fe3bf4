/*
 * Receives operation calls on two POST routes and hands each to runOperation with a context built
 * for that request. One route finds its handler by two query values, the other by the rest of the
 * path. The bearer check is set up first, because the context takes the caller's principal from
 * the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { principalOf, requireBearerToken } from '../auth/bearerGuard.js';
import type { BackendContext } from '../context.js';
import { MALFORMED_ENVELOPE, readEnvelope, runOperation } from '../operations/dispatch.js';
import type { AuthorisedContext, AuthorisedOperation, OperationTable, PathOperation } from '../operations/types.js';
import { isRecord } from '../validate.js';
import { singleQueryValue, useOperationReplies } from './apiScope.js';

export async function operationRoutes(
  app: FastifyInstance,
  backend: BackendContext,
  tables: {
    authorised: OperationTable<AuthorisedOperation>;
    bare?: OperationTable<AuthorisedOperation>;
    paths: ReadonlyMap<string, PathOperation>;
  },
): Promise<void> {
  useOperationReplies(app);

  requireBearerToken(app, backend);

  const contextOf = (request: FastifyRequest): AuthorisedContext => ({
    backend,
    origin: backend.originOf(request),
    clientIp: request.ip,
    principal: principalOf(request),
  });

  app.post('/korvan/r/api', async (request) => {
    const sysName = singleQueryValue(request.query, 'sysName');
    const apiName = singleQueryValue(request.query, 'apiName');
    const params = readEnvelope(request.body);
    if (!params) {
      // A body that is not an envelope is still accepted if the operation is in the bare table and
      // the body is an object; it is then passed whole as the parameters.
      const bare = tables.bare?.get(sysName)?.get(apiName);
      if (!bare || !isRecord(request.body)) return { result: 'E', message: MALFORMED_ENVELOPE };
      return runOperation(`${sysName}/${apiName}`, bare, request.body, contextOf(request), request.log);
    }
    const handler = tables.authorised.get(sysName)?.get(apiName);
    return runOperation(`${sysName}/${apiName}`, handler, params, contextOf(request), request.log);
  });

  app.post('/korvan/r/api/*', async (request) => {
    // The wildcard comes without its leading slash, so a/b is looked up as /a/b; keys in
    // tables.paths must start with one.
    const path = `/${(request.params as { '*': string })['*']}`;
    return runOperation(path, tables.paths.get(path), request.body, contextOf(request), request.log);
  });
}
