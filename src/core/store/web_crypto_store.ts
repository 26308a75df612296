/*
 * Turns a plain synchronous text storage into an encrypted asynchronous key-value store. A write
 * encrypts under a fresh nonce and saves nonce and ciphertext together as base64; a read splits
 * them again and decrypts. Both share one lazily loaded key.
 */
import type { SecureKeyValueStore } from './secure_store_types';

/** Raised when a stored entry cannot be decrypted, e.g. after the browser's key database was wiped. */
export class SecureStoreReadError extends Error {
  constructor(key: string) {
    super(`The stored entry "${key}" cannot be read back`);
    this.name = 'SecureStoreReadError';
  }
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'torvan.secure.';
const IV_BYTES = 12;

/**
 * Entries are AES-GCM encrypted; only the ciphertext reaches `storage`. The entry name is bound in as
 * additional data, so a ciphertext copied to another name does not decrypt.
 */
export function createWebCryptoStore(
  storage: TextStorage,
  loadKey: () => Promise<CryptoKey>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureKeyValueStore {
  // Holds the promise, not the key, so calls made while the key is still loading share one
  // `loadKey` call.
  let key: Promise<CryptoKey> | null = null;
  const getKey = () => {
    key ??= loadKey().catch((e: unknown) => {
      // Forgets a failed load, so the next call tries again instead of meeting the same rejection.
      key = null;
      throw e;
    });
    return key;
  };
  const encoder = new TextEncoder();

  return {
    async getItem(name) {
      const stored = storage.getItem(PREFIX + name);
      if (stored === null) return null;
      // Bad base64, a failed authentication check, invalid UTF-8 and a key that does not load all
      // surface as the same error.
      try {
        const bytes = fromBase64(stored);
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(name) },
          await getKey(),
          bytes.slice(IV_BYTES),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        throw new SecureStoreReadError(name);
      }
    },
    async setItem(name, value) {
      // AES-GCM must not reuse a nonce under one key, so each write draws a new one.
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await getKey(),
        encoder.encode(value),
      );
      // Layout: nonce, then ciphertext with its 16-byte tag. A 5-byte value gives 12 + 5 + 16 = 33
      // bytes, or 44 base64 characters.
      const out = new Uint8Array(IV_BYTES + cipher.byteLength);
      out.set(iv);
      out.set(new Uint8Array(cipher), IV_BYTES);
      storage.setItem(PREFIX + name, toBase64(out));
    },
    async deleteItem(name) {
      storage.removeItem(PREFIX + name);
    },
  };
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  // `btoa` takes characters up to U+00FF, so each byte becomes one character.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
