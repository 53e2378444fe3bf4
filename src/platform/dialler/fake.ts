/*
 * Records the numbers to be called without filtering them through `telUrl` or opening anything.
 */
import type { Dialler } from '../ports.js';

export interface FakeDialler extends Dialler {
  /** Every number called, as passed in. */
  readonly calls: string[];
}

export function createFakeDialler(): FakeDialler {
  const calls: string[] = [];
  return {
    calls,
    async call(phoneNumber) {
      calls.push(phoneNumber);
    },
  };
}
