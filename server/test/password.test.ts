import { beforeAll, describe, expect, it } from 'vitest';
import { appPasswordDigest, hashPasswordDigest, verifyAgainstNobody, verifyPasswordDigest } from '../src/auth/password.js';

const DIGEST = appPasswordDigest('secret1');

/**
 * Whether the event loop went round while `work` was pending: an immediate scheduled after the work
 * has started runs first only if the work waits on the thread pool. A hash done on the event loop
 * finishes before the immediate's turn comes.
 */
async function loopTurnedDuring(work: () => Promise<unknown>): Promise<boolean> {
  let turned = false;
  const pending = work();
  setImmediate(() => {
    turned = true;
  });
  await pending;
  return turned;
}

describe('password hashing', () => {
  let stored = '';
  beforeAll(async () => {
    stored = await hashPasswordDigest(DIGEST);
  });

  it.each<{ name: string; work: () => Promise<unknown> }>([
    { name: 'hashing a new password', work: () => hashPasswordDigest(DIGEST) },
    { name: 'checking a password', work: () => verifyPasswordDigest(DIGEST, stored) },
    { name: 'checking against an unknown user', work: () => verifyAgainstNobody(DIGEST) },
  ])('leaves the event loop free while $name', async ({ work }) => {
    await work(); // once, so a lazily made value is in place
    expect(await loopTurnedDuring(work)).toBe(true);
  });

  it('checks what it hashed, with a salt of its own each time', async () => {
    const [first, second] = await Promise.all([hashPasswordDigest(DIGEST), hashPasswordDigest(DIGEST.toLowerCase())]);
    expect(first).not.toBe(second);
    expect(await verifyPasswordDigest(DIGEST, second)).toBe(true);
    expect(await verifyPasswordDigest(appPasswordDigest('secret2'), first)).toBe(false);
  });
});
