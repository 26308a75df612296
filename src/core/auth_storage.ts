import { isJsonObject } from '../models/json_read';
import { Manager } from '../models/manager';
import type { SecureKeyValueStore } from './secure_store_types';

export const TOKEN_KEY = 'mivo_manager_token';
export const PROFILE_KEY = 'mivo_manager_profile';

/** The session across app starts: the bearer token and the signed-in manager's profile. Nothing is cached. */
export class AuthStorage {
  constructor(readonly store: SecureKeyValueStore) {}

  async save(manager: Manager, token: string): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
    await this.store.setItem(PROFILE_KEY, JSON.stringify(manager.toJson()));
  }

  readToken(): Promise<string | null> {
    return this.store.getItem(TOKEN_KEY);
  }

  /** An unreadable profile counts as none; the entry is left as it is. */
  async readManager(): Promise<Manager | null> {
    const text = await this.store.getItem(PROFILE_KEY);
    if (!text) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? Manager.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Whether a profile entry exists at all, readable or not. */
  async hasProfile(): Promise<boolean> {
    return Boolean(await this.store.getItem(PROFILE_KEY));
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(PROFILE_KEY);
  }
}
