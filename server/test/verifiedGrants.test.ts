/*
 * Checks a short-lived, single-use memory of passwords already verified. A grant stored by
 * `remember` is confirmed only when token, user, stored hash and digest all match in time. The
 * caller passes the time to both methods, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { appPasswordDigest } from '../src/auth/password.js';
import { VerifiedGrants } from '../src/auth/verifiedGrants.js';

const DIGEST = appPasswordDigest('123456');
const TOKEN = 'a'.repeat(64);
const HASH = 'scrypt$16384$8$1$salt$key';

describe('verified grants', () => {
  it.each<{ name: string; token?: string; userId?: number; passwordHash?: string; digest?: string; laterMs?: number; expected: boolean }>([
    { name: 'the same digest for the same token, user and stored hash', expected: true },
    { name: 'the same digest in lower-case hex', digest: DIGEST.toLowerCase(), expected: true },
    { name: 'another digest', digest: appPasswordDigest('654321'), expected: false },
    { name: 'another token', token: 'b'.repeat(64), expected: false },
    { name: 'another user', userId: 8, expected: false },
    { name: 'a password changed since the grant', passwordHash: 'scrypt$16384$8$1$salt$other', expected: false },
    { name: 'a login after the minute', laterMs: 60_000, expected: false },
  ])('confirms $name: $expected', ({ token = TOKEN, userId = 7, passwordHash = HASH, digest = DIGEST, laterMs = 0, expected }) => {
    // Each row needs its own instance, because a confirmation uses the grant up.
    const grants = new VerifiedGrants();
    // Stored at 1,000 ms, the grant is asked for at 61,000 in the last row. Exactly 60 seconds
    // later is already too late.
    grants.remember(TOKEN, 7, HASH, DIGEST, 1_000);
    expect(grants.confirms(token, userId, passwordHash, digest, 1_000 + laterMs)).toBe(expected);
  });

  it('confirms a grant once only, and a failed confirmation spends it too', () => {
    const grants = new VerifiedGrants();
    grants.remember(TOKEN, 7, HASH, DIGEST, 0);
    expect(grants.confirms(TOKEN, 7, HASH, DIGEST, 1)).toBe(true);
    expect(grants.confirms(TOKEN, 7, HASH, DIGEST, 2)).toBe(false);

    grants.remember(TOKEN, 7, HASH, DIGEST, 3);
    // The wrong digest spends the second grant, so the right one fails a moment later.
    expect(grants.confirms(TOKEN, 7, HASH, appPasswordDigest('x'), 4)).toBe(false);
    expect(grants.confirms(TOKEN, 7, HASH, DIGEST, 5)).toBe(false);
  });
});
