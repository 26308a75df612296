import { screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { ApiError } from '../core/http/error';
import type { ManagerApi } from '../core/http/manager_api';
import { deferred, demoManager, renderApp } from '../test_utils';

// Under the Android preset as well (jest.config.js): the field the app puts the focus in after a
// failure is the one the keyboard opens for. Jest's text input records its focus calls.
const focusCalls = () => jest.mocked(TextInput.prototype.focus);
const focusedFields = () =>
  focusCalls().mock.contexts.map((field) => (field as { props: { testID?: string } }).props.testID);

beforeEach(() => focusCalls().mockClear());

describe('sign-in', () => {
  async function setup(login: ManagerApi['login']) {
    return renderApp([{ name: 'Login' }], { api: { login, logout: async () => {} } });
  }

  test('an empty form focuses the username; a missing password alone focuses the password', async () => {
    const { user } = await setup(jest.fn());
    await user.press(screen.getByTestId('sign-in-button'));
    expect(focusedFields().at(-1)).toBe('username-field');
    await user.type(screen.getByTestId('username-field'), 'demo.manager');
    focusCalls().mockClear();
    await user.press(screen.getByTestId('sign-in-button'));
    expect(focusedFields()).toEqual(['password-field']);
  });

  test('a refused sign-in puts the focus back in the password field', async () => {
    const answer = deferred<never>();
    const { user } = await setup(() => answer.promise);
    await user.type(screen.getByTestId('username-field'), 'demo.manager');
    await user.type(screen.getByTestId('password-field'), 'wrong');
    await user.press(screen.getByTestId('sign-in-button'));
    focusCalls().mockClear();
    answer.reject(new ApiError(422, 'Invalid username or password.'));
    await waitFor(() => expect(screen.getByTestId('error-box')).toBeTruthy());
    expect(focusedFields()).toEqual(['password-field']);
    // The field's Enter keeps the keyboard up: it submits without leaving the field.
    expect(screen.getByTestId('password-field').props.submitBehavior).toBe('submit');
  });
});

test.each([
  ['an empty field', '', null],
  ['a failed lookup', 'Z9999', new ApiError(404, 'No farmer holds token Z9999')],
])('token search: %s puts the focus back in the token field', async (_case, typed, failure) => {
  const { user } = await renderApp([{ name: 'Home' }, { name: 'TokenSearch' }], {
    signedInAs: demoManager,
    api: { searchByToken: async () => Promise.reject(failure) },
  });
  if (typed) await user.type(screen.getByTestId('token-field'), typed);
  focusCalls().mockClear();
  await user.press(screen.getByTestId('search-button'));
  await waitFor(() => expect(screen.getByTestId('error-box')).toBeTruthy());
  expect(focusedFields()).toContain('token-field');
  expect(screen.getByTestId('token-field').props.submitBehavior).toBe('submit');
});
