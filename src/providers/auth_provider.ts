import type { Manager } from '../models/manager';
import { apiClientProvider, authStorageProvider, managerApiProvider } from './api_provider';
import { Ref, StateHolder, StateProvider } from './container';

/** The session snapshot. Replaced whole on every change; two snapshots are the same only if identical. */
export class AuthState {
  constructor(
    readonly manager: Manager | null,
    readonly loading: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith({
    loading,
    clearManager = false,
  }: {
    loading: boolean;
    clearManager?: boolean;
  }): AuthState {
    return new AuthState(clearManager ? null : this.manager, loading);
  }
}

/** The one holder of the session: restores it at start, signs in and out, drops it on a 401. */
export class AuthNotifier implements StateHolder<AuthState> {
  private current: AuthState;
  private listeners: ((state: AuthState) => void)[] = [];
  private alive = true;

  constructor(private readonly ref: Ref) {
    this.current = new AuthState(null, true);
    void this._hydrate();
    ref.read(apiClientProvider).onUnauthorized = () => this.onUnauthorized();
  }

  get state(): AuthState {
    return this.current;
  }

  addListener(listener: (state: AuthState) => void): () => void {
    // A wrapper per subscription, so the same function added twice is removed once per handle.
    const entry = (state: AuthState) => listener(state);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  dispose(): void {
    this.alive = false;
    this.listeners = [];
  }

  private replace(next: AuthState): void {
    if (!this.alive) return;
    const previous = this.current;
    this.current = next;
    if (next === previous) return;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** A store that cannot be read back (say, after a backup restore) ends the restore signed out. */
  private async _hydrate(): Promise<void> {
    let manager: Manager | null = null;
    try {
      const storage = this.ref.read(authStorageProvider);
      const token = await storage.readToken();
      const stored = await storage.readManager();
      if (token !== null && stored !== null) manager = stored;
    } catch {
      manager = null;
    }
    this.replace(new AuthState(manager, false));
  }

  async signIn(username: string, password: string): Promise<void> {
    this.replace(this.current.copyWith({ loading: true }));
    try {
      const result = await this.ref.read(managerApiProvider).login(username, password);
      await this.ref.read(authStorageProvider).save(result.manager, result.token);
      this.replace(new AuthState(result.manager, false));
    } catch (error) {
      this.replace(this.current.copyWith({ loading: false }));
      throw error;
    }
  }

  async signOut(): Promise<void> {
    await this.ref.read(managerApiProvider).logout();
    await this.ref.read(authStorageProvider).clear();
    this.replace(new AuthState(null, false));
  }

  private onUnauthorized(): void {
    if (!this.alive) return;
    this.replace(this.current.copyWith({ loading: false, clearManager: true }));
  }
}

export const authProvider = new StateProvider<AuthNotifier, AuthState>(
  'authProvider',
  (ref) => new AuthNotifier(ref),
);
