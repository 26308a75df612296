import { isJsonObject } from '../../models/json_read';
import { Manager } from '../../models/manager';
import type { SecureKeyValueStore } from './secure_store_types';

export const TOKEN_KEY = 'mivo_manager_token';
export const PROFILE_KEY = 'mivo_manager_profile';
/** When the app last left the front while signed in, kept so that a restart cannot skip the lock. */
export const LEFT_AT_KEY = 'mivo_manager_left_at';

/**
 * The store refused the session (a browser's storage over its quota, a phone's keystore that fails).
 * Its own text is the platform's and means nothing to a manager; the cause keeps it.
 */
export class SessionNotKeptError extends Error {
  constructor(cause: unknown) {
    super('this phone could not keep the session.', { cause });
    this.name = 'SessionNotKeptError';
  }
}

/** The session across app starts: the bearer token and the signed-in manager's profile. Nothing is cached. */
export class AuthStorage {
  constructor(readonly store: SecureKeyValueStore) {}

  /**
   * Both entries or neither: a token kept without its profile would go out with the next request
   * (a sign-in included) although no session was ever kept. When a write fails, each entry is
   * deleted on its own, so one that cannot be deleted does not keep the other.
   */
  async save(manager: Manager, token: string): Promise<void> {
    try {
      await this.store.setItem(TOKEN_KEY, token);
      await this.store.setItem(PROFILE_KEY, JSON.stringify(manager.toJson()));
    } catch (error) {
      await Promise.allSettled(
        [TOKEN_KEY, PROFILE_KEY].map(async (key) => this.store.deleteItem(key)),
      );
      throw new SessionNotKeptError(error);
    }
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

  /** The left-at time goes with the session, so it is the last to go. */
  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(PROFILE_KEY);
    await this.store.deleteItem(LEFT_AT_KEY);
  }

  saveLeftAt(ms: number): Promise<void> {
    return this.store.setItem(LEFT_AT_KEY, String(ms));
  }

  /** None when the app never left; NaN for an entry that does not read back as a time. */
  async readLeftAt(): Promise<number | null> {
    const text = await this.store.getItem(LEFT_AT_KEY);
    if (text === null || text === undefined) return null;
    return /^[0-9]{1,16}$/.test(text) ? Number(text) : NaN;
  }

  clearLeftAt(): Promise<void> {
    return this.store.deleteItem(LEFT_AT_KEY);
  }
}
