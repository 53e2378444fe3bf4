// Limits on text-message codes. The service client that sends and checks them is open to every app
// (its credentials are in DeploySettings), so its token proves nothing about the caller: the limits
// go by number, by client address and over all callers together. The totals stop many addresses that
// each stay under their own limit; a code of its own dies after MAX_CODE_ATTEMPTS wrong tries.
import { AttemptLimiter, clientAddressKey } from './attemptLimiter.js';

export interface CodeLimits {
  /** Codes sent in an hour, to one number, at the request of one address, and in all. */
  sendsPerNumber: number;
  sendsPerAddress: number;
  sends: number;
  /** Wrong codes given in an hour, for one number, from one address, and in all. */
  wrongCodesPerNumber: number;
  wrongCodesPerAddress: number;
  wrongCodes: number;
}

/**
 * A user needs one code, two when the first went astray; a depot's network a few an hour. The totals
 * are far above this backend's real use and keep the chance of guessing any of the six-digit codes
 * in a day below one in two hundred.
 */
export const DEFAULT_CODE_LIMITS: CodeLimits = {
  sendsPerNumber: 5,
  sendsPerAddress: 10,
  sends: 100,
  wrongCodesPerNumber: 10,
  wrongCodesPerAddress: 20,
  wrongCodes: 200,
};

export const CODE_LIMIT_WINDOW_MS = 60 * 60_000;

/** One count by number, one by address and one over all, checked and counted together. */
class ThreeWayLimit {
  private readonly byNumber: AttemptLimiter;
  private readonly byAddress: AttemptLimiter;
  private readonly overAll: AttemptLimiter;

  constructor(perNumber: number, perAddress: number, total: number) {
    this.byNumber = new AttemptLimiter(perNumber, CODE_LIMIT_WINDOW_MS);
    this.byAddress = new AttemptLimiter(perAddress, CODE_LIMIT_WINDOW_MS);
    this.overAll = new AttemptLimiter(total, CODE_LIMIT_WINDOW_MS);
  }

  allows(mobile: string, clientIp: string, now: number): boolean {
    return (
      this.byNumber.waitFor([mobile], now) === 0 &&
      this.byAddress.waitFor([clientAddressKey(clientIp)], now) === 0 &&
      this.overAll.waitFor(['all'], now) === 0
    );
  }

  record(mobile: string, clientIp: string, now: number): void {
    this.byNumber.record([mobile], now);
    this.byAddress.record([clientAddressKey(clientIp)], now);
    this.overAll.record(['all'], now);
  }
}

export class TextCodeLimits {
  readonly sends: ThreeWayLimit;
  readonly wrongCodes: ThreeWayLimit;

  constructor(limits: CodeLimits) {
    this.sends = new ThreeWayLimit(limits.sendsPerNumber, limits.sendsPerAddress, limits.sends);
    this.wrongCodes = new ThreeWayLimit(limits.wrongCodesPerNumber, limits.wrongCodesPerAddress, limits.wrongCodes);
  }
}
