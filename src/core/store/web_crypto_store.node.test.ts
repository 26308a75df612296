/*
 * Runs the encrypting store against an in-memory text storage and real WebCrypto keys, checking
 * round trips, what lands in the storage, and how damaged entries fail. Most tests go through
 * `setUp`, then reach past the store into the storage's entries to inspect or alter them. The last
 * test drives the key loader itself, to pin down when a key is cached.
 */
import { SecureStoreReadError, TextStorage, createWebCryptoStore } from './web_crypto_store';

/**
 * A Map in place of `localStorage`; its entries are public so tests can look at and rewrite the
 * stored text.
 */
class MemoryTextStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string) {
    // `??` rather than `||`, so a stored empty text would not be mistaken for a missing entry.
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

const newKey = () =>
  globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);

async function setUp() {
  const storage = new MemoryTextStorage();
  const key = await newKey();
  return { storage, key, store: createWebCryptoStore(storage, async () => key) };
}

/**
 * Fails unless the storage holds exactly one entry, then returns its name and text, so tests need
 * not know how the store prefixes names.
 */
function onlyEntry(storage: MemoryTextStorage): [string, string] {
  expect(storage.entries.size).toBe(1);
  return [...storage.entries][0];
}

// The values cover a character outside ASCII, which takes two bytes in UTF-8, and the empty text,
// which must come back as '' and not as the null of a missing entry.
test.each([['tok-Ω-1'], [''], ['{"id":12,"name":"Asha Patil"}']])(
  'reads back %p',
  async (value) => {
    const { store } = await setUp();
    await store.setItem('mivo_manager_token', value);
    await expect(store.getItem('mivo_manager_token')).resolves.toBe(value);
  },
);

test('keeps only ciphertext in the text storage', async () => {
  const { storage, store } = await setUp();
  const secret = 'secret-token-value-0123456789';
  await store.setItem('mivo_manager_token', secret);
  const [name, stored] = onlyEntry(storage);
  expect(name).toContain('mivo_manager_token');
  expect(stored).not.toContain(secret);
  // Base64 alone would hide the secret from the check above, so the bytes are decoded too; latin1
  // maps each byte to one character, which keeps an ASCII secret recognisable.
  expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain(secret);
});

test('encrypting the same value twice gives different ciphertexts', async () => {
  const { storage, store } = await setUp();
  await store.setItem('a', 'same');
  const first = onlyEntry(storage)[1];
  await store.setItem('a', 'same');
  // The second write replaces the first under the same name, and its fresh nonce makes the text
  // differ.
  expect(onlyEntry(storage)[1]).not.toBe(first);
});

test('a missing entry reads as null', async () => {
  const { store } = await setUp();
  await expect(store.getItem('mivo_manager_token')).resolves.toBeNull();
});

test('delete removes the entry', async () => {
  const { storage, store } = await setUp();
  await store.setItem('mivo_manager_token', 'x');
  await store.deleteItem('mivo_manager_token');
  expect(storage.entries.size).toBe(0);
  await expect(store.getItem('mivo_manager_token')).resolves.toBeNull();
});

describe('an entry that cannot be read back raises SecureStoreReadError', () => {
  test('when its ciphertext was moved to another name', async () => {
    const { storage, store } = await setUp();
    await store.setItem('mivo_manager_profile', 'profile');
    const [profileEntry, stored] = onlyEntry(storage);
    // Swapping the name inside the full entry name keeps the prefix, so the store does find the
    // entry; decryption then fails because the name is authenticated with the ciphertext.
    storage.setItem(profileEntry.replace('mivo_manager_profile', 'mivo_manager_token'), stored);
    await expect(store.getItem('mivo_manager_token')).rejects.toBeInstanceOf(SecureStoreReadError);
  });

  // For 'tok-1' the entry is 33 bytes: 12 of nonce, 5 of ciphertext and 16 of tag. The cases hit
  // the tag's last byte, the nonce's first byte, the tag's length, and an entry too short to hold
  // a nonce.
  test.each([
    ['one byte flipped', (b: Buffer) => b.map((x, i) => (i === b.length - 1 ? x ^ 1 : x))],
    ['the nonce changed', (b: Buffer) => b.map((x, i) => (i === 0 ? x ^ 0x80 : x))],
    ['truncated', (b: Buffer) => b.subarray(0, b.length - 4)],
    ['shorter than a nonce', (b: Buffer) => b.subarray(0, 5)],
  ])('when its ciphertext was %s', async (_label, tamper) => {
    const { storage, store } = await setUp();
    await store.setItem('mivo_manager_token', 'tok-1');
    const [entry, stored] = onlyEntry(storage);
    storage.setItem(entry, Buffer.from(tamper(Buffer.from(stored, 'base64'))).toString('base64'));
    await expect(store.getItem('mivo_manager_token')).rejects.toBeInstanceOf(SecureStoreReadError);
  });

  test('when the stored text is not base64', async () => {
    const { storage, store } = await setUp();
    await store.setItem('mivo_manager_token', 'tok-1');
    storage.setItem(onlyEntry(storage)[0], '%%% not base64 %%%');
    await expect(store.getItem('mivo_manager_token')).rejects.toBeInstanceOf(SecureStoreReadError);
  });

  test('when the key is a different one', async () => {
    const { storage, store } = await setUp();
    await store.setItem('mivo_manager_token', 'tok-1');
    const otherKey = await newKey();
    // A second store over the same storage finds the entry but holds another key.
    const other = createWebCryptoStore(storage, async () => otherKey);
    await expect(other.getItem('mivo_manager_token')).rejects.toBeInstanceOf(SecureStoreReadError);
  });
});

test('a key that failed to load is asked for again', async () => {
  const storage = new MemoryTextStorage();
  const key = await newKey();
  const loadKey = jest
    .fn<Promise<CryptoKey>, []>()
    .mockRejectedValueOnce(new Error('database busy'))
    .mockResolvedValue(key);
  const store = createWebCryptoStore(storage, loadKey);
  await expect(store.setItem('a', 'x')).rejects.toThrow('database busy');
  await store.setItem('a', 'x');
  await expect(store.getItem('a')).resolves.toBe('x');
  // One call for the failed write and one for the retry; the read reuses the key cached by the
  // retry.
  expect(loadKey).toHaveBeenCalledTimes(2);
});
