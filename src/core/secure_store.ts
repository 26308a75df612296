import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secure_store_types';

// Android keeps the values AES-encrypted with a Keystore key; entries are readable only after first unlock.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

export function createSecureStore(): SecureKeyValueStore {
  return {
    getItem: async (key) => (await SecureStore.getItemAsync(key, OPTIONS)) ?? null,
    setItem: (key, value) => SecureStore.setItemAsync(key, value, OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, OPTIONS),
  };
}
