/*
 * Exercises the session holder behind authProvider over an in-memory store and a fake manager API:
 * restoring at start, signing in and out, a 401 from the server, and what becomes of the stored
 * entries and cached photos. The tests read the provider first, which starts the restore, then
 * flush pending promises before they act. Most compare the exact sequence of snapshots given to
 * listeners, so an additional or missing state change fails them as much as a wrong value. A 401
 * is simulated by calling the client's onUnauthorized hook.
 */
import { AuthStorage, PROFILE_KEY, TOKEN_KEY } from '../core/store/auth_storage';
import { ApiError } from '../core/http/error';
import { LoginResult, ManagerApi } from '../core/http/manager_api';
import type { SecureKeyValueStore } from '../core/store/secure_store_types';
import { demoManager, memoryStore, testContainer } from '../test_utils';
import { apiClientProvider } from './api_provider';
import { authProvider, AuthState } from './auth_provider';
import { Container } from './container';
import { forgetPhotos } from '../core/photo/photo_cache';

// Jest hoists this above the imports, so the session code gets the fake as well. It returns a
// promise, as callers may await it.
jest.mock('../core/photo/photo_cache', () => ({ forgetPhotos: jest.fn(async () => undefined) }));
// Several tests count calls, and calls left from an earlier test would add to theirs. mockClear
// drops the recorded calls but keeps the implementation.
beforeEach(() => jest.mocked(forgetPhotos).mockClear());

/**
 * Each await lets queued promise callbacks run once, so ten turns carry a short chain of store
 * reads and writes to its end. Timers are not advanced, and a chain needing more turns would still
 * look unfinished.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

type Seen = { manager: string | null; loading: boolean };
/**
 * Leaves out sessionExpired, which the tests on why a session ended read from the state directly.
 */
const view = (s: AuthState): Seen => ({ manager: s.manager?.username ?? null, loading: s.loading });

/** Records every snapshot handed to a listener, from just after the holder's creation. */
function watch(container: Container) {
  const seen: Seen[] = [];
  container.listen(authProvider, (_prev, next) => seen.push(view(next)));
  return seen;
}

/**
 * A function, so that each test gets a store of its own to change. The profile is written through
 * toJson, the form in which Manager is stored.
 */
const storedSession = () =>
  memoryStore({
    [TOKEN_KEY]: 'stored-token',
    [PROFILE_KEY]: JSON.stringify(demoManager.toJson()),
  });

/**
 * Only reading fails. Writes and deletes succeed, so any clearing after the failed read can
 * complete.
 */
const failingStore = (): SecureKeyValueStore => ({
  getItem: async () => {
    throw new Error('cannot decrypt');
  },
  setItem: async () => {},
  deleteItem: async () => {},
});

