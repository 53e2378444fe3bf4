import type { CredentialStore } from '../ports.js';

/**
 * Browsers have no protected store: secrets live in plain localStorage, readable by any script of
 * this origin and by anyone with access to the browser profile. Acceptable for the browser build,
 * which exists for demonstration and tests; phones use the keychain/keystore implementation.
 */
export const CREDENTIAL_PREFIX = 'credential:';

export function createWebCredentialStore(storage: Storage = window.localStorage): CredentialStore {
  return {
    async readAll(keys) {
      const found: Record<string, string> = {};
      for (const key of keys) {
        const value = storage.getItem(CREDENTIAL_PREFIX + key);
        if (value !== null) found[key] = value;
      }
      return found;
    },
    async set(key, value) {
      storage.setItem(CREDENTIAL_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(CREDENTIAL_PREFIX + key);
    },
  };
}
