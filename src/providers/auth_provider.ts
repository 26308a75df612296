import { appLockAfterMs } from '../core/http/app_settings';
import { askDeviceUnlock, canDeviceLock } from '../core/device/device_lock';
import { awayNotice, lockDecision } from '../core/lock/lock_decision';
import { forgetPhotos } from '../core/photo/photo_cache';
import type { Manager } from '../models/manager';
import { apiClientProvider, authStorageProvider, managerApiProvider } from './api_provider';
import { Provider, Ref, StateHolder, StateProvider } from './container';

/**
 * Over the app: nothing; the lock screen; or a plain cover while a session ended by time away is
 * being signed out (the server told, the store cleared), so nothing of it shows meanwhile.
 */
export type LockShown = 'open' | 'locked' | 'closing';

/** How the lock measures time away and asks the phone for its own lock. */
export type LockPolicy = {
  lockAfterMs: number;
  canLock(): Promise<boolean>;
  unlock(): Promise<boolean>;
  now(): number;
};

export const lockPolicyProvider = new Provider<LockPolicy>('lockPolicyProvider', () => ({
  lockAfterMs: appLockAfterMs(),
  canLock: canDeviceLock,
  unlock: askDeviceUnlock,
  now: () => Date.now(),
}));

/** The session snapshot. Replaced whole on every change; two snapshots are the same only if identical. */
export class AuthState {
  constructor(
    readonly manager: Manager | null,
    readonly loading: boolean,
    /** The last session was ended by the server (a 401), not by the manager; cleared by a new attempt. */
    readonly sessionExpired: boolean = false,
    readonly lock: LockShown = 'open',
    /** Why the last session ended, when time away ended it; cleared by a new attempt. */
    readonly awayNotice: string | null = null,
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
    return clearManager
      ? new AuthState(null, loading, this.sessionExpired, 'open', this.awayNotice)
      : new AuthState(this.manager, loading, this.sessionExpired, this.lock, this.awayNotice);
  }
}

/** The one holder of the session: restores it at start, signs in and out, drops it on a 401. */
export class AuthNotifier implements StateHolder<AuthState> {
  private current: AuthState;
  private listeners: ((state: AuthState) => void)[] = [];
  private alive = true;
  private signingOut = 0;
  /** When the app left the front in this run, while signed in and not locked. */
  private leftAt: number | null = null;
  /** Asked as the app leaves, so that a return past the limit covers the app at once. */
  private canLockOnReturn: Promise<boolean> | null = null;
  private leftAtWrites: Promise<void> = Promise.resolve();
  private unlocking = false;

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
    let leftAt: number | null = null;
    const storage = this.ref.read(authStorageProvider);
    try {
      const token = await storage.readToken();
      const stored = await storage.readManager();
      if (token !== null && stored !== null) {
        manager = stored;
        leftAt = await storage.readLeftAt();
      } else unusable = token !== null || (await storage.hasProfile());
    } catch {
      manager = null;
      unusable = true;
    }
    if (unusable) await storage.clear().catch(() => undefined);
    // Photos of a session that ended while the app was closed; nobody waits for them to go.
    if (manager === null) void forgetPhotos();
    // A restart never skips the lock: the time the app left the front was kept with the session.
    const decision = manager === null ? 'stay' : await this.decideAway(leftAt, null);
    if (decision === 'signOut') {
      await this.endAwaySession();
      return;
    }
    if (decision === 'stay' && leftAt !== null) this.queueLeftAt(null);
    this.replace(new AuthState(manager, false, false, decision === 'showLock' ? 'locked' : 'open'));
  }

  private policy(): LockPolicy {
    return this.ref.read(lockPolicyProvider);
  }

  /** The lock's decision for a time away; the phone is asked whether it can lock only when it counts. */
  private async decideAway(leftAt: number | null, canLock: Promise<boolean> | null) {
    const policy = this.policy();
    const facts = {
      signedIn: true,
      locked: false,
      leftAt,
      now: policy.now(),
      lockAfterMs: policy.lockAfterMs,
      canLock: true,
    };
    const decision = lockDecision(facts);
    if (decision === 'stay') return decision;
    return lockDecision({ ...facts, canLock: await (canLock ?? policy.canLock()) });
  }

  /** Left-at writes in the order they were asked for; a store that refuses one leaves the lock to this run. */
  private queueLeftAt(at: number | null): void {
    const storage = this.ref.read(authStorageProvider);
    this.leftAtWrites = this.leftAtWrites
      .then(() => (at === null ? storage.clearLeftAt() : storage.saveLeftAt(at)))
      .catch(() => undefined);
  }

  /** The app left the front (another app, the home button, the page hidden). */
  left(): void {
    const { manager, lock } = this.current;
    // A lock that shows keeps its first leaving: a restart while locked opens locked.
    if (manager === null || lock !== 'open' || this.leftAt !== null) return;
    const policy = this.policy();
    const at = policy.now();
    this.leftAt = at;
    this.canLockOnReturn = policy.canLock();
    this.queueLeftAt(at);
  }

  /** The app is back at the front: locked, signed out or as it was, by the time away. */
  async returned(): Promise<void> {
    const leftAt = this.leftAt;
    const canLock = this.canLockOnReturn;
    this.leftAt = null;
    this.canLockOnReturn = null;
    if (leftAt === null || this.current.manager === null || this.current.lock !== 'open') return;
    const manager = this.current.manager;
    const decision = await this.decideAway(leftAt, canLock);
    if (this.current.manager !== manager || this.current.lock !== 'open') return;
    if (decision === 'stay') {
      this.queueLeftAt(null);
    } else if (decision === 'showLock') {
      this.replace(this.withLock('locked'));
    } else {
      this.replace(this.withLock('closing'));
      await this.endAwaySession();
    }
  }

  private withLock(lock: LockShown): AuthState {
    const { manager, loading, sessionExpired, awayNotice: notice } = this.current;
    return new AuthState(manager, loading, sessionExpired, lock, notice);
  }

  /** Where nothing can lock, time away ends the session as a sign-out does, and says so. */
  private async endAwaySession(): Promise<void> {
    try {
      await this.signOut();
    } catch {
      // The store would not clear: the session ends for this run all the same.
    }
    this.replace(new AuthState(null, false, false, 'open', awayNotice(this.policy().lockAfterMs)));
  }

  /**
   * Asks for the phone's own lock. True once unlocked; a cancelled or failed prompt stays locked.
   * The screen under the lock was never closed, so it shows again as it was left.
   */
  async unlock(): Promise<boolean> {
    if (this.current.lock !== 'locked' || this.unlocking) return false;
    const manager = this.current.manager;
    this.unlocking = true;
    let unlocked: boolean;
    try {
      unlocked = await this.policy().unlock();
    } finally {
      this.unlocking = false;
    }
    if (!unlocked || this.current.lock !== 'locked' || this.current.manager !== manager) {
      return false;
    }
    this.leftAt = null;
    this.queueLeftAt(null);
    this.replace(this.withLock('open'));
    return true;
  }

  /** The manager has seen why the last session ended: a new sign-in attempt is starting. */
  acknowledgeExpiry(): void {
    if (this.current.sessionExpired || this.current.awayNotice !== null) {
      this.replace(
        new AuthState(this.current.manager, this.current.loading, false, this.current.lock),
      );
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
    this.leftAt = null;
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
