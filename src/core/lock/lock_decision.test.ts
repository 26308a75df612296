import { awayNotice, type LockFacts, lockDecision } from './lock_decision';

const LIMIT = 300_000;
const LEFT = 1_700_000_000_000;
const facts = (over: Partial<LockFacts>): LockFacts => ({
  signedIn: true,
  locked: false,
  leftAt: LEFT,
  now: LEFT,
  lockAfterMs: LIMIT,
  canLock: true,
  ...over,
});

describe('what a time away does, at a start and at a return', () => {
  test.each<[string, Partial<LockFacts>, ReturnType<typeof lockDecision>]>([
    ['never left', { leftAt: null, now: LEFT + 10 * LIMIT }, 'stay'],
    ['back at once', {}, 'stay'],
    ['back a moment before the limit', { now: LEFT + LIMIT - 1 }, 'stay'],
    ['back exactly at the limit', { now: LEFT + LIMIT }, 'showLock'],
    ['back long after', { now: LEFT + 30 * LIMIT }, 'showLock'],
    [
      'at the limit, on a phone with no screen lock (or the web)',
      { now: LEFT + LIMIT, canLock: false },
      'signOut',
    ],
    ['before the limit, with nothing to lock with', { now: LEFT + 1000, canLock: false }, 'stay'],
    // The clock turned back past the leaving: how long it was away cannot be told.
    ['a clock turned back', { now: LEFT - 1 }, 'showLock'],
    ['a clock turned back, nothing to lock with', { now: LEFT - 1, canLock: false }, 'signOut'],
    ['a stored time that does not read back', { leftAt: Number.NaN }, 'showLock'],
    ['already locked, back at once', { locked: true }, 'showLock'],
    ['already locked, never left', { locked: true, leftAt: null }, 'showLock'],
    ['nobody signed in', { signedIn: false, now: LEFT + 10 * LIMIT }, 'stay'],
    ['a short limit set for the build', { lockAfterMs: 1000, now: LEFT + 1000 }, 'showLock'],
  ])('%s', (_label, over, expected) => {
    expect(lockDecision(facts(over))).toBe(expected);
  });
});

describe("the sign-in screen's words for it", () => {
  test.each([
    [300_000, 'Signed out after 5 minutes away.'],
    [60_000, 'Signed out after 1 minute away.'],
    [90_000, 'Signed out after 90 seconds away.'],
    [1000, 'Signed out after 1 second away.'],
    [3_600_000, 'Signed out after 60 minutes away.'],
  ])('%p ms', (ms, text) => {
    expect(awayNotice(ms)).toBe(text);
  });
});
