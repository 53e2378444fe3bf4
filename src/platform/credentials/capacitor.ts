import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from '../ports.js';

/** Keychain on iOS, Android keystore-encrypted preferences on Android. */
export function createCapacitorCredentialStore(): CredentialStore {
  return {
    async readAll(keys) {
      const found: Record<string, string> = {};
      // getItem/setItem keep the raw text; get/set would JSON-encode it and turn ISO dates into Date objects.
      const values = await Promise.all(keys.map((key) => SecureStorage.getItem(key)));
      keys.forEach((key, index) => {
        const value = values[index];
        if (value !== null) found[key] = value;
      });
      return found;
    },
    async set(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
}