describe('restore', () => {
  // Each row expects exactly one snapshot, with loading off, even when the store raises: a failed
  // restore must end signed out and not stay loading.
  test.each<[string, () => SecureKeyValueStore, Seen[]]>([
    ['token and profile', storedSession, [{ manager: 'demo.manager', loading: false }]],
    ['nothing stored', () => memoryStore(), [{ manager: null, loading: false }]],
    [
      'token without profile',
      () => memoryStore({ [TOKEN_KEY]: 't' }),
      [{ manager: null, loading: false }],
    ],
    [
      'profile without token',
      () => memoryStore({ [PROFILE_KEY]: JSON.stringify(demoManager.toJson()) }),
      [{ manager: null, loading: false }],
    ],
    [
      'profile that is not JSON',
      () => memoryStore({ [TOKEN_KEY]: 't', [PROFILE_KEY]: '{nope' }),
      [{ manager: null, loading: false }],
    ],
    ['a store that raises', failingStore, [{ manager: null, loading: false }]],
  ])('%s', async (_name, store, expected) => {
    const login = jest.fn();
    const container = testContainer({ store: store(), api: { login } });
    // Listening must start before the first await, or the restore could finish unseen.
    const seen = watch(container);
    expect(view(container.read(authProvider))).toEqual({ manager: null, loading: true });
    await flush();
    expect(seen).toEqual(expected);
    // A restore relies on the stored entries alone and sends no sign-in request.
    expect(login).not.toHaveBeenCalled();
  });

  // A token or a profile is of no use without the other. The last row parses as JSON but has no
  // id, which Manager requires, so it counts as half a session too.
  test.each<[string, Record<string, string>]>([
    ['token without profile', { [TOKEN_KEY]: 't' }],
    ['profile without token', { [PROFILE_KEY]: JSON.stringify(demoManager.toJson()) }],
    ['token with a profile that is not JSON', { [TOKEN_KEY]: 't', [PROFILE_KEY]: '{nope' }],
    ['token with a profile lacking its id', { [TOKEN_KEY]: 't', [PROFILE_KEY]: '{"name":"A"}' }],
  ])('half a session (%s) is cleared whole', async (_name, entries) => {
    const store = memoryStore(entries);
    const container = testContainer({ store });
    container.read(authProvider);
    await flush();
    expect(view(container.read(authProvider))).toEqual({ manager: null, loading: false });
    expect([...store.entries.keys()]).toEqual([]);
  });

  test('a whole session and an empty store are left as they are', async () => {
    for (const store of [storedSession(), memoryStore()]) {
      const before = [...store.entries.entries()];
      const container = testContainer({ store });
      container.read(authProvider);
      await flush();
      expect([...store.entries.entries()]).toEqual(before);
      // Comparing the entries is not enough, because a delete on an empty store would leave them
      // equal. The log shows that no delete was even tried.
      expect(store.log.filter((entry) => entry.startsWith('delete'))).toEqual([]);
    }
  });

  test('stays restoring until both reads have answered', async () => {
    let release!: (v: string | null) => void;
    const store = memoryStore({ [TOKEN_KEY]: 't' });
    // The token read answers at once, while the profile read hangs until the test calls the
    // resolver kept in release. This holds the restore halfway for as long as needed.
    store.getItem = jest.fn(
      (key: string) =>
        new Promise<string | null>((resolve) => {
          if (key === PROFILE_KEY) release = resolve;
          else resolve('t');
        }),
    );
    const container = testContainer({ store });
    container.read(authProvider);
    await flush();
    // One answered read is not enough: had loading gone off here, the guard would send a signed-in
    // manager to the sign-in page.
    expect(container.read(authProvider).loading).toBe(true);
    release(JSON.stringify(demoManager.toJson()));
    await flush();
    expect(view(container.read(authProvider))).toEqual({ manager: 'demo.manager', loading: false });
  });
});

