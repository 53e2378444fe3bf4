import type { CredentialStore, KeyValueStore } from '@/platform/ports';

/** Keys that hold secrets live in the credential store; everything else in plain storage. */
export const CREDENTIAL_KEYS = ['password', 'initKvToken'] as const;

export type StoredKey =
  | 'username'
  | 'password'
  | 'initKvToken'
  | 'loginInfo'
  | 'showGuide'
  | 'token'
  | 'shipTempData'
  /** The step drafts kept on the phone (core/session/draftStore). */
  | 'stepDrafts';

/**
 * The app's stored keys, read once at start so screens can read them synchronously; every write
 * goes to memory at once and to the device store behind it.
 */
export interface StoredKeys {
  /** The stored text, or the empty text when the key is absent. */
  get(key: StoredKey): string;
  has(key: StoredKey): boolean;
  /**
   * Takes effect in memory at once; resolves true once the device store holds it, false when the
   * store refused it (full, locked). Callers that must not lose a key report the false.
   */
  set(key: StoredKey, value: string): Promise<boolean>;
  /** As `set`; a removal needs no space, so it is how keys are cleared. */
  remove(key: StoredKey): Promise<boolean>;
  /** Resolves when every write so far has reached the device store. */
  flush(): Promise<void>;
}

const isCredential = (key: StoredKey) => (CREDENTIAL_KEYS as readonly string[]).includes(key);

/**
 * Each secret on its own, so an entry that cannot be read costs only itself. A read that rejects
 * (the store holds an entry it cannot decrypt: Android restores a backed-up entry without the
 * keystore key that encrypted it) counts as "not remembered", and the broken entry is removed so
 * the next login can write a fresh one.
 */
async function readSecrets(credentials: CredentialStore): Promise<Record<string, string>> {
  const reads = await Promise.allSettled(CREDENTIAL_KEYS.map((key) => credentials.readAll([key])));
  const found: Record<string, string> = {};
  await Promise.all(
    reads.map(async (read, index) => {
      const key = CREDENTIAL_KEYS[index];
      if (read.status === 'rejected') {
        await credentials.remove(key).catch(() => undefined);
        return;
      }
      const value = read.value[key];
      if (value !== undefined) found[key] = value;
    }),
  );
  return found;
}

export async function loadStoredKeys(plain: KeyValueStore, credentials: CredentialStore): Promise<StoredKeys> {
  const [plainValues, secretValues] = await Promise.all([plain.readAll(), readSecrets(credentials)]);
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(plainValues)) {
    if (!isCredential(key as StoredKey)) values.set(key, value);
  }
  for (const [key, value] of Object.entries(secretValues)) values.set(key, value);

  let pending: Promise<unknown> = Promise.resolve();
  // Writes are chained so a remove never overtakes an earlier set of the same key.
  const write = (operation: () => Promise<void>): Promise<boolean> => {
    const written = pending.then(operation).then(
      () => true,
      () => false,
    );
    pending = written;
    return written;
  };
  const storeFor = (key: StoredKey) => (isCredential(key) ? credentials : plain);

  return {
    get: (key) => values.get(key) ?? '',
    has: (key) => values.has(key),
    set(key, value) {
      values.set(key, value);
      return write(() => storeFor(key).set(key, value));
    },
    remove(key) {
      values.delete(key);
      return write(() => storeFor(key).remove(key));
    },
    flush: () => pending.then(() => undefined),
  };
}
