/** Failed sign-ins allowed for one username within the window before it must wait. */
export const MAX_FAILURES = 5;
export const WINDOW_MS = 15 * 60 * 1000;
// Many usernames tried once each must not grow the table without bound.
const MAX_USERNAMES = 10_000;

const keyOf = (username: string) => username.trim().toLowerCase();

/** "Too many attempts. Try again in N minutes.", with N rounded up and never below 1. */
export function throttledMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * Counts failed sign-ins per username over a sliding window. Keyed as the directory matches
 * usernames (trimmed, any case), so changing the case does not buy more guesses.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly now: () => number = Date.now) {}

  /** How long this username must still wait, or null when it may try. */
  waitMs(username: string): number | null {
    const recent = this.recent(keyOf(username));
    if (recent.length < MAX_FAILURES) return null;
    return recent[recent.length - MAX_FAILURES] + WINDOW_MS - this.now();
  }

  recordFailure(username: string): void {
    const key = keyOf(username);
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.delete(key);
    this.failures.set(key, recent.slice(-MAX_FAILURES));
    if (this.failures.size > MAX_USERNAMES) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
  }

  recordSuccess(username: string): void {
    this.failures.delete(keyOf(username));
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    return (this.failures.get(key) ?? []).filter((at) => at > since);
  }
}
