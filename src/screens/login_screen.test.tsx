/*
 * Renders the app at the sign-in route with a fake login call and checks what is sent, which
 * messages appear and when the button is busy. The setup helper hands back that fake along with
 * the rendered app, so a test can both drive the fields and inspect the calls. Where timing
 * matters, a promise is held open by the test, so the state in between can be checked before the
 * outcome is let through.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { SessionNotKeptError } from '../core/store/auth_storage';
import { ApiError } from '../core/http/error';
import { LoginResult, ManagerApi } from '../core/http/manager_api';
import { authProvider } from '../providers/auth_provider';
import { deferred, demoManager, memoryStore, renderApp } from '../test_utils';

type Login = ManagerApi['login'];

/**
 * Wrapping the given function in jest.fn records its calls while still running it. The wrapper is
 * spread last into the result, so the login a test receives is the one the app was given.
 */
async function setup(login: Login = jest.fn()) {
  const loginMock = jest.fn(login);
  const app = await renderApp([{ name: 'Login' }], {
    api: { login: loginMock, logout: async () => {} },
  });
  return { ...app, login: loginMock };
}

const username = () => screen.getByTestId('username-field');
const password = () => screen.getByTestId('password-field');
const signInButton = () => screen.getByTestId('sign-in-button');

describe('validation', () => {
  test('both fields empty: both messages at once, no error box, nothing sent', async () => {
    const { user, login } = await setup();
    await user.press(signInButton());
    expect(screen.getByText('Username required')).toBeTruthy();
    expect(screen.getByText('Password required')).toBeTruthy();
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  // Three spaces trim to an empty username, while the password is compared untrimmed and passes.
  // One refused field is enough to keep login from being called.
  test('a username of spaces is refused; a password of spaces is sent as typed', async () => {
    const { user, login } = await setup(async () => new LoginResult(demoManager, 't'));
    await user.type(username(), '   ');
    await user.type(password(), '   ');
    await user.press(signInButton());
    expect(screen.getByText('Username required')).toBeTruthy();
    expect(screen.queryByText('Password required')).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });

  // Editing marks just that field as ready to show its message, so the untouched password stays
  // quiet although it is empty too.
  test('a field shows its message as soon as it is edited empty', async () => {
    const { user } = await setup();
    await user.type(username(), 'a');
    await user.clear(username());
    expect(screen.getByText('Username required')).toBeTruthy();
    expect(screen.queryByText('Password required')).toBeNull();
  });

  // The typed '  demo.manager ' reaches login as 'demo.manager', while ' pass word ' keeps its
  // outer spaces as well as the inner one.
  test('the username is trimmed, the password never', async () => {
    const { user, login } = await setup(async () => new LoginResult(demoManager, 't'));
    await user.type(username(), '  demo.manager ');
    await user.type(password(), ' pass word ');
    await user.press(signInButton());
    await waitFor(() => expect(screen.getByText('Asha')).toBeTruthy());
    expect(login).toHaveBeenCalledWith('demo.manager', ' pass word ');
  });
});

describe('failures', () => {
  // An ApiError's message stands alone, even with status 0, and a TypeError's message gets the
  // 'Sign-in failed: ' prefix. The storage failure is shown in fixed wording instead of the text
  // of the error it wraps.
  test.each([
    [new ApiError(422, 'Invalid username or password.'), 'Invalid username or password.'],
    [
      new ApiError(0, 'Cannot reach server. Check your connection.'),
      'Cannot reach server. Check your connection.',
    ],
    [new TypeError('"token" is missing'), 'Sign-in failed: "token" is missing'],
    [
      new SessionNotKeptError(new Error("Failed to execute 'setItem' on 'Storage'")),
      'Sign-in failed: this phone could not keep the session.',
    ],
  ])('%s is shown as %j', async (failure, shown) => {
    const { user } = await setup(async () => {
      throw failure;
    });
    await user.type(username(), 'demo.manager');
    await user.type(password(), 'wrong');
    await user.press(signInButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    // The fields keep what was typed and the button is usable again.
    expect(password().props.value).toBe('wrong');
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  // The old message is cleared before validation runs. With the password emptied no request is
  // made, so the box could not disappear through a new answer.
  test('a stale error box disappears on the next press, even when validation stops it', async () => {
    const { user } = await setup(async () => {
      throw new ApiError(422, 'Invalid username or password.');
    });
    await user.type(username(), 'demo.manager');
    await user.type(password(), 'x');
    await user.press(signInButton());
    await screen.findByText('Invalid username or password.');
    await user.clear(password());
    await user.press(signInButton());
    expect(screen.queryByText('Invalid username or password.')).toBeNull();
    expect(screen.getByText('Password required')).toBeTruthy();
  });
});

describe('busy button', () => {
  test('shows a spinner while signing in; the keyboard action still starts another sign-in', async () => {
    const first = deferred<LoginResult>();
    const second = deferred<LoginResult>();
    // Calls take these promises in order: the button press gets the first and the keyboard action
    // the second. A third call would find the list empty and throw.
    const calls = [first, second];
    const { user, login } = await setup(() => calls.shift()!.promise);
    await user.type(username(), 'demo.manager');
    await user.type(password(), 'pw');
    await user.press(signInButton());
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    expect(screen.queryByText('Sign in')).toBeNull();
    await user.press(signInButton());
    expect(login).toHaveBeenCalledTimes(1);
    // Submitting from the keyboard runs the submit handler directly, without passing through the
    // busy button, so the call count goes from 1 to 2.
    await user.type(password(), '{Enter}', { skipPress: true, submitEditing: true });
    expect(login).toHaveBeenCalledTimes(2);
    // Both attempts fail in order, and the later one replaces the earlier message, which leaves
    // 'second' on screen.
    await act(async () => {
      first.reject(new ApiError(422, 'first'));
      second.reject(new ApiError(422, 'second'));
    });
    expect(await screen.findByText('second')).toBeTruthy();
    expect(screen.getByText('Sign in')).toBeTruthy();
  });

  test('at start the spinner shows until the restore ends', async () => {
    const store = memoryStore();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The original reader is kept before getItem is replaced; calling store.getItem inside the
    // replacement would call itself for ever.
    const read = store.getItem;
    store.getItem = async (key) => {
      await gate;
      return read(key);
    };
    const { container } = await renderApp([{ name: 'Login' }], { store });
    expect(container.read(authProvider).loading).toBe(true);
    expect(screen.getByTestId('busy-indicator')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('Sign in')).toBeTruthy());
  });
});

// The label names what the next press will do, so it reads 'Show password' while the text is
// hidden and 'Hide password' once it is visible.
test('the visibility button flips the hidden state and keeps the text', async () => {
  const { user } = await setup();
  await user.type(password(), 'secret');
  expect(password().props.secureTextEntry).toBe(true);
  await user.press(screen.getByLabelText('Show password'));
  expect(password().props.secureTextEntry).toBe(false);
  await user.press(screen.getByLabelText('Hide password'));
  expect(password().props.secureTextEntry).toBe(true);
  expect(password().props.value).toBe('secret');
});
