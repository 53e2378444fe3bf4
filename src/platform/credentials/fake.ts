import type { CredentialStore } from '../ports.js';

export interface FakeCredentialStore extends CredentialStore {
  /** The stored secrets; tests may seed and inspect it directly. */
  readonly entries: Map<string, string>;
  /** A full store refuses writes; a broken one refuses removals too. */
  readonly refuse: { writes: boolean; removals: boolean };
}

export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const entries = new Map(Object.entries(initial));
  const refuse = { writes: false, removals: false };
  return {
    entries,
    refuse,
    async readAll(keys) {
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
    },
    async remove(key) {
      if (refuse.removals) throw new Error('store broken');
      entries.delete(key);
    },
  };
}
