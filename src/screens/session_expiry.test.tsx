import { act, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { PROFILE_KEY, TOKEN_KEY } from '../core/store/auth_storage';
import { ApiError } from '../core/http/error';
import { LoginResult, type ManagerApi } from '../core/http/manager_api';
import type { RouteName } from '../navigation_types';
import { apiClientProvider } from '../providers/api_provider';
import type { Container } from '../providers/container';
import { deferred, demoManager, memoryStore, renderApp, testContainer } from '../test_utils';

const EXPIRED = 'Your session has expired. Please sign in again.';

/** What a request answered 401 does: the client ends the session, then the call fails. */
function answered401(container: () => Container) {
  return async (): Promise<never> => {
    container().read(apiClientProvider).onUnauthorized?.();
    throw new ApiError(401, EXPIRED);
  };
}

type User = Awaited<ReturnType<typeof renderApp>>['user'];

const box = () => screen.queryByTestId('expired-box');

async function signedInOn(routes: RouteName[], api: (c: () => Container) => Partial<ManagerApi>) {
  const fake: Partial<ManagerApi> = {};
  const container = testContainer({ signedInAs: demoManager, api: fake });
  Object.assign(
    fake,
    api(() => container),
  );
  return renderApp(
    routes.map((name) => ({ name })),
    { container },
  );
}

describe('after a 401 the sign-in screen says the session expired', () => {
  test.each<
    [
      string,
      RouteName[],
      (c: () => Container) => Partial<ManagerApi>,
      (user: User) => Promise<void>,
    ]
  >([
    [
      'the token search',
      ['Home', 'TokenSearch'],
      (c) => ({ searchByToken: answered401(c) }),
      async (user) => {
        await user.type(screen.getByTestId('token-field'), 'A1042');
        await user.press(screen.getByTestId('search-button'));
      },
    ],
    [
      'the volunteers directory',
      ['Home', 'Volunteers'],
      (c) => ({ listVolunteers: answered401(c) }),
      async () => {},
    ],
  ])('on %s', async (_name, routes, api, act401) => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const app = await signedInOn(routes, api);
    await act401(app.user);
    await waitFor(() => expect(screen.getByTestId('sign-in-button')).toBeTruthy());
    const shown = box();
    expect(shown).not.toBeNull();
    expect(screen.getByText(EXPIRED)).toBeTruthy();
    // Said once, as the screen opens with it: TalkBack says nothing of a view merely added.
    expect(said.mock.calls.filter(([words]) => words === EXPIRED)).toHaveLength(1);
    said.mockRestore();
    // The error box is not shown beside it: the screen itself had no failure.
    expect(screen.queryByTestId('error-box')).toBeNull();
  });
});

test('the box sits above the Sign in button', async () => {
  const app = await signedInOn(['Home', 'Volunteers'], (c) => ({
    listVolunteers: answered401(c),
  }));
  await waitFor(() => expect(box()).not.toBeNull());
  const ids: string[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    const n = node as { props?: { testID?: string }; children?: unknown[] };
    if (n.props?.testID === 'expired-box' || n.props?.testID === 'sign-in-button') {
      ids.push(n.props.testID);
    }
    for (const child of n.children ?? []) walk(child);
  };
  walk(app.toJSON());
  expect(ids).toEqual(['expired-box', 'sign-in-button']);
});

test.each([
  ['press of Sign in that stops at validation', 'button'],
  ["keyboard's done action", 'keyboard'],
])('the box goes once a new attempt starts: a %s', async (_name, how) => {
  const login = deferred<LoginResult>();
  const app = await signedInOn(['Home', 'Volunteers'], (c) => ({
    listVolunteers: answered401(c),
    login: () => login.promise,
  }));
  await waitFor(() => expect(box()).not.toBeNull());
  if (how === 'button') {
    await app.user.press(screen.getByTestId('sign-in-button'));
    expect(screen.getByText('Username required')).toBeTruthy();
  } else {
    await app.user.type(screen.getByTestId('username-field'), 'demo.manager');
    await app.user.type(screen.getByTestId('password-field'), 'pw');
    expect(box()).not.toBeNull();
    await app.user.type(screen.getByTestId('password-field'), '{Enter}', {
      skipPress: true,
      submitEditing: true,
    });
  }
  expect(box()).toBeNull();
  if (how === 'keyboard') {
    await act(async () => login.resolve(new LoginResult(demoManager, 'new-token')));
    await screen.findByText('Pick an option below to get started.');
  }
});

test('a confirmed sign-out shows no box', async () => {
  const app = await signedInOn(['Home'], () => ({ logout: async () => {} }));
  await app.user.press(screen.getByLabelText('Account menu'));
  await app.user.press(await screen.findByText('Sign out'));
  await screen.findByText('Sign out?');
  const buttons = screen.getAllByText('Sign out');
  await app.user.press(buttons[buttons.length - 1]);
  await waitFor(() => expect(screen.getByTestId('sign-in-button')).toBeTruthy());
  expect(box()).toBeNull();
});

test.each([
  ['nothing stored', {}],
  ['half a session stored', { [TOKEN_KEY]: 'old' }],
  ['a profile that cannot be read', { [TOKEN_KEY]: 'old', [PROFILE_KEY]: '{' }],
])('a restore that finds no session (%s) shows no box', async (_name, entries) => {
  await renderApp([{ name: 'Login' }], { store: memoryStore(entries) });
  expect(screen.getByTestId('sign-in-button')).toBeTruthy();
  expect(box()).toBeNull();
});
