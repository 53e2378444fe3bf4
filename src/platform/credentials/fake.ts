import type { CredentialStore } from '../ports.js';

export interface FakeCredentialStore extends CredentialStore {
  /** The stored secrets; tests may seed and inspect it directly. */
  readonly entries: Map<string, string>;
  /** A full store refuses writes; a broken one refuses removals too. */
  readonly refuse: { writes: boolean; removals: boolean };
  /**
   * Keys whose stored entry cannot be decrypted, as after a backup restored onto another phone: a
   * read that includes one rejects; removing the entry (or writing a new one) heals it.
   */
  readonly unreadable: Set<string>;
}

export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const entries = new Map(Object.entries(initial));
  const refuse = { writes: false, removals: false };
  const unreadable = new Set<string>();
  return {
    entries,
    refuse,
    unreadable,
    async readAll(keys) {
      const broken = keys.find((key) => unreadable.has(key));
      if (broken !== undefined) throw new Error(`${broken}: the stored entry cannot be decrypted`);
      const found: Record<string, string> = {};
      for (const key of keys) {
        const value = entries.get(key);
        if (value !== undefined) found[key] = value;
      }
      return found;
    },
    async set(key, value) {
      if (refuse.writes) throw new Error('store full');
      entries.set(key, value);
      unreadable.delete(key);
    },
    async remove(key) {
      if (refuse.removals) throw new Error('store broken');
      entries.delete(key);
      unreadable.delete(key);
    },
  };
}
