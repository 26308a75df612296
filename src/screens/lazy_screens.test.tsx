/*
 * Checks that a lazily loaded page survives a failed load, by rejecting the first fetch and
 * letting the retry succeed.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenProps } from '../navigation_types';

// Both calls make sure that the real module is tested, even where a mock is registered for it.
jest.unmock('./lazy_screens');
const { lazyScreen } = jest.requireActual<typeof import('./lazy_screens')>('./lazy_screens');

test('a screen whose code cannot be fetched offers a retry instead of crashing', async () => {
  // Keeps the expected load failure out of the test output.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  // The loader reads this at each call, so setting it to true affects the next attempt only.
  let online = false;
  const Loaded = () => <Text>loaded</Text>;
  const Page = lazyScreen<'Volunteers'>(() =>
    online ? Promise.resolve(Loaded) : Promise.reject(new Error('chunk failed')),
  );
  const props = {} as ScreenProps<'Volunteers'>;
  await render(
    <PaperProvider>
      <Page {...props} />
    </PaperProvider>,
  );
  expect(
    await screen.findByText('This page could not be loaded. Check your connection.'),
  ).toBeTruthy();
  online = true;
  await userEvent.setup().press(screen.getByText('Retry'));
  expect(await screen.findByText('loaded')).toBeTruthy();
  quiet.mockRestore();
});
