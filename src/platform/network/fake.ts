/*
 * Answers connection queries from a state the test can set and counts them, so a test can tell
 * whether the code asked.
 */
import type { ConnectionKind, NetworkInfo } from '../ports.js';

export interface FakeNetworkInfo extends NetworkInfo {
  /** What `connection()` answers; set it freely. Starts connected on wifi. */
  state: { connected: boolean; kind: ConnectionKind };
  readonly checks: number;
}

export function createFakeNetworkInfo(): FakeNetworkInfo {
  let checks = 0;
  const fake: FakeNetworkInfo = {
    state: { connected: true, kind: 'wifi' },
    get checks() {
      return checks;
    },
    async connection() {
      checks += 1;
      // A copy, so later edits to `state` leave earlier answers alone.
      return { ...fake.state };
    },
  };
  return fake;
}
