/*
 * Renders the whole app shell over an in-memory store and a stubbed API, and takes it through
 * leaving and returning to see when it locks, signs out or carries on. The native modules are
 * mocked, while the lock policy runs the real canDeviceLock and askDeviceUnlock against them. Time
 * is the shared variable clock, which the policy reads and away moves forward between a background
 * and an active event. A test has to render before it sends such events, because the listeners are
 * taken from the recorded calls of AppState.addEventListener.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import ExpoLocalAuthentication from 'expo-local-authentication/build/ExpoLocalAuthentication';
import ExpoScreenCapture from 'expo-screen-capture/build/ExpoScreenCapture';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStorage, LEFT_AT_KEY, PROFILE_KEY, TOKEN_KEY } from './core/store/auth_storage';
import { askDeviceUnlock, canDeviceLock } from './core/device/device_lock';
import type { ManagerApi } from './core/http/manager_api';
import { AppShell } from './main';
import { FarmerDetail } from './models/farmer_detail';
import { authProvider, lockPolicyProvider } from './providers/auth_provider';
import { ContainerScope, overrideWith } from './providers/container';
import { demoManager, memoryStore, testContainer } from './test_utils';
import { FARMER } from './test_support/records';

// The native modules at their boundary: the app's own code, and the libraries' JavaScript, run.
jest.mock('expo-local-authentication/build/ExpoLocalAuthentication', () => ({
  __esModule: true,
  default: { getEnrolledLevelAsync: jest.fn(), authenticateAsync: jest.fn() },
}));
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => {}),
    allowScreenCapture: jest.fn(async () => {}),
  },
}));

/**
 * jest.mocked changes the type alone. These are the objects made by the mock factories above,
 * typed so that the tests can queue answers on them.
 */
const auth = jest.mocked(ExpoLocalAuthentication) as unknown as {
  getEnrolledLevelAsync: jest.Mock;
  authenticateAsync: jest.Mock;
};
const capture = jest.mocked(ExpoScreenCapture) as unknown as {
  preventScreenCapture: jest.Mock;
  allowScreenCapture: jest.Mock;
};

const LIMIT = 300_000;
const START = 1_800_000_000_000;
/**
 * Reassigned by the tests in place of fake timers, so waitFor and userEvent keep running on real
 * time.
 */
let clock = START;

const SECRET = 1; // a PIN, pattern or password and no fingerprint
/**
 * The enrolled level of a phone without a screen lock. There is nothing to unlock with, so the app
 * signs out where it would otherwise lock.
 */
const NONE = 0;

beforeEach(() => {
  clock = START;
  // appState calls the listeners recorded here, so those of the previous test's app have to be
  // dropped or they would be called too.
  jest.mocked(AppState.addEventListener).mockClear();
  // mockReset also drops one-time answers left in the queue, so an unlock granted in one test
  // cannot open the lock in the next. The capture mocks below are only cleared, because a reset
  // would take away their async implementations.
  auth.getEnrolledLevelAsync.mockReset().mockResolvedValue(SECRET);
  auth.authenticateAsync.mockReset();
  capture.preventScreenCapture.mockClear();
  capture.allowScreenCapture.mockClear();
});

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/**
 * A store that already holds a signed-in session. The extra entries are spread last, so a test can
 * add a leaving time or replace one of the two defaults.
 */
function session(extra: Record<string, string> = {}) {
  return memoryStore({
    [TOKEN_KEY]: 'stored-token',
    [PROFILE_KEY]: JSON.stringify(demoManager.toJson()),
    ...extra,
  });
}

/**
 * The api argument is spread after logout, so a test that passes its own logout gets back a spy
 * the app does not call.
 */
async function renderShell(store = session(), api: Partial<ManagerApi> = {}) {
  const logout = jest.fn(async () => {});
  const container = testContainer({
    store,
    api: { logout, ...api },
    overrides: [
      overrideWith(lockPolicyProvider, () => ({
        lockAfterMs: LIMIT,
        canLock: canDeviceLock,
        unlock: askDeviceUnlock,
        // A function, so the policy reads the clock at each call. Handing over the value would
        // stop the app's time at the moment of rendering.
        now: () => clock,
      })),
    ],
  });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <AppShell />
      </ContainerScope>
    </SafeAreaProvider>,
  );
  return { container, logout, store, user: userEvent.setup() };
}

/** What Android tells the app as it goes to the back and comes to the front again. */
async function appState(status: AppStateStatus) {
  const calls = jest.mocked(AppState.addEventListener).mock.calls;
  await act(async () => {
    // AppState has other event types with other arguments, so a status goes to the change
    // listeners alone.
    for (const [type, listener] of calls) if (type === 'change') listener(status);
  });
}

