// Limits on password guessing that slow a guesser down without handing him the power to keep the
// owner out. Three counts of failed grants, each over the last hour:
// - per account and address: a few failures are free, then each further one makes that address wait
//   twice as long before it may try the account again;
// - per address, over accounts not yet signed in from it: the same growing waits, after more free
//   failures, so that one address cannot try one password on many accounts;
// - per account, from addresses it has not signed in from: a fixed number an hour, then those
//   addresses wait, so that many addresses together still get a bounded number of guesses.
// An address from which the account has signed in lately is held only by its own failures on that
// account: neither a stranger elsewhere nor someone else behind the same shared network can keep the
// owner out from where he usually signs in. In memory, as the other limits: a restart forgets them.
import { OneAtATime } from '../oneAtATime.js';

export const FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS = 3;
export const FREE_FAILURES_PER_ADDRESS = 10;
/** The wait after the first failure beyond the free ones; each further failure doubles it. */
export const FIRST_WAIT_MS = 5_000;
export const LONGEST_WAIT_MS = 15 * 60_000;
/** Failures older than this are forgotten. */
export const FAILURE_MEMORY_MS = 60 * 60_000;
/** Failed guesses an account takes in an hour from addresses it has not signed in from. */
export const MAX_ACCOUNT_FAILURES_PER_HOUR = 30;
/** How long a successful sign-in makes its address known for the account. */
export const RECOGNISED_FOR_MS = 30 * 24 * 60 * 60_000;

/** Keys kept before the stale ones, then the oldest, are dropped (a flood of made-up names, say). */
const MAX_KEYS = 100_000;
/** A back-off at its longest wait needs no more of a key's failures than this. */
const MAX_FAILURES_KEPT = 64;

/** Failure times per key within FAILURE_MEMORY_MS, oldest first. */
class FailureLog {
  private readonly failures = new Map<string, number[]>();

  recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => at > now - FAILURE_MEMORY_MS);
  }

  record(key: string, now: number): void {
    const list = [...this.recent(key, now), now].slice(-MAX_FAILURES_KEPT);
    this.failures.delete(key);
    this.failures.set(key, list);
    if (this.failures.size > MAX_KEYS) prune(this.failures, (times) => times.some((at) => at > now - FAILURE_MEMORY_MS));
  }

  clear(key: string): void {
    this.failures.delete(key);
  }

  /** Wait in ms before `key` may try again: none while its failures are free, then doubling to the longest. */
  backOff(key: string, freeFailures: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < freeFailures) return 0;
    const wait = Math.min(FIRST_WAIT_MS * 2 ** (recent.length - freeFailures), LONGEST_WAIT_MS);
    return Math.max(0, recent[recent.length - 1] + wait - now);
  }

  /** Wait in ms until fewer than `limit` of the key's failures lie within the memory. */
  capped(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    if (recent.length < limit) return 0;
    return recent[recent.length - limit] + FAILURE_MEMORY_MS - now;
  }
}

/** Drops the entries no longer `live`, then, while still over the bound, those touched longest ago. */
function prune<V>(map: Map<string, V>, live: (value: V) => boolean): void {
  for (const [key, value] of map) if (!live(value)) map.delete(key);
  for (const key of map.keys()) {
    if (map.size <= MAX_KEYS) break;
    map.delete(key);
  }
}

export type LoginOutcome =
  | { kind: 'signedIn' }
  | { kind: 'wrongPassword' }
  /** Not checked: the caller must wait this long. */
  | { kind: 'held'; retryAfterMs: number };

export class LoginLimits {
  private readonly perPair = new FailureLog();
  private readonly perAddress = new FailureLog();
  private readonly perAccount = new FailureLog();
  /** Account and address → the last sign-in from there; re-set on each one, so oldest first. */
  private readonly recognised = new Map<string, number>();
  private readonly oneAtATime = new OneAtATime();

  /**
   * Checks a password grant of `account` from `address` with `check`, or holds it without checking.
   * Grants of one account are checked one at a time (and, from an address it has not signed in from,
   * one at a time per address too), each deciding on what the earlier ones left: a burst of wrong
   * guesses gets no more checks than the same guesses one after another, and a burst of right ones
   * all get in, since none of them adds a failure.
   */
  async attempt(account: string, address: string, now: () => number, check: () => Promise<boolean>): Promise<LoginOutcome> {
    // Refused before queueing, so that a flood of held grants does not stand in the owner's way.
    const early = this.waitFor(account, address, now());
    if (early > 0) return { kind: 'held', retryAfterMs: early };
    return this.oneAtATime.run(account, () =>
      this.isRecognised(account, address, now())
        ? this.checkNow(account, address, true, now, check)
        : this.oneAtATime.run(address, () => this.checkNow(account, address, false, now, check)),
    );
  }

  private async checkNow(
    account: string,
    address: string,
    recognised: boolean,
    now: () => number,
    check: () => Promise<boolean>,
  ): Promise<LoginOutcome> {
    const wait = this.waitFor(account, address, now());
    if (wait > 0) return { kind: 'held', retryAfterMs: wait };
    const passed = await check();
    const at = now();
    const pair = pairKey(account, address);
    if (passed) {
      this.perPair.clear(pair);
      this.recognise(pair, at);
      return { kind: 'signedIn' };
    }
    this.perPair.record(pair, at);
    if (!recognised) {
      this.perAddress.record(address, at);
      this.perAccount.record(account, at);
    }
    return { kind: 'wrongPassword' };
  }

  private waitFor(account: string, address: string, now: number): number {
    const own = this.perPair.backOff(pairKey(account, address), FREE_FAILURES_PER_ACCOUNT_AND_ADDRESS, now);
    if (this.isRecognised(account, address, now)) return own;
    return Math.max(
      own,
      this.perAddress.backOff(address, FREE_FAILURES_PER_ADDRESS, now),
      this.perAccount.capped(account, MAX_ACCOUNT_FAILURES_PER_HOUR, now),
    );
  }

  private isRecognised(account: string, address: string, now: number): boolean {
    const at = this.recognised.get(pairKey(account, address));
    return at !== undefined && at > now - RECOGNISED_FOR_MS;
  }

  private recognise(pair: string, now: number): void {
    this.recognised.delete(pair);
    this.recognised.set(pair, now);
    if (this.recognised.size > MAX_KEYS) prune(this.recognised, (at) => at > now - RECOGNISED_FOR_MS);
  }
}

const pairKey = (account: string, address: string) => `${account} from ${address}`;
