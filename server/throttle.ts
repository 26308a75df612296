import { createHash } from 'node:crypto';

import type { Limits } from './limits';

/** "Too many attempts. Try again in N minutes.", with N rounded up and never below 1. */
export function throttledMessage(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/** Seconds for a Retry-After header: rounded up, never below 1. */
export function retryAfterSeconds(waitMs: number): string {
  return String(Math.max(1, Math.ceil(waitMs / 1000)));
}

/**
 * A username as the directory matches it (trimmed, any case), digested: every key is 43
 * characters however long the name sent, so long names take no memory.
 */
export function usernameKey(username: string): string {
  return createHash('sha256').update(username.trim().toLowerCase()).digest('base64url');
}

type Entry = {
  /** When each failure in the window happened, oldest first; at most `limit` are kept. */
  failures: number[];
  /** When each attempt still being checked began. */
  pending: number[];
};

/**
 * Attempts per key over a sliding window. An attempt counts from the moment it is let through,
 * while its password is still being checked, so guesses sent together are counted together.
 * The table holds at most `capacity` keys; to make room it forgets keys with nothing in the
 * window first, then the quietest one that is neither locked nor being checked, and never a
 * locked one. When only those are left, a new key is let through uncounted: turning it away
 * instead would let anyone who fills the table with locks refuse everyone else.
 */
export class AttemptTable {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  /** How long `key` must wait before its next attempt, or null when it may try now. */
  waitMs(key: string): number | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    this.prune(entry);
    const counted = [...entry.failures, ...entry.pending].sort((a, b) => a - b);
    if (counted.length < this.limit) return null;
    // Attempts still being checked are taken as failing when they began.
    return Math.max(1, counted[counted.length - this.limit] + this.windowMs - this.now());
  }

  /** Counts an attempt for `key`, which must have been let through by `waitMs` just now. */
  begin(key: string): Ticket {
    let entry = this.entries.get(key);
    if (entry) {
      // Kept in order of last use, so the quietest keys come first when room is needed.
      this.entries.delete(key);
    } else {
      if (this.entries.size >= this.capacity) this.makeRoom();
      if (this.entries.size >= this.capacity) return UNCOUNTED;
      entry = { failures: [], pending: [] };
    }
    this.entries.set(key, entry);
    const started = this.now();
    entry.pending.push(started);
    const settle = () => {
      const at = entry.pending.indexOf(started);
      if (at !== -1) entry.pending.splice(at, 1);
    };
    return {
      failed: () => {
        settle();
        entry.failures.push(this.now());
        if (entry.failures.length > this.limit)
          entry.failures.splice(0, entry.failures.length - this.limit);
      },
      cleared: () => {
        settle();
        entry.failures = [];
      },
      released: settle,
    };
  }

  get size(): number {
    return this.entries.size;
  }

  reset(): void {
    this.entries.clear();
  }

  private prune(entry: Entry) {
    const since = this.now() - this.windowMs;
    while (entry.failures.length > 0 && entry.failures[0] <= since) entry.failures.shift();
  }

  private locked(entry: Entry): boolean {
    return entry.failures.length + entry.pending.length >= this.limit;
  }

  /** Whether a key could be forgotten: one that is neither locked nor being checked. */
  private forgettable(entry: Entry): boolean {
    this.prune(entry);
    return entry.pending.length === 0 && !this.locked(entry);
  }

  /** Forgets every key with nothing in the window, or else the quietest forgettable one. */
  private makeRoom() {
    let quietest: string | null = null;
    let fewest = Infinity;
    for (const [key, entry] of this.entries) {
      if (!this.forgettable(entry)) continue;
      if (entry.failures.length === 0) {
        this.entries.delete(key);
      } else if (entry.failures.length < fewest) {
        quietest = key;
        fewest = entry.failures.length;
      }
    }
    if (this.entries.size >= this.capacity && quietest !== null) this.entries.delete(quietest);
  }
}

