// Limits on registrations and text-message codes, counted per number, per client address and in total.
// Kept in memory: this backend is one local process, and a restart forgetting the counts is an
// acceptable loss for a stand-in. A deployment behind several processes would need a shared store.
import { isIPv6 } from 'node:net';

/** Registrations (each one hash) one mobile number, or one client address, may ask for in the window. */
export const MAX_REGISTRATIONS = 10;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

/** Keys whose attempts are all older than the window are dropped once the map holds this many. */
const PRUNE_AT_KEYS = 10_000;

/**
 * Attempts per key in a sliding window. An attempt is counted before the work it guards begins, so
 * requests arriving together cannot all pass the check while the first one is still hashing.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until every one of `keys` may try again; 0 when all may now. */
  waitFor(keys: readonly string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const recent = this.recent(key, now);
      if (recent.length >= this.limit) wait = Math.max(wait, recent[recent.length - this.limit] + this.windowMs - now);
    }
    return wait;
  }

  /** Counts one attempt against each key; the returned function takes that attempt back. */
  record(keys: readonly string[], now: number): () => void {
    if (this.attempts.size >= PRUNE_AT_KEYS) this.prune(now);
    for (const key of keys) this.attempts.set(key, [...this.recent(key, now), now]);
    return () => {
      for (const key of keys) {
        const list = this.attempts.get(key);
        const at = list?.lastIndexOf(now) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
      }
    };
  }

  /** Forgets every attempt of a key. */
  clear(key: string): void {
    this.attempts.delete(key);
  }

  private recent(key: string, now: number): number[] {
    return (this.attempts.get(key) ?? []).filter((at) => at > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const key of [...this.attempts.keys()]) {
      if (this.recent(key, now).length === 0) this.attempts.delete(key);
    }
    // Still full: the keys first seen longest ago make room (a flood of made-up names, say).
    for (const key of this.attempts.keys()) {
      if (this.attempts.size < PRUNE_AT_KEYS) break;
      this.attempts.delete(key);
    }
  }
}

/**
 * The client address a request came from, the same for an IPv4 peer however the socket reports it.
 * An IPv6 peer is known by its /64: one line or host is handed a whole /64, and counted by the full
 * address it could take a fresh one for every request.
 */
export function clientAddressKey(ip: string): string {
  const address = ip.startsWith('::ffff:') ? ip.slice('::ffff:'.length) : ip;
  return `address:${isIPv6(address) ? ipv6Prefix64(address) : address}`;
}

function ipv6Prefix64(address: string): string {
  const [head, tail] = address.split('%', 1)[0].split('::') as [string, string | undefined];
  const groups = (text: string) => (text === '' ? [] : text.split(':'));
  // A dotted IPv4 ending takes the room of two groups; it lies in the last 64 bits, which are dropped.
  const width = (list: string[]) => list.reduce((sum, group) => sum + (group.includes('.') ? 2 : 1), 0);
  const first = groups(head);
  const full = tail === undefined ? first : [...first, ...Array(8 - width(first) - width(groups(tail))).fill('0'), ...groups(tail)];
  return `${full
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
