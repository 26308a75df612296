/*
 * Backs the key-value store in a browser: values go to `window.localStorage` as ciphertext, while
 * the AES key that opens them sits in IndexedDB. The store calls `loadOrCreateKey` when it first
 * needs the key, so creating the store opens no database.
 */
import type { SecureKeyValueStore } from './secure_store_types';
import { createWebCryptoStore } from './web_crypto_store';

const DB_NAME = 'torvan-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the database does not exist yet at version 1. The object store has no key path, so
  // the key's id is passed separately to `add` and `get`.
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return request(open);
}

/** The key never leaves WebCrypto: it is generated non-extractable and kept as a CryptoKey object. */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await request(db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID));
    if (existing) return existing as CryptoKey;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A new transaction, since an IndexedDB transaction does not stay open across the wait for
    // `generateKey`.
    const tx = db.transaction(DB_STORE, 'readwrite');
    // add() rather than put(): if another tab created a key meanwhile, keep theirs.
    tx.objectStore(DB_STORE).add(key, KEY_ID);
    try {
      // Waits for the commit, not just the request, so a key is handed out once it is stored.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return key;
    } catch {
      // `add` fails on an existing id and aborts the transaction, so the other tab's key is read
      // and used.
      return (await request(
        db.transaction(DB_STORE).objectStore(DB_STORE).get(KEY_ID),
      )) as CryptoKey;
    }
  } finally {
    db.close();
  }
}

export function createSecureStore(): SecureKeyValueStore {
  return createWebCryptoStore(window.localStorage, loadOrCreateKey);
}
