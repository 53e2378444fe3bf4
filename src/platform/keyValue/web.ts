import type { KeyValueStore } from '../ports.js';
import { CREDENTIAL_PREFIX } from '../credentials/web.js';

/**
 * localStorage under the app's own key names. The browser credential store shares the same
 * localStorage under its prefix, so those keys are neither listed nor writable here.
 */
export function createWebKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  const guard = (key: string): void => {
    if (key.startsWith(CREDENTIAL_PREFIX)) {
      throw new Error(`"${key}" lies in the credential store's namespace`);
    }
  };
  return {
    async readAll() {
      const all: Record<string, string> = {};
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index);
        if (key === null || key.startsWith(CREDENTIAL_PREFIX)) continue;
        const value = storage.getItem(key);
        if (value !== null) all[key] = value;
      }
      return all;
    },
    async set(key, value) {
      guard(key);
      storage.setItem(key, value);
    },
    async remove(key) {
      guard(key);
      storage.removeItem(key);
    },
  };
}
