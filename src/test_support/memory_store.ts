import type { SecureKeyValueStore } from '../core/store/secure_store_types';

type Operation = 'get' | 'set' | 'delete';

/**
 * A SecureKeyValueStore held in a Map. `failOn` makes one operation on one key reject, and `log`
 * records every call in order, so tests can tell what was written before a failure.
 */
export class MemoryStore implements SecureKeyValueStore {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  private failures: { operation: Operation; key: string; error: Error }[] = [];

  failOn(operation: Operation, key: string, error = new Error(`store ${operation} failed`)): Error {
    this.failures.push({ operation, key, error });
    return error;
  }

  private check(operation: Operation, key: string) {
    this.log.push(`${operation} ${key}`);
    const failure = this.failures.find((f) => f.operation === operation && f.key === key);
    if (failure) throw failure.error;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('get', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('set', key);
    this.entries.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.check('delete', key);
    this.entries.delete(key);
  }
}
