import type { FastifyInstance } from 'fastify';
import { INTERNAL_ERROR, MALFORMED_ENVELOPE } from '../operations/dispatch.js';

/**
 * Operation endpoints answer every failure in the reply convention: a body that cannot be read is the
 * caller's mistake ("E" with a hint), anything else is logged and answered without details.
 */
export function useOperationReplies(scope: FastifyInstance): void {
  scope.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (error.statusCode !== undefined && error.statusCode < 500) {
      return reply.code(200).send({ result: 'E', message: MALFORMED_ENVELOPE });
    }
    request.log.error({ err: error }, 'operation request failed');
    return reply.code(200).send({ result: 'E', message: INTERNAL_ERROR });
  });
}

/** The one query value of `name`, or the empty text when it is missing or given more than once. */
export function singleQueryValue(query: unknown, name: string): string {
  if (typeof query !== 'object' || query === null || !Object.hasOwn(query, name)) return '';
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
