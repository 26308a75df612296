/** What the app does about a time away: nothing, show the lock, or end the session. */
export type LockDecision = 'stay' | 'showLock' | 'signOut';

export type LockFacts = {
  /** A manager is signed in (a session to protect). */
  signedIn: boolean;
  /** The lock shows already. */
  locked: boolean;
  /** When the app left the front (wall clock, ms), or null when it never did. */
  leftAt: number | null;
  now: number;
  lockAfterMs: number;
  /** The phone has a screen lock of its own that can be asked for. */
  canLock: boolean;
};

/**
 * The lock's one decision, the same at a start (the left-at time read back from the store) and at a
 * return. A time away that cannot be measured (the clock turned back past the leaving, a stored
 * time that does not read back) counts as the whole limit: the session is what the lock protects.
 */
export function lockDecision(facts: LockFacts): LockDecision {
  if (!facts.signedIn) return 'stay';
  if (facts.locked) return 'showLock';
  if (facts.leftAt === null) return 'stay';
  const away = facts.now - facts.leftAt;
  const measured = Number.isFinite(away) && away >= 0;
  if (measured && away < facts.lockAfterMs) return 'stay';
  return facts.canLock ? 'showLock' : 'signOut';
}

/** The sign-in screen's notice after a session ended by time away, in the build's own minutes. */
export function awayNotice(lockAfterMs: number): string {
  const minutes = lockAfterMs / 60_000;
  const span = Number.isInteger(minutes)
    ? `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`
    : (() => {
        const seconds = Math.round(lockAfterMs / 1000);
        return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
      })();
  return `Signed out after ${span} away.`;
}