describe('sign-in and sign-out sequences', () => {
  // Acts as the client does on a 401: first the hook, then the error. It takes the container
  // because the hook belongs to that container's client.
  const unauthorised = (container: Container) => async () => {
    container.read(apiClientProvider).onUnauthorized?.();
    throw new ApiError(401, 'Your session has expired. Please sign in again.');
  };
  const unreachable = async () => {
    throw new ApiError(0, 'Cannot reach server. Check your connection.');
  };

  // The 401 rows expect one more signed-out snapshot than their neighbours, since the hook
  // replaces the state and the operation then replaces it again. For sign-in that gives loading,
  // signed out by the hook, signed out by the failure.
  test.each<
    [string, (c: Container) => Partial<ManagerApi>, 'signIn' | 'signOut', Seen[], string | null]
  >([
    [
      'sign-in succeeds',
      () => ({ login: async () => new LoginResult(demoManager, 'new-token') }),
      'signIn',
      [
        { manager: null, loading: true },
        { manager: 'demo.manager', loading: false },
      ],
      null,
    ],
    [
      'sign-in answered 401',
      (c) => ({ login: unauthorised(c) }),
      'signIn',
      [
        { manager: null, loading: true },
        { manager: null, loading: false },
        { manager: null, loading: false },
      ],
      'ApiError(401): Your session has expired. Please sign in again.',
    ],
    [
      'sign-in with the server unreachable',
      () => ({ login: unreachable }),
      'signIn',
      [
        { manager: null, loading: true },
        { manager: null, loading: false },
      ],
      'ApiError(0): Cannot reach server. Check your connection.',
    ],
    [
      'sign-out with the server unreachable',
      () => ({ logout: async () => {} }),
      'signOut',
      [{ manager: null, loading: false }],
      null,
    ],
    [
      'sign-out answered 401',
      (c) => ({
        logout: async () => {
          c.read(apiClientProvider).onUnauthorized?.();
        },
      }),
      'signOut',
      [
        { manager: null, loading: false },
        { manager: null, loading: false },
      ],
      null,
    ],
  ])('%s', async (_name, api, operation, expected, failure) => {
    const signedIn = operation === 'signOut';
    const store = signedIn ? storedSession() : memoryStore();
    // The container needs the fake API, and some fakes need the container. So an empty object goes
    // in first and is filled afterwards, before any call reaches it.
    const fake: Partial<ManagerApi> = {};
    const container = testContainer({ store, api: fake });
    Object.assign(fake, api(container));
    container.read(authProvider);
    await flush();
    // Watching starts only after the restore has settled, so its snapshot is not part of the
    // expected sequence.
    const seen = watch(container);
    const holder = container.notifier(authProvider);
    const run = operation === 'signIn' ? holder.signIn('demo.manager', 'pw') : holder.signOut();
    let error: string | null = null;
    // Keeps a rejection as text so that one table can hold both outcomes; a null failure means the
    // promise resolved.
    await run.catch((e: unknown) => {
      error = String(e);
    });
    expect(seen).toEqual(expected);
    expect(error).toBe(failure);
    // A fresh AuthStorage over the same store shows what was really written, not what the holder
    // remembers.
    const storage = new AuthStorage(store);
    if (operation === 'signOut' || failure) {
      expect(await storage.readToken()).toBeNull();
    } else {
      expect(await storage.readToken()).toBe('new-token');
      expect(await storage.readManager()).toEqual(demoManager);
    }
  });

  test('every replacement is a change, also one with equal values', async () => {
    const container = testContainer({ store: storedSession(), api: { logout: async () => {} } });
    container.read(authProvider);
    await flush();
    const snapshots: AuthState[] = [];
    container.listen(authProvider, (_p, next) => snapshots.push(next));
    // The 401 already signs the manager out, so the sign-out that follows again ends with no
    // manager. Both must still reach the listener, as two separate objects.
    container.read(apiClientProvider).onUnauthorized?.();
    await container.notifier(authProvider).signOut();
    expect(snapshots).toHaveLength(2);
    expect(snapshots[0]).not.toBe(snapshots[1]);
  });

  test.each([
    ['token', TOKEN_KEY],
    ['profile', PROFILE_KEY],
  ])(
    'a failing %s write clears both entries, leaves loading off and says so plainly',
    async (_name, key) => {
      const store = memoryStore();
      // The raw storage error is set up to differ from what the user should read. The anchored
      // pattern below accepts the plain sentence alone, so none of the raw text can slip through.
      store.failOn('set', key, new Error("Failed to execute 'setItem' on 'Storage'"));
      const container = testContainer({
        store,
        api: { login: async () => new LoginResult(demoManager, 't') },
      });
      container.read(authProvider);
      await flush();
      await expect(container.notifier(authProvider).signIn('a', 'b')).rejects.toThrow(
        /^this phone could not keep the session\.$/,
      );
      expect(view(container.read(authProvider))).toEqual({ manager: null, loading: false });
      // Whichever write fails, the other entry may already be stored, so both have to go or the
      // next start would find half a session.
      expect([...store.entries.keys()]).toEqual([]);
    },
  );

  test('listeners are called in the order they were added', async () => {
    const container = testContainer();
    const order: string[] = [];
    // Listening is enough to create the holder and start the restore, whose single snapshot then
    // calls each listener once.
    container.listen(authProvider, () => order.push('first'));
    container.listen(authProvider, () => order.push('second'));
    await flush();
    expect(order).toEqual(['first', 'second']);
  });

  test('after disposal a 401 changes nothing', async () => {
    const container = testContainer({ store: storedSession() });
    container.read(authProvider);
    await flush();
    // Client and holder are fetched before disposal because the test needs them afterwards: a late
    // answer may still call the hook on a client that outlives its container.
    const client = container.read(apiClientProvider);
    const holder = container.notifier(authProvider);
    const before = holder.state;
    const listener = jest.fn();
    holder.addListener(listener);
    container.dispose();
    client.onUnauthorized?.();
    // toBe compares identity, so even a new state with equal values would fail.
    expect(holder.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('why the session ended', () => {
  const expiredAfter = async (
    store: SecureKeyValueStore,
    act: (container: Container) => Promise<unknown>,
    api: (container: Container) => Partial<ManagerApi> = () => ({}),
  ) => {
    const fake: Partial<ManagerApi> = {};
    const container = testContainer({ store, api: fake });
    Object.assign(fake, api(container));
    container.read(authProvider);
    await flush();
    // A refused sign-in rejects, but only the reason left in the state matters here, so the
    // rejection is swallowed.
    await act(container).catch(() => undefined);
    return container.read(authProvider).sessionExpired;
  };
  // With the optional call, nothing happens if no hook is set, so authProvider has to be read
  // first.
  const expire = (c: Container) => c.read(apiClientProvider).onUnauthorized?.();

  test('a 401 during a session marks it expired', async () => {
    expect(await expiredAfter(storedSession(), async (c) => expire(c))).toBe(true);
  });

  // Expiry means that a running session was ended by the server. Finding nothing to restore,
  // leaving on purpose, or being refused at sign-in must not tell the manager that a session ran
  // out, even where a 401 is involved.
  test.each<
    [
      string,
      () => SecureKeyValueStore,
      (c: Container) => Promise<unknown>,
      (c: Container) => Partial<ManagerApi>,
    ]
  >([
    ['a restore that finds nothing', () => memoryStore(), async () => {}, () => ({})],
    [
      'a restore of half a session',
      () => memoryStore({ [TOKEN_KEY]: 't' }),
      async () => {},
      () => ({}),
    ],
    [
      'a confirmed sign-out',
      storedSession,
      (c) => c.notifier(authProvider).signOut(),
      () => ({ logout: async () => {} }),
    ],
    [
      'a sign-out whose own request is answered 401',
      storedSession,
      (c) => c.notifier(authProvider).signOut(),
      (c) => ({ logout: async () => void expire(c) }),
    ],
    [
      'a 401 to a sign-in with no session',
      () => memoryStore(),
      (c) => c.notifier(authProvider).signIn('a', 'b'),
      (c) => ({
        login: async () => {
          expire(c);
          throw new ApiError(401, 'x');
        },
      }),
    ],
  ])('%s is no expiry', async (_name, store, act, api) => {
    expect(await expiredAfter(store(), act, api)).toBe(false);
  });

  test('the mark lasts until a new attempt starts, and a sign-in clears it too', async () => {
    const container = testContainer({
      store: storedSession(),
      api: { login: async () => new LoginResult(demoManager, 't') },
    });
    container.read(authProvider);
    await flush();
    expire(container);
    const holder = container.notifier(authProvider);
    expect(holder.state.sessionExpired).toBe(true);
    // Acknowledging takes the mark away without a sign-in.
    holder.acknowledgeExpiry();
    expect(holder.state.sessionExpired).toBe(false);
    expire(container);
    // Not awaited yet, so the next line sees the state as signIn leaves it before its first pause:
    // loading is on and the mark is already gone.
    const signing = holder.signIn('a', 'b');
    expect(holder.state).toMatchObject({ loading: true, sessionExpired: false });
    await signing;
    expect(holder.state.sessionExpired).toBe(false);
  });
});

describe('photos leave with the session', () => {
  // The number is how often the photos are forgotten. Any start that ends without a session does
  // it once, including one whose store cannot be read; a restored session must keep its photos.
  test.each<[string, () => SecureKeyValueStore, number]>([
    ['a restored session keeps them', storedSession, 0],
    ['a start without a session forgets them', () => memoryStore(), 1],
    ['a start with half a session forgets them', () => memoryStore({ [TOKEN_KEY]: 't' }), 1],
    ['a store that cannot be read forgets them', failingStore, 1],
  ])('%s', async (_name, store, times) => {
    const container = testContainer({ store: store() });
    container.read(authProvider);
    await flush();
    expect(forgetPhotos).toHaveBeenCalledTimes(times);
  });

  test('sign-out forgets them once the store is cleared, before the state says signed out', async () => {
    const store = storedSession();
    const container = testContainer({ store, api: { logout: async () => {} } });
    container.read(authProvider);
    await flush();
    const order: string[] = [];
    // Looks into the store at the moment of the call, so the order of clearing and forgetting
    // shows up in the recorded text.
    jest.mocked(forgetPhotos).mockImplementation(async () => {
      order.push(`forget (token ${store.entries.has(TOKEN_KEY) ? 'kept' : 'gone'})`);
    });
    container.listen(authProvider, (_p, next) => order.push(`state ${view(next).manager}`));
    await container.notifier(authProvider).signOut();
    // By the time listeners hear of the sign-out, both the token and the photos must have been
    // dealt with.
    expect(order).toEqual(['forget (token gone)', 'state null']);
  });

  test('a session the server ends (401) forgets them', async () => {
    const container = testContainer({ store: storedSession() });
    container.read(authProvider);
    await flush();
    container.read(apiClientProvider).onUnauthorized?.();
    // There is no flush after the hook, so the forgetting must start within the call itself and
    // not in a later turn.
    expect(forgetPhotos).toHaveBeenCalledTimes(1);
  });
});
