/*
 * Backs the key-value port with Capacitor Preferences, building the full snapshot from a key
 * listing followed by parallel reads.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../ports.js';

/** SharedPreferences on Android, UserDefaults on iOS. */
export function createCapacitorKeyValueStore(): KeyValueStore {
  return {
    async readAll() {
      const { keys } = await Preferences.keys();
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
      const all: Record<string, string> = {};
      // `Promise.all` keeps the order of `keys`, so the index pairs each key with its value.
      keys.forEach((key, index) => {
        const value = values[index]?.value;
        // A key removed after the listing reads as null and is left out.
        if (value !== null && value !== undefined) all[key] = value;
      });
      return all;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}
