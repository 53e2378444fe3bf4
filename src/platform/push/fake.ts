import type { PushClient } from '../ports.js';

export interface FakePushClient extends PushClient {
  /** Every alias asked for, in order, including the ones that were scripted to fail. */
  readonly aliases: string[];
  /** The alias of the last call that succeeded. */
  readonly alias: string | null;
  /** Makes the next `setAlias` calls reject, one error each. */
  rejectNext(...errors: Error[]): void;
  /** How many times `start` was called, and what it answers. */
  readonly starts: { count: number; answer: boolean };
}

export function createFakePushClient(): FakePushClient {
  const aliases: string[] = [];
  const failures: Error[] = [];
  let alias: string | null = null;
  const starts = { count: 0, answer: false };
  return {
    aliases,
    starts,
    async start() {
      starts.count += 1;
      return starts.answer;
    },
    get alias() {
      return alias;
    },
    rejectNext(...errors) {
      failures.push(...errors);
    },
    async setAlias(next) {
      aliases.push(next);
      const failure = failures.shift();
      if (failure) throw failure;
      alias = next;
    },
  };
}
