import { authProvider } from './auth_provider';
import { Ref, StateHolder, StateProvider } from './container';

/** A farmer found by a lookup, as the result showed them: the token and the name. */
export type RecentLookup = { readonly token: string; readonly name: string };

export const RECENT_LOOKUPS_KEPT = 5;

/**
 * The last farmers found in this session, newest first, one entry per token. Memory only: never in
 * the store, and gone whenever the session ends (a sign-out, a 401, time away) or the app restarts.
 */
export class RecentLookups implements StateHolder<readonly RecentLookup[]> {
  private current: readonly RecentLookup[] = [];
  private listeners: ((state: readonly RecentLookup[]) => void)[] = [];
  private readonly unsubscribe: () => void;

  constructor(ref: Ref) {
    this.unsubscribe = ref.listen(authProvider, (_previous, next) => {
      if (next.manager === null) this.replace([]);
    });
  }

  get state(): readonly RecentLookup[] {
    return this.current;
  }

  addListener(listener: (state: readonly RecentLookup[]) => void): () => void {
    const entry = (state: readonly RecentLookup[]) => listener(state);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  dispose(): void {
    this.unsubscribe();
    this.listeners = [];
  }

  /** A token found again moves to the top, with the name this answer gave. */
  add(found: RecentLookup): void {
    const rest = this.current.filter((entry) => entry.token !== found.token);
    this.replace([found, ...rest].slice(0, RECENT_LOOKUPS_KEPT));
  }

  private replace(next: readonly RecentLookup[]): void {
    if (next.length === 0 && this.current.length === 0) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}

export const recentLookupsProvider = new StateProvider<RecentLookups, readonly RecentLookup[]>(
  'recentLookupsProvider',
  (ref) => new RecentLookups(ref),
);
