import { forgetPhotos } from '../core/photo/photo_cache';
import type { Manager } from '../models/manager';
import { apiClientProvider, authStorageProvider, managerApiProvider } from './api_provider';
import { Ref, StateHolder, StateProvider } from './container';

/** The session snapshot. Replaced whole on every change; two snapshots are the same only if identical. */
export class AuthState {
  constructor(
    readonly manager: Manager | null,
    readonly loading: boolean,
    /** The last session was ended by the server (a 401), not by the manager; cleared by a new attempt. */
    readonly sessionExpired: boolean = false,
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
    return new AuthState(clearManager ? null : this.manager, loading, this.sessionExpired);
  }
}

/** The one holder of the session: restores it at start, signs in and out, drops it on a 401. */
export class AuthNotifier implements StateHolder<AuthState> {
  private current: AuthState;
  private listeners: ((state: AuthState) => void)[] = [];
  private alive = true;
  private signingOut = 0;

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

  /**
   * A store that cannot be read back (say, after a backup restore) ends the restore signed out.
   * Half a session is cleared whole: a token left without its profile would otherwise go out with
   * the next sign-in request.
   */
  private async _hydrate(): Promise<void> {
    let manager: Manager | null = null;
    let unusable = false;
    const storage = this.ref.read(authStorageProvider);
    try {
      const token = await storage.readToken();
      const stored = await storage.readManager();
      if (token !== null && stored !== null) manager = stored;
      else unusable = token !== null || (await storage.hasProfile());
    } catch {
      unusable = true;
    }
    if (unusable) await storage.clear().catch(() => undefined);
    // Photos of a session that ended while the app was closed; nobody waits for them to go.
    if (manager === null) void forgetPhotos();
    this.replace(new AuthState(manager, false));
  }

  /** The manager has seen why the last session ended: a new sign-in attempt is starting. */
  acknowledgeExpiry(): void {
    if (this.current.sessionExpired) {
      this.replace(new AuthState(this.current.manager, this.current.loading, false));
    }
  }

  async signIn(username: string, password: string): Promise<void> {
    this.replace(new AuthState(this.current.manager, true, false));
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
    this.signingOut += 1;
    try {
      await this.ref.read(managerApiProvider).logout();
      await this.ref.read(authStorageProvider).clear();
      await forgetPhotos();
    } finally {
      this.signingOut -= 1;
    }
    this.replace(new AuthState(null, false));
  }

  private onUnauthorized(): void {
    if (!this.alive) return;
    // Only a live session can expire; a 401 to a sign-in (or during the restore) ends none.
    // A 401 to the sign-out's own request ends the session the manager chose to end.
    const expired =
      this.signingOut === 0 && (this.current.manager !== null || this.current.sessionExpired);
    this.replace(new AuthState(null, false, expired));
    void forgetPhotos();
  }
}

export const authProvider = new StateProvider<AuthNotifier, AuthState>(
  'authProvider',
  (ref) => new AuthNotifier(ref),
);
