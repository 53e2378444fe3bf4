/*
 * Answers POST requests for operations that need no token, such as checking a mobile number and
 * adding a user. The envelope is read first, then the query's sysName and apiName pick a handler
 * from the table passed in, and runOperation runs it with a context built for that request.
 */
import type { FastifyInstance } from 'fastify';
import type { BackendContext } from '../context.js';
import { MALFORMED_ENVELOPE, readEnvelope, runOperation } from '../operations/dispatch.js';
import type { OperationTable, RegistrationOperation } from '../operations/types.js';
import { singleQueryValue, useOperationReplies } from './apiScope.js';

/** The endpoint reached before an account exists, so without a token. */
export async function registrationRoutes(
  app: FastifyInstance,
  backend: BackendContext,
  table: OperationTable<RegistrationOperation>,
): Promise<void> {
  useOperationReplies(app);

  app.post('/korvan/qel/api', async (request) => {
    const params = readEnvelope(request.body);
    if (!params) return { result: 'E', message: MALFORMED_ENVELOPE };
    const sysName = singleQueryValue(request.query, 'sysName');
    const apiName = singleQueryValue(request.query, 'apiName');
    // An unregistered sysName or apiName yields undefined, which still goes on to runOperation, so
    // no refusal is built here.
    const handler = table.get(sysName)?.get(apiName);
    const context = { backend, origin: backend.originOf(request), clientIp: request.ip };
    return runOperation(`${sysName}/${apiName}`, handler, params, context, request.log);
  });
}
