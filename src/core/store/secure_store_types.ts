/** The three operations the app needs from the platform's secure key-value store. */
export interface SecureKeyValueStore {
  /** The text stored under `key`, or null when there is none. Raises when the entry cannot be read back. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
