import type { KeyValueStore } from '../ports.js';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored values; tests may seed and inspect it directly. */
  readonly entries: Map<string, string>;
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    async readAll() {
      return Object.fromEntries(entries);
    },
    async set(key, value) {
      entries.set(key, value);
    },
    async remove(key) {
      entries.delete(key);
    },
  };
}
