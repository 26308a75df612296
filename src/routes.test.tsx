import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { ScreenProps } from './navigation_types';
import { splitScreen } from './routes.web';
import { openScreen } from './ui/navigation/open_screen';

// The browser's way of opening a screen: wait for its code. The app bar's and the photo's code
// are here (Jest runs no chunks).
jest.mock('./ui/navigation/screen_code', () =>
  jest.requireActual('./ui/navigation/screen_code.web'),
);
jest.mock('./ui/navigation/header_bar.web', () => ({
  headerBarCode: jest.requireActual('./core/lazy/lazy_module').presentModule({}),
}));
jest.mock('./ui/controls/photo.web', () => ({
  photoCode: jest.requireActual('./core/lazy/lazy_module').presentModule({}),
}));

const props = {} as ScreenProps<'Volunteers'>;
const Loaded = () => <Text>loaded</Text>;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('a screen whose code cannot be fetched offers a retry that fetches it again', async () => {
  let online = false;
  const Page = splitScreen<'Volunteers'>('Volunteers', () =>
    online ? Promise.resolve(Loaded) : Promise.reject(new Error('chunk failed')),
  );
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
});

test('once its code is here, a screen renders in its first pass, with no placeholder', async () => {
  const Page = splitScreen<'Home'>('Home', () => Promise.resolve(Loaded));
  const first = await render(<Page {...(props as unknown as ScreenProps<'Home'>)} />);
  expect(await screen.findByText('loaded')).toBeTruthy();
  first.unmount();
  // A placeholder first would show as a second commit, the update that swaps the screen in.
  const commits: string[] = [];
  await render(
    <Profiler id="page" onRender={(_id, phase) => commits.push(phase)}>
      <Page {...(props as unknown as ScreenProps<'Home'>)} />
    </Profiler>,
  );
  expect(commits).toEqual(['mount']);
  expect(screen.getByText('loaded')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('a navigation waits for the code of the screen it opens, and still goes when it fails', async () => {
  const chunk = deferred<typeof Loaded>();
  splitScreen<'TokenSearch'>('TokenSearch', () => chunk.promise);
  const navigation = { push: jest.fn() };
  openScreen(navigation, null, 'TokenSearch');
  expect(navigation.push).not.toHaveBeenCalled();
  // The screen's code comes with the app bar's, so the navigation may take a few more turns.
  await act(async () => chunk.resolve(Loaded));
  await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('TokenSearch', undefined));
  // Once here, the next navigation goes at once.
  openScreen(navigation, null, 'TokenSearch');
  expect(navigation.push).toHaveBeenCalledTimes(2);

  splitScreen<'LandRecord'>('LandRecord', () => Promise.reject(new Error('offline')));
  openScreen(navigation, null, 'LandRecord', { url: 'https://example.test/a.png' });
  await waitFor(() =>
    expect(navigation.push).toHaveBeenLastCalledWith('LandRecord', {
      url: 'https://example.test/a.png',
    }),
  );
  // Screens in the first bundle never wait.
  openScreen(navigation, null, 'NotFound');
  expect(navigation.push).toHaveBeenLastCalledWith('NotFound', undefined);
});
