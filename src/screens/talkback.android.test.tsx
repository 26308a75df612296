import { act, fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ApiError } from '../core/http/error';
import { FarmerDetail } from '../models/farmer_detail';
import { deferred, demoManager, renderApp } from '../test_utils';

// What TalkBack is given, under the Android preset: React Native there has no description, no
// live region that speaks for an added view, and the title bar is drawn by the app.

let focus: jest.SpyInstance;
beforeEach(() => {
  focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
});
afterEach(() => focus.mockRestore());

/** The words of each view TalkBack was moved to, in order. */
function focusedWords(): string[] {
  return focus.mock.calls
    .filter(([, type]) => type === 'focus')
    .map(([view]) => {
      const children = (view as { props?: { children?: unknown } })?.props?.children;
      return typeof children === 'string' ? children : String(children);
    });
}

describe('a field in error says so whenever TalkBack comes to it', () => {
  type User = Awaited<ReturnType<typeof renderApp>>['user'];
  test.each<[string, (user: User) => Promise<void>, string, string]>([
    [
      'an empty username',
      async (user) => user.press(screen.getByTestId('sign-in-button')),
      'username-field',
      'Username required',
    ],
    [
      'a refused sign-in, on the password',
      async (user) => {
        await user.type(screen.getByTestId('username-field'), 'demo.manager');
        await user.type(screen.getByTestId('password-field'), 'wrong');
        await user.press(screen.getByTestId('sign-in-button'));
        await screen.findByText('Invalid username or password.');
      },
      'password-field',
      'Invalid username or password.',
    ],
  ])('sign-in: %s', async (_case, act_, field, words) => {
    const { user } = await renderApp([{ name: 'Login' }], {
      api: {
        login: async () => {
          throw new ApiError(422, 'Invalid username or password.');
        },
      },
    });
    expect(screen.getByTestId(field).props.accessibilityHint).toBeUndefined();
    await act_(user);
    expect(screen.getByTestId(field).props.accessibilityHint).toBe(words);
    // Fixed, the hint goes with the message.
    if (field === 'username-field') {
      await user.type(screen.getByTestId(field), 'demo.manager');
      expect(screen.getByTestId(field).props.accessibilityHint).toBeUndefined();
    }
  });

  test('the token field, from the failure until the next search starts', async () => {
    const lookup = deferred<FarmerDetail>();
    const answers = [
      Promise.reject(new ApiError(404, 'No farmer holds token Z9999')),
      lookup.promise,
    ];
    answers[0].catch(() => {});
    const { user } = await renderApp([{ name: 'Home' }, { name: 'TokenSearch' }], {
      signedInAs: demoManager,
      api: { searchByToken: () => answers.shift()! },
    });
    const field = () => screen.getByTestId('token-field');
    expect(field().props.accessibilityHint).toBeUndefined();
    await user.type(field(), '', { submitEditing: true });
    expect(field().props.accessibilityHint).toBe('Enter a token first (e.g. A1042)');
    await user.type(field(), 'Z9999', { submitEditing: true });
    await screen.findByText('No farmer holds token Z9999');
    expect(field().props.accessibilityHint).toBe('No farmer holds token Z9999');
    // Editing keeps the message, as the screen does; the next search clears both as it starts.
    await user.clear(field());
    await user.type(field(), 'A1042');
    expect(field().props.accessibilityHint).toBe('No farmer holds token Z9999');
    await user.press(screen.getByTestId('search-button'));
    expect(field().props.accessibilityHint).toBeUndefined();
    await act(async () => lookup.resolve(FarmerDetail.fromJson({ id: 1, lucky_token: 'A1042' })));
  });
});

describe('a new screen hands TalkBack its title', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => act(async () => jest.advanceTimersByTime(1000));

  test('each new screen, once it has settled', async () => {
    const { router } = await renderApp([{ name: 'Home' }], {
      signedInAs: demoManager,
      api: { listVolunteers: async () => [] },
    });
    await settle();
    expect(focusedWords()).toEqual(['Torvan Manager']);
    await act(async () => router.navigationRef.navigate('Volunteers'));
    // Not while the screen still slides in: a focus sent then is dropped.
    expect(focusedWords()).toEqual(['Torvan Manager']);
    await settle();
    expect(focusedWords()).toEqual(['Torvan Manager', 'Volunteers']);
    // Back with no control noted to return to: the title of the screen below.
    await act(async () => router.navigationRef.goBack());
    await settle();
    expect(focusedWords()).toEqual(['Torvan Manager', 'Volunteers', 'Torvan Manager']);
  });

  test('the sign-in screen, as it opens', async () => {
    await renderApp([{ name: 'Login' }]);
    await settle();
    expect(focusedWords()).toEqual(['Torvan Manager 2026']);
  });

  test('but not a screen left or covered before it settled', async () => {
    const { router } = await renderApp([{ name: 'Home' }], {
      signedInAs: demoManager,
      api: { listVolunteers: async () => [] },
    });
    await act(async () => router.navigationRef.navigate('Volunteers'));
    await settle();
    expect(focusedWords()).toEqual(['Volunteers']);
    await act(async () => router.navigationRef.goBack());
    await act(async () => router.navigationRef.navigate('Volunteers'));
    await act(async () => router.navigationRef.goBack());
    await settle();
    expect(focusedWords()).toEqual(['Volunteers', 'Torvan Manager']);
  });
});

test('the viewer lists "Close" once among its actions, and each way to close still closes', async () => {
  const url = 'https://files.example.org/7-12/A1042.jpg';
  const detail = FarmerDetail.fromJson({ id: 1, lucky_token: 'A1042', land_record_url: url });
  const { router, user } = await renderApp([{ name: 'TokenResult', params: { detail } }], {
    signedInAs: demoManager,
  });
  const open = async () => {
    await user.press(screen.getByTestId('land-record-photo'));
    await fireEvent(screen.getByTestId('land-record-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
  };
  for (const action of ['escape', 'magicTap']) {
    await open();
    const view = screen.getByTestId('land-record-zoom');
    const labels = (view.props.accessibilityActions as { name: string; label?: string }[]).map(
      (a) => a.label,
    );
    expect(labels.filter((l) => l === 'Close')).toHaveLength(1);
    expect(new Set(labels).size).toBe(labels.length);
    await act(async () =>
      fireEvent(view, 'accessibilityAction', { nativeEvent: { actionName: action } }),
    );
    expect(router.navigationRef.getCurrentRoute()?.name).toBe('TokenResult');
  }
});
