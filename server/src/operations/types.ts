import type { Principal } from '../auth/principal.js';
import type { BackendContext } from '../context.js';
import type { Params } from '../validate.js';

/** Every operation answers with a result flag and a text meant for the user, plus its own fields. */
export interface OperationReply {
  result: 'S' | 'E';
  message: string;
  [field: string]: unknown;
}

export interface OperationContext {
  backend: BackendContext;
  /** The address the calling app reached us at; used for links handed back to it. */
  origin: string;
  /** The network address the request came from, for the per-address limits. */
  clientIp: string;
}

export interface AuthorisedContext extends OperationContext {
  principal: Principal;
}

type Answer = OperationReply | Promise<OperationReply>;

/** An operation of the token-protected endpoint: receives the `params` of the envelope. */
export type AuthorisedOperation = (params: Params, context: AuthorisedContext) => Answer;

/** An operation of the registration endpoint, reached without a token. */
export type RegistrationOperation = (params: Params, context: OperationContext) => Answer;

/** A path-style operation: receives the whole body, since some of them are sent without the envelope. */
export type PathOperation = (body: unknown, context: AuthorisedContext) => Answer;

/** sysName → apiName → handler. Maps, so a name such as "constructor" never reaches Object.prototype. */
export type OperationTable<H> = ReadonlyMap<string, ReadonlyMap<string, H>>;

export function operationTable<H>(systems: Record<string, Record<string, H>>): OperationTable<H> {
  return new Map(Object.entries(systems).map(([sysName, ops]) => [sysName, new Map(Object.entries(ops))]));
}

export function failure(message: string): OperationReply {
  return { result: 'E', message };
}
