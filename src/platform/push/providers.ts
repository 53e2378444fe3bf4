import type { PushFailureReason, PushHandlers } from '../ports.js';

export type TokenOutcome = { kind: 'token'; token: string } | { kind: 'failed'; reason: PushFailureReason; detail: string };

/**
 * One push service that can give this device a token (Firebase on Android, APNs on iOS). The phone's
 * push client tries its providers in order until one registers; a phone without Play services
 * could be reached through a vendor's service listed after Firebase.
 */
export interface PushProvider {
  /** Named in failure reports and the debug log. */
  readonly id: string;
  /**
   * Places the handlers for notifications received and opened, and `token` for every token the
   * service hands out (the first one and any it renews later). Called once.
   */
  listen(handlers: Pick<PushHandlers, 'opened' | 'received'>, token: (value: string) => void): Promise<void>;
  /** Asks the service for a token. Never rejects, and answers within its own time limit. */
  register(): Promise<TokenOutcome>;
}
