import { InvalidInput, isRecord, type Params } from '../validate.js';
import { failure, type OperationReply } from './types.js';

export const UNKNOWN_OPERATION = '未知的操作';
export const INTERNAL_ERROR = '服务器内部错误';
export const MALFORMED_ENVELOPE = '请求格式错误：请求体应为 {"params": {...}}';

export interface ErrorLog {
  error(details: object, message: string): void;
}

/** The `params` of a `{ "params": {...} }` body, or undefined for any other body. */
export function readEnvelope(body: unknown): Params | undefined {
  if (!isRecord(body) || !Object.hasOwn(body, 'params')) return undefined;
  const params = body.params;
  return isRecord(params) ? params : undefined;
}

/**
 * Runs one handler so that nothing escapes as an exception: bad input becomes its own "E" message,
 * anything else is logged (by name only: inputs may hold password digests) and answered generically.
 */
export async function runOperation<I, C>(
  name: string,
  handler: ((input: I, context: C) => OperationReply | Promise<OperationReply>) | undefined,
  input: I,
  context: C,
  log: ErrorLog,
): Promise<OperationReply> {
  if (!handler) return failure(UNKNOWN_OPERATION);
  try {
    return await handler(input, context);
  } catch (error) {
    if (error instanceof InvalidInput) return failure(error.message);
    log.error({ err: error, operation: name }, 'operation failed');
    return failure(INTERNAL_ERROR);
  }
}
