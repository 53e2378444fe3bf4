import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HASHING_THREADS, HashingSlots } from './hashingSlots.js';

// The app never sends a clear password: it sends the MD5 digest as 32 upper-case hex digits.
// That digest is what we treat as the secret and hash again with a salted scrypt.
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** The digest the app sends for a clear password; used for seeding and by tests acting as the app. */
export function appPasswordDigest(clearPassword: string): string {
  return createHash('md5').update(clearPassword, 'utf8').digest('hex').toUpperCase();
}

// A lower-case hex digest from some other client means the same password; anything else is compared as sent.
export function normaliseDigest(digest: string): string {
  return /^[0-9a-fA-F]{32}$/.test(digest) ? digest.toUpperCase() : digest;
}

/** Every asynchronous hash of the process, so that together they never hold the whole thread pool. */
export const hashingSlots = new HashingSlots(HASHING_THREADS);

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return hashingSlots.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(secret, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;

/**
 * Hashes on libuv's thread pool: a scrypt takes tens of milliseconds, and done on the event loop a
 * burst of registrations would hold every other request. Only `hashingSlots` of its threads at once.
 */
export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(normaliseDigest(digest), salt, KEY_LENGTH, PARAMS));
}

/** For the seed of a fresh database only, which runs inside one transaction before the server listens. */
export function hashPasswordDigestBeforeListening(digest: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(normaliseDigest(digest), salt, KEY_LENGTH, PARAMS));
}

export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, keyText] = parts;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scryptAsync(normaliseDigest(digest), Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** Spends the same work as a real check, so an unknown user code answers no faster than a wrong password. */
export async function verifyAgainstNobody(digest: string): Promise<false> {
  dummyHash ??= hashPasswordDigest('0'.repeat(32));
  await verifyPasswordDigest(digest, await dummyHash);
  return false;
}
