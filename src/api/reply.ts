import type { Outcome, Reply } from '@/core/http/outcome';

/**
 * What a reply of the usual form says, once the central handling has run:
 * - `succeeded`: `result` "S";
 * - `refused`: `result` "E", with the reply's `message` ("" when it has none);
 * - `malformed`: an answer without `result` (absent or null), for which each screen has its own text;
 * - `noAnswer`: the request failed (time-out, 401, 500, ...), already told to the user centrally.
 */
export type Verdict<T extends Reply = Reply> =
  | { kind: 'succeeded'; reply: T }
  | { kind: 'refused'; message: string; reply: T }
  | { kind: 'malformed'; reply: T }
  | { kind: 'noAnswer'; status: number };

export interface ClassifyOptions {
  /**
   * How a `result` that is neither "S" nor "E" counts. Most screens go on only on "S"; the step
   * recordings and a few others stop only on "E".
   */
  otherResult?: 'refused' | 'succeeded';
}

export function classify<T extends Reply = Reply>(outcome: Outcome<T>, options: ClassifyOptions = {}): Verdict<T> {
  if (!outcome.ok) return { kind: 'noAnswer', status: outcome.status };
  const reply = outcome.data;
  const { result } = reply;
  if (result === undefined || result === null) return { kind: 'malformed', reply };
  if (result === 'S' || (result !== 'E' && options.otherResult === 'succeeded')) return { kind: 'succeeded', reply };
  return { kind: 'refused', message: String(reply.message ?? ''), reply };
}

/** For the screens that go on with any answer but a refusal. */
export const UNLESS_REFUSED: ClassifyOptions = { otherResult: 'succeeded' };
