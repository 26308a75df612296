import { guardRedirect, pathOf, resolveLocation } from './guard';
import { AuthState } from './providers/auth_provider';
import { demoManager } from './test_utils';

const restoring = new AuthState(null, true);
const signedOut = new AuthState(null, false);
const signedIn = new AuthState(demoManager, false);
const signingInAgain = new AuthState(demoManager, true);

describe('guardRedirect', () => {
  test.each<[string, AuthState, string | null]>([
    ['/home', restoring, null],
    ['/login', restoring, null],
    ['/volunteers', restoring, null],
    ['/home', signedOut, '/login'],
    ['/token-result', signedOut, '/login'],
    ['/no-such-page', signedOut, '/login'],
    ['/login', signedOut, null],
    ['/login?next=1', signedOut, null],
    ['/login/', signedOut, null],
    ['/login/extra', signedOut, '/login'],
    ['/loginx', signedOut, '/login'],
    ['/login', signedIn, '/home'],
    ['/login?x=1', signedIn, '/home'],
    ['/login/', signedIn, '/home'],
    ['/home', signedIn, null],
    ['/volunteers', signedIn, null],
    ['/no-such-page', signedIn, null],
    ['/login', signingInAgain, null],
  ])('%s while %o → %p', (location, state, target) => {
    expect(guardRedirect(location, state)).toBe(target);
  });
});

describe('pathOf', () => {
  test.each([
    ['/login?x=1#y', '/login'],
    ['/home/', '/home'],
    ['/', '/'],
    ['home', '/home'],
    ['/login//', '/login/'],
  ])('%s → %s', (location, path) => {
    expect(pathOf(location)).toBe(path);
  });
});

describe('resolveLocation', () => {
  test('a location that stands is kept', () => {
    expect(resolveLocation('/home', () => null)).toEqual({ location: '/home', redirected: false });
  });

  test('one redirection is followed and checked again', () => {
    const guard = (l: string) => guardRedirect(l, signedOut);
    expect(resolveLocation('/volunteers', guard)).toEqual({ location: '/login', redirected: true });
  });

  test('a loop ends on the error page', () => {
    const guard = (l: string) => (l === '/a' ? '/b' : '/a');
    expect(resolveLocation('/a', guard)).toHaveProperty('error');
  });

  test('going on past the limit ends on the error page', () => {
    let n = 0;
    const guard = () => `/step-${++n}`;
    expect(resolveLocation('/start', guard)).toHaveProperty('error');
    expect(n).toBe(6);
  });
});
