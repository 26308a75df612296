import * as SecureStore from 'expo-secure-store';

import { createSecureStore } from './secure_store';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async () => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

// Options of the iOS keychain; Android ignores them, so passing one only misleads the reader.
const IOS_ONLY = ['keychainAccessible', 'accessGroup'];

test('the store is used with no option Android does not have', async () => {
  const store = createSecureStore();
  await store.setItem('k', 'v');
  await expect(store.getItem('k')).resolves.toBeNull();
  await store.deleteItem('k');
  const calls = [
    ...jest.mocked(SecureStore.setItemAsync).mock.calls.map((c) => c[2]),
    ...jest.mocked(SecureStore.getItemAsync).mock.calls.map((c) => c[1]),
    ...jest.mocked(SecureStore.deleteItemAsync).mock.calls.map((c) => c[1]),
  ];
  expect(calls).toHaveLength(3);
  for (const options of calls) {
    expect(Object.keys(options ?? {}).filter((name) => IOS_ONLY.includes(name))).toEqual([]);
  }
});
