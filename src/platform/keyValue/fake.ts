import type { KeyValueStore } from '../ports.js';

export interface FakeKeyValueStore extends KeyValueStore {
  /** The stored values; tests may seed and inspect it directly. */
  readonly entries: Map<string, string>;
  /** A full store refuses writes; a broken one refuses removals too. */
  readonly refuse: { writes: boolean; removals: boolean };
}

export function createFakeKeyValueStore(initial: Record<string, string> = {}): FakeKeyValueStore {
  const entries = new Map(Object.entries(initial));
  const refuse = { writes: false, removals: false };
  return {
    entries,
    refuse,
    async readAll() {
      return Object.fromEntries(entries);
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
