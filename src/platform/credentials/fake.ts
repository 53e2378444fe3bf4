import type { CredentialStore } from '../ports.js';

export interface FakeCredentialStore extends CredentialStore {
  /** The stored secrets; tests may seed and inspect it directly. */
  readonly entries: Map<string, string>;
}

export function createFakeCredentialStore(initial: Record<string, string> = {}): FakeCredentialStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async readAll(keys) {
      const found: Record<string, string> = {};
      for (const key of keys) {
        const value = entries.get(key);
        if (value !== undefined) found[key] = value;
      }
      return found;
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
