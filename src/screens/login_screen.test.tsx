import { screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../core/error';
import { LoginResult } from '../core/manager_api';
import { demoManager, renderApp } from '../test_utils';

test('smoke: sign in lands on home', async () => {
  const login = jest.fn(async () => new LoginResult(demoManager, 'tok'));
  const { user } = await renderApp([{ name: 'Login' }], { api: { login, logout: async () => {} } });
  await user.type(screen.getByTestId('username-field'), '  demo.manager ');
  await user.type(screen.getByTestId('password-field'), ' pw ');
  await user.press(screen.getByTestId('sign-in-button'));
  await waitFor(() => expect(screen.getByText('Asha')).toBeTruthy());
  expect(login).toHaveBeenCalledWith('demo.manager', ' pw ');
  void ApiError;
});