/** One attempt let through; exactly one of these is called once its password has been checked. */
export type Ticket = {
  /** The password was wrong: the attempt stays counted. */
  failed(): void;
  /** The password was right: the key's failures are forgiven. */
  cleared(): void;
  /** The attempt is over without counting against the key (a success, where that forgives nothing). */
  released(): void;
};

/** An attempt the table had no room to count. */
const UNCOUNTED: Ticket = { failed() {}, cleared() {}, released() {} };

export type SignInAttempt = { failed(): void; succeeded(): void };

/**
 * Failed sign-ins per username and per client address. A success forgives its username's failures
 * but not its address's, so a known account cannot be used to reset guessing at others.
 *
 * The directory's accounts are followed apart from every other name, in a table junk names never
 * enter: however many unknown names fill theirs, an account is always counted (and so locked after
 * its failures) and never turned away for want of room. Unknown names are followed only so that
 * they lock as an account would, saying nothing about which names exist; when their table is full
 * of locks, a new one goes uncounted (it can never sign in), and likewise a new address.
 */
export class LoginThrottle {
  private readonly byAccount: AttemptTable;
  private readonly byUnknownName: AttemptTable;
  private readonly byAddress: AttemptTable;

  constructor(
    limits: Pick<
      Limits,
      | 'signInFailuresPerUsername'
      | 'signInFailuresPerAddress'
      | 'signInWindowMs'
      | 'trackedUsernames'
      | 'trackedAddresses'
    >,
    now: () => number = Date.now,
    /** Whether a username (as sent) names an account of the directory. */
    private readonly isAccount: (username: string) => boolean = () => false,
  ) {
    const window = limits.signInWindowMs;
    // Holds the directory's accounts only, so it is as large as the directory and never full.
    this.byAccount = new AttemptTable(
      limits.signInFailuresPerUsername,
      window,
      Number.POSITIVE_INFINITY,
      now,
    );
    this.byUnknownName = new AttemptTable(
      limits.signInFailuresPerUsername,
      window,
      limits.trackedUsernames,
      now,
    );
    this.byAddress = new AttemptTable(
      limits.signInFailuresPerAddress,
      window,
      limits.trackedAddresses,
      now,
    );
  }

  /**
   * Lets one sign-in through and counts it at once, or says how long it must wait. Nothing
   * awaits between the check and the count, so no concurrent attempt slips in between.
   */
  begin(username: string, address: string): { waitMs: number } | { attempt: SignInAttempt } {
    const name = usernameKey(username);
    const byName = this.isAccount(username) ? this.byAccount : this.byUnknownName;
    const waits = [byName.waitMs(name), this.byAddress.waitMs(address)];
    const waitMs = Math.max(...waits.map((w) => w ?? 0));
    if (waitMs > 0) return { waitMs };
    const forName = byName.begin(name);
    const forAddress = this.byAddress.begin(address);
    let settled = false;
    return {
      attempt: {
        failed: () => {
          if (settled) return;
          settled = true;
          forName.failed();
          forAddress.failed();
        },
        succeeded: () => {
          if (settled) return;
          settled = true;
          forName.cleared();
          forAddress.released();
        },
      },
    };
  }

  /** How many accounts, other usernames and addresses are followed now. */
  get tracked(): { accounts: number; usernames: number; addresses: number } {
    return {
      accounts: this.byAccount.size,
      usernames: this.byUnknownName.size,
      addresses: this.byAddress.size,
    };
  }

  reset(): void {
    this.byAccount.reset();
    this.byUnknownName.reset();
    this.byAddress.reset();
  }
}

/**
 * Counts one lookup in `times` (a session's, oldest first) over a sliding window: null when it may
 * go ahead, else how long until the oldest counted one leaves the window. At most `limit` times
 * are kept.
 */
export function takeLookup(
  times: number[],
  { limit, windowMs, now }: { limit: number; windowMs: number; now: number },
): number | null {
  while (times.length > 0 && times[0] <= now - windowMs) times.shift();
  if (times.length >= limit) return Math.max(1, times[0] + windowMs - now);
  times.push(now);
  return null;
}
