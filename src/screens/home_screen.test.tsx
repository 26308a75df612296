/*
 * Tests the home screen in two ways: the pure greeting helpers are called with tables of inputs,
 * while the other cases render the app at Home and press through it as a user would. A rendered
 * case takes its session from `signedInAs` or from its store, and outcomes are read from the
 * screen, the auth state and the navigator's routes. The sign-out cases share a setup that stops
 * with the confirmation open, and each then answers it in a different way.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { Manager } from '../models/manager';
import { authProvider } from '../providers/auth_provider';
import { demoManager, memoryStore, renderApp } from '../test_utils';
import { firstNameOf, salutationFor } from './home_screen';

describe('greeting', () => {
  // Hours on both sides of each change, 11 and 12, 16 and 17, pin the strict comparisons: 12 is
  // already afternoon and 17 already evening.
  test.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [16, 'Good afternoon'],
    [17, 'Good evening'],
    [23, 'Good evening'],
  ])('hour %i → %s', (hour, text) => {
    expect(salutationFor(hour)).toBe(text);
  });

  // Only a plain space separates words. A leading space leaves an empty first piece, hence
  // "Manager", while a tab does not split and the whole string comes back.
  test.each([
    ['Asha Patil', 'Asha'],
    ['Asha', 'Asha'],
    [' Asha Patil', 'Manager'],
    ['', 'Manager'],
    ['Asha  Patil', 'Asha'],
    ['Asha\tPatil', 'Asha\tPatil'],
  ])('full name %j → %j', (name, first) => {
    expect(firstNameOf(name)).toBe(first);
  });

  // The hours' boundaries are the table above; the banner only has to read the clock's hour, so a
  // minute either side of noon shows it does.
  test.each([
    [new Date(2026, 11, 19, 11, 59), 'Good morning'],
    [new Date(2026, 11, 19, 12, 0), 'Good afternoon'],
  ])('the banner reads the device clock: %p', async (now, text) => {
    // The clock stands at `now`, but the three listed schedulers stay real so that promise work
    // started by the render can still settle.
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await renderApp([{ name: 'Home' }], { signedInAs: demoManager });
      expect(screen.getByText(text)).toBeTruthy();
    } finally {
      // Real timers come back even when the expectation throws, or later tests would inherit the
      // stopped clock.
      jest.useRealTimers();
    }
  });
});

/**
 * Expects the menu to be closed, and returns only once its entry is on screen, so a caller can
 * press it at once.
 */
async function openMenu(user: Awaited<ReturnType<typeof renderApp>>['user']) {
  await user.press(screen.getByLabelText('Account menu'));
  await screen.findByText('Sign out');
}

// A string passed to `getByText` must match the whole text, so "Asha" finds the banner and "Asha
// Patil" finds the menu's header, with no overlap.
test('the banner shows the first name, the menu the full name and username', async () => {
  const { user } = await renderApp([{ name: 'Home' }], { signedInAs: demoManager });
  expect(screen.getByText('Asha')).toBeTruthy();
  await openMenu(user);
  expect(screen.getByText('Asha Patil')).toBeTruthy();
  expect(screen.getByText('@demo.manager')).toBeTruthy();
});

test('drawn without a manager: "Manager" and a lone "@"', async () => {
  // While the restore runs the guard leaves "/home" standing, with no manager yet.
  const store = memoryStore();
  // A read that never settles keeps the restore running for the whole test, so no manager can turn
  // up halfway.
  store.getItem = () => new Promise(() => {});
  const { user } = await renderApp([{ name: 'Home' }], { store });
  expect(screen.getByText('Manager')).toBeTruthy();
  await openMenu(user);
  expect(screen.getByText('@')).toBeTruthy();
});

describe('sign-out', () => {
  // Returns with the dialog open and unanswered. The session gets its own Manager built from the
  // demo one's JSON, and `logout` is a mock so that each case can count the calls.
  async function setup() {
    const logout = jest.fn(async () => {});
    const app = await renderApp([{ name: 'Home' }], {
      signedInAs: new Manager({ ...demoManager.toJson() }),
      api: { logout },
    });
    await openMenu(app.user);
    // The dialog is not open yet, so the menu's entry is the single match that `getByText` insists
    // on.
    await app.user.press(screen.getByText('Sign out'));
    await screen.findByText('Sign out?');
    expect(
      screen.getByText("You'll need to sign in again with your username and password."),
    ).toBeTruthy();
    return { ...app, logout };
  }

  test('Cancel keeps the manager signed in and sends nothing', async () => {
    const { user, logout, container } = await setup();
    await user.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(container.read(authProvider).manager).not.toBeNull();
  });

  test('confirming signs out and the guard shows the sign-in page', async () => {
    const { user, logout, container } = await setup();
    // The menu's entry may still be mounted beside the dialog's button. The last match is taken as
    // the button; the title "Sign out?" is a different string and is not in the list.
    const buttons = screen.getAllByText('Sign out');
    await user.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(screen.getByTestId('sign-in-button')).toBeTruthy());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(container.read(authProvider).manager).toBeNull();
  });

  // Android's back button, as the platform reports it; other platforms have none.
  const androidOnly = Platform.OS === 'android' ? test : test.skip;
  const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

  androidOnly(
    'the hardware back closes the dialog with no result, then leaves as usual',
    async () => {
      const { logout, container, router } = await setup();
      await pressBack();
      await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
      expect(logout).not.toHaveBeenCalled();
      expect(container.read(authProvider).manager).not.toBeNull();
      expect(router.navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Home']);
    },
  );

  androidOnly('the hardware back closes the account menu first', async () => {
    const { user } = await renderApp([{ name: 'Home' }], { signedInAs: demoManager });
    await openMenu(user);
    await pressBack();
    await waitFor(() => expect(screen.queryByText('@demo.manager')).toBeNull());
    // The banner's line is still there, so the press closed the menu and left Home standing.
    expect(screen.getByText('Pick an option below to get started.')).toBeTruthy();
  });

  test('dismissing the dialog keeps the session', async () => {
    const { logout, container } = await setup();
    const { user } = { user: userEvent.setup() };
    // The option lets the query find a backdrop that is hidden from accessibility. Pressing it
    // dismisses the dialog with `undefined`, not the `false` that Cancel gives.
    await user.press(
      screen.getByTestId('sign-out-dialog-backdrop', { includeHiddenElements: true }),
    );
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(container.read(authProvider).manager).not.toBeNull();
  });
});

test('tiles push their screens on top of home; back returns', async () => {
  // The volunteers request never settles, so no answer can change that screen while the routes are
  // being checked.
  const { user, router } = await renderApp([{ name: 'Home' }], {
    signedInAs: demoManager,
    api: { listVolunteers: jest.fn(() => new Promise(() => {})) },
  });
  // The tile has no label of its own and its name also holds the subtitle, so a pattern is matched
  // and not the bare title.
  await user.press(screen.getByRole('button', { name: /Search by lucky token/ }));
  await waitFor(() =>
    expect(router.navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
      'Home',
      'TokenSearch',
    ]),
  );
  // The second route list proves this step too: had TokenSearch stayed on the stack, it would
  // stand between Home and Volunteers.
  await act(async () => router.navigationRef.goBack());
  await user.press(screen.getByRole('button', { name: /Volunteers directory/ }));
  await waitFor(() =>
    expect(router.navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual([
      'Home',
      'Volunteers',
    ]),
  );
});
