import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { normaliseDigest } from './password.js';

/** Long enough for the login operation that follows a password grant, short enough to be forgotten at once. */
export const VERIFIED_GRANT_TTL_MS = 60_000;
const MAX_ENTRIES = 10_000;

interface Entry {
  userId: number;
  /** The stored hash the password was checked against: a password changed since then proves nothing. */
  passwordHash: string;
  mac: Buffer;
  expiresAt: number;
}

/**
 * The app's login sends, with the token a password grant has just issued, the same password digest
 * that grant verified. Remembering that the grant checked it spares the login a second scrypt of
 * tens of milliseconds. Only a keyed MAC of the digest is held, in memory, under a key that dies
 * with the process, for one minute and one use.
 */
export class VerifiedGrants {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly ttlMs = VERIFIED_GRANT_TTL_MS) {}

  private mac(digest: string): Buffer {
    return createHmac('sha256', this.key).update(normaliseDigest(digest), 'utf8').digest();
  }

  remember(tokenHash: string, userId: number, passwordHash: string, digest: string, nowMs: number): void {
    // Every entry lives as long as the others, so the expired ones are the oldest.
    for (const [hash, entry] of this.entries) {
      if (entry.expiresAt > nowMs) break;
      this.entries.delete(hash);
    }
    // Under a flood of grants the oldest go first; a login that finds none just checks the password again.
    while (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(tokenHash, { userId, passwordHash, mac: this.mac(digest), expiresAt: nowMs + this.ttlMs });
  }

  /** True once when this token's grant verified this digest for this user and stored hash. */
  confirms(tokenHash: string, userId: number, passwordHash: string, digest: string, nowMs: number): boolean {
    const entry = this.entries.get(tokenHash);
    if (!entry) return false;
    this.entries.delete(tokenHash);
    return (
      entry.expiresAt > nowMs &&
      entry.userId === userId &&
      entry.passwordHash === passwordHash &&
      timingSafeEqual(entry.mac, this.mac(digest))
    );
  }
}
