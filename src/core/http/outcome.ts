/** A request's result as a value: replies are examined by the caller, nothing is thrown. */
export type Outcome<T = Reply> =
  | { ok: true; status: number; data: T }
  /** `status` -1 means no answer at all (time-out, unreachable server, abort). */
  | { ok: false; status: number; data: unknown };

/** The usual reply of an operation: `result` "S" or "E" and a text for the user, plus its own fields. */
export interface Reply {
  result?: string;
  message?: string;
  [field: string]: unknown;
}

export { isRecord } from '@/core/format/values';

export const NO_ANSWER = -1;
