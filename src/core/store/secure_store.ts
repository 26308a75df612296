import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_store_types';

/**
 * Android: each value is encrypted with AES-GCM under a key that lives in the Android Keystore and
 * never leaves it, and the ciphertext is kept in the app's private preferences, which other apps
 * cannot read and which are left out of backups and device transfers (the store's config plugin).
 * The store's defaults are what we want, so no option is passed: the ones it takes for the iOS
 * keychain (when an entry may be read, the access group) mean nothing here.
 */
export function createSecureStore(): SecureKeyValueStore {
  return {
    getItem: async (key) => (await SecureStore.getItemAsync(key)) ?? null,
    setItem: (key, value) => SecureStore.setItemAsync(key, value),
    deleteItem: (key) => SecureStore.deleteItemAsync(key),
  };
}