/**
 * The clock moves between the two events, so the leaving time is taken before the step and the
 * return after it. From START, away(LIMIT) leaves at START and returns at START + 300 000, which
 * is exactly the limit and already locks.
 */
async function away(ms: number) {
  await appState('background');
  clock += ms;
  await appState('active');
}

/**
 * A query, not a get, so the same helper serves to assert that the lock is there and that it is
 * gone.
 */
const lockTitle = () => screen.queryByRole('heading', { name: 'Locked' });

test('back after the limit: locked over the screen left, which is kept and out of reach', async () => {
  const { user, container } = await renderShell();
  await user.press(await screen.findByRole('button', { name: /Search by lucky token/ }));
  await user.type(await screen.findByLabelText('Lucky token'), 'b2');
  expect(capture.preventScreenCapture).toHaveBeenCalled();

  await away(LIMIT);
  expect(await screen.findByRole('heading', { name: 'Locked' })).toBeOnTheScreen();
  // Queries pass over hidden elements by default, so this name has to be on the lock itself and
  // not on the page behind it.
  expect(screen.getByText('Asha Patil')).toBeOnTheScreen();
  // TalkBack reaches the lock's two controls and nothing of the page behind it.
  expect(screen.getByRole('button', { name: 'Unlock' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Sign out' })).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
  expect(screen.queryByLabelText('Lucky token')).toBeNull();
  expect(screen.getByTestId('app-behind-lock', { includeHiddenElements: true })).toHaveProp(
    'importantForAccessibility',
    'no-hide-descendants',
  );

  // A cancel stays locked. The prompt takes the app to the back and brings it again (the PIN
  // screen is an activity of its own): that is no new time away.
  auth.authenticateAsync.mockImplementationOnce(async () => {
    clock += 1000;
    return { success: false, error: 'user_cancel' };
  });
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  // Sent by hand, because the mocked prompt does not take the app to the back as the real one
  // does.
  await appState('background');
  await appState('active');
  // With disableDeviceFallback false, Android also accepts the PIN, pattern or password. The phone
  // here has no fingerprint enrolled, so without that fallback the prompt could not be answered.
  expect(auth.authenticateAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      promptMessage: 'Unlock Torvan Manager',
      disableDeviceFallback: false,
    }),
  );
  expect(lockTitle()).toBeOnTheScreen();

  auth.authenticateAsync.mockResolvedValueOnce({ success: true });
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  await waitFor(() => expect(lockTitle()).toBeNull());
  // The typed text is still there, which shows that the page stayed mounted under the lock and was
  // not built anew.
  expect(screen.getByLabelText('Lucky token')).toHaveDisplayValue('b2');
  expect(container.read(authProvider).manager).toEqual(demoManager);
});

test('back before the limit: nothing changes, and the kept time goes from the store', async () => {
  const { store } = await renderShell();
  await screen.findByText('Pick an option below to get started.');
  await appState('background');
  // The leaving time goes to the store and not just to memory, so a start after the process has
  // ended can still be judged by it. Waiting for the write also makes the check further down a
  // real removal, not an entry that was never there.
  await waitFor(() => expect(store.entries.get(LEFT_AT_KEY)).toBe(String(START)));
  // 299 999 ms away, one short of the limit and so the longest absence that does not lock.
  clock += LIMIT - 1;
  await appState('active');
  await waitFor(() => expect(store.entries.has(LEFT_AT_KEY)).toBe(false));
  expect(lockTitle()).toBeNull();
  expect(auth.getEnrolledLevelAsync).toHaveBeenCalled();
});

test('a phone with no screen lock: time away signs out, tells the server and says why', async () => {
  auth.getEnrolledLevelAsync.mockResolvedValue(NONE);
  const { logout, store } = await renderShell();
  await screen.findByText('Pick an option below to get started.');
  // Six minutes away, yet the notice says 5: it states the limit, not the time spent away.
  await away(LIMIT + 60_000);
  expect(await screen.findByText('Signed out after 5 minutes away.')).toBeOnTheScreen();
  expect(logout).toHaveBeenCalledTimes(1);
  // The token, the profile and the leaving time are all gone, so the next start finds no session
  // to reopen.
  expect([...store.entries.keys()]).toEqual([]);
  expect(screen.getByTestId('sign-in-button')).toBeOnTheScreen();
  expect(capture.allowScreenCapture).toHaveBeenCalled();
});

describe('a start with a stored session', () => {
  test('past the limit opens locked; its Sign out ends the session as the menu does', async () => {
    // The clock stands at START, so exactly 300 000 ms have passed at the start, which is enough
    // to lock.
    const { logout, store, user } = await renderShell(
      session({ [LEFT_AT_KEY]: String(START - LIMIT) }),
    );
    expect(await screen.findByRole('heading', { name: 'Locked' })).toBeOnTheScreen();
    expect(screen.queryByText('Pick an option below to get started.')).toBeNull();
    // Swiped away while locked: the next start is locked too.
    await appState('background');
    await appState('active');
    // The first leaving time has to survive a second departure. Were it replaced by START, the
    // next start would count 0 ms away and open without the lock.
    expect(await new AuthStorage(store).readLeftAt()).toBe(START - LIMIT);

    await user.press(screen.getByRole('button', { name: 'Sign out' }));
    expect(await screen.findByTestId('sign-in-button')).toBeOnTheScreen();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(lockTitle()).toBeNull();
    // A sign-out the user chose gives no reason. The pattern would catch the time-away notice
    // whatever number of minutes it named.
    expect(screen.queryByText(/away\.$/)).toBeNull();
    expect([...store.entries.keys()]).toEqual([]);
  });

  test('past the limit with nothing to lock with: signed out with the notice', async () => {
    auth.getEnrolledLevelAsync.mockResolvedValue(NONE);
    const { logout } = await renderShell(session({ [LEFT_AT_KEY]: String(START - 2 * LIMIT) }));
    expect(await screen.findByText('Signed out after 5 minutes away.')).toBeOnTheScreen();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  test('within the limit opens as it was left', async () => {
    const store = session({ [LEFT_AT_KEY]: String(START - 1000) });
    await renderShell(store);
    expect(await screen.findByText('Pick an option below to get started.')).toBeOnTheScreen();
    expect(lockTitle()).toBeNull();
    // Once judged, the old time is removed, so it cannot count against a later start.
    await waitFor(() => expect(store.entries.has(LEFT_AT_KEY)).toBe(false));
  });
});

test('a lookup running as the app left finishes under the lock, and shows once unlocked', async () => {
  let answer!: () => void;
  const searchByToken = jest.fn(
    () =>
      new Promise<never>((_resolve, reject) => {
        // Set when the app calls searchByToken, so answer may be called only after Search has been
        // pressed.
        answer = () => reject(new Error('the land office is closed'));
      }),
  );
  const { user } = await renderShell(session(), { searchByToken });
  await user.press(await screen.findByRole('button', { name: /Search by lucky token/ }));
  await user.type(await screen.findByLabelText('Lucky token'), 'A1042');
  await user.press(screen.getByRole('button', { name: 'Search' }));
  await away(LIMIT);
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  // act lets the app take in the failure before the checks, so the missing message below means it
  // is held back and not merely late.
  await act(async () => answer());
  expect(lockTitle()).toBeOnTheScreen();
  expect(screen.queryByText('Lookup failed: the land office is closed')).toBeNull();
  // Nor is it read out to whoever holds the phone while it is locked.
  expect(spoken).not.toHaveBeenCalledWith('Lookup failed: the land office is closed');
  auth.authenticateAsync.mockResolvedValueOnce({ success: true });
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByText('Lookup failed: the land office is closed')).toBeOnTheScreen();
  // Exactly one announcement: the message held back under the lock is read out on unlocking and
  // not repeated by a later render.
  await waitFor(() =>
    expect(
      spoken.mock.calls.filter(([m]) => m === 'Lookup failed: the land office is closed'),
    ).toHaveLength(1),
  );
  spoken.mockRestore();
  // The failure shown belongs to the request sent before leaving; unlocking does not send the
  // lookup again.
  expect(searchByToken).toHaveBeenCalledTimes(1);
});

test('an open layer is a window above the app: it goes under the lock and is back after', async () => {
  const { user } = await renderShell();
  await user.press(await screen.findByLabelText('Account menu'));
  expect(await screen.findByText('@demo.manager')).toBeOnTheScreen();
  await away(LIMIT);
  expect(await screen.findByRole('heading', { name: 'Locked' })).toBeOnTheScreen();
  // Hidden elements are included, so the menu has to be out of the tree altogether. A window of
  // its own would be drawn above the lock, and hiding the page behind would not cover it.
  expect(screen.queryByText('@demo.manager', { includeHiddenElements: true })).toBeNull();
  auth.authenticateAsync.mockResolvedValueOnce({ success: true });
  await user.press(screen.getByRole('button', { name: 'Unlock' }));
  expect(await screen.findByText('@demo.manager')).toBeOnTheScreen();
});

/**
 * What Android's keyboard focus (Tab, the arrows, a D-pad) can land on, read from the props its
 * views take: a view or a text is focusable as it is `accessible` or `focusable` (a `tabIndex`
 * stands for the latter), and `focusable={false}` does not undo `accessible`; a field is focusable
 * while `editable`; a view marked disabled is switched off and takes no focus.
 */
function keyboardStops(root: TestInstance): string[] {
  return root
    .queryAll((node) => {
      const { accessible, focusable, tabIndex, editable, accessibilityState } = node.props;
      // Comes first, because a disabled view takes no focus whatever its other props say.
      if (accessibilityState?.disabled === true) return false;
      // A field needs no focusable prop, and one with editable left unset counts as editable.
      if (node.type === 'TextInput') return editable !== false;
      if (node.type !== 'View' && node.type !== 'Text' && node.type !== 'RCTScrollView')
        return false;
      // When set, tabIndex is read in place of focusable: tabIndex -1 with focusable true is no
      // stop. With accessible true the view is a stop in either case.
      return accessible === true || (tabIndex === undefined ? focusable === true : tabIndex === 0);
    })
    .map((node) => String(node.props.accessibilityLabel ?? node.props.testID ?? node.type));
}

type User = Awaited<ReturnType<typeof renderShell>>['user'];

// A screen of each kind left under the lock: a typed field and its button, a record with its photo
// and call buttons, the directory with its search, filter chips and list.
const journeys: {
  left: string;
  api: Partial<ManagerApi>;
  /**
   * Starts on the home page and has to resolve with the screen settled, since the stops are read
   * straight after it.
   */
  go: (user: User) => Promise<void>;
  /**
   * Labels that have to be among the stops; the screen may have others, such as its navigation.
   */
  stops: string[];
}[] = [
  {
    left: 'the token search, a token typed',
    api: {},
    go: async (user) => {
      await user.press(await screen.findByRole('button', { name: /Search by lucky token/ }));
      await user.type(await screen.findByLabelText('Lucky token'), 'b2');
    },
    stops: ['Back', 'Lucky token', 'Search'],
  },
  {
    left: "a farmer's record",
    api: { searchByToken: async () => FarmerDetail.fromJson(FARMER) },
    go: async (user) => {
      await user.press(await screen.findByRole('button', { name: /Search by lucky token/ }));
      await user.type(await screen.findByLabelText('Lucky token'), 'A1042');
      await user.press(screen.getByRole('button', { name: 'Search' }));
      // The record arrives asynchronously. Without this wait the stops could be read while the
      // search page is still in front.
      await screen.findByTestId('land-record-photo');
    },
    stops: ['Land record photo', 'Call Sunita More'],
  },
  {
    left: 'the volunteers directory',
    api: { listVolunteers: async () => [] },
    go: async (user) => {
      await user.press(await screen.findByRole('button', { name: /Volunteers directory/ }));
      await user.type(await screen.findByLabelText('Search name, phone, username'), 'asha');
    },
    stops: ['Search name, phone, username', 'Clear search'],
  },
];

test.each(journeys)(
  'the keyboard reaches nothing behind the lock, and all of it again once unlocked: $left',
  async ({ api, go, stops }) => {
    // A record is passed to its screen whole, and the navigator says so; nothing else is accepted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { user } = await renderShell(session(), api);
    await go(user);
    // Looked up anew at each use, with hidden elements included, because the whole subtree is
    // hidden while the lock is on.
    const behind = () => screen.getByTestId('app-behind-lock', { includeHiddenElements: true });
    // The full list is kept, so the state after unlocking is compared stop by stop and in order,
    // not just against the labels in the table.
    const open = keyboardStops(behind());
    expect(open).toEqual(expect.arrayContaining(stops));

    await away(LIMIT);
    expect(await screen.findByRole('heading', { name: 'Locked' })).toBeOnTheScreen();
    expect(keyboardStops(behind())).toEqual([]);
    // The lock's own two controls are what a Tab can reach.
    expect(keyboardStops(screen.getByTestId('lock-layer'))).toEqual(['Unlock', 'Sign out']);

    auth.authenticateAsync.mockResolvedValueOnce({ success: true });
    await user.press(screen.getByRole('button', { name: 'Unlock' }));
    await waitFor(() => expect(lockTitle()).toBeNull());
    expect(keyboardStops(behind())).toEqual(open);
    // The warnings were silenced above, so each one is checked here; a warning of another kind
    // fails the test.
    for (const [message] of warn.mock.calls) {
      expect(String(message)).toContain(
        'Non-serializable values were found in the navigation state',
      );
    }
    warn.mockRestore();
  },
);
