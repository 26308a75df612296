import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { buildAppTheme } from '../../core/theme/theme';
import { BusyIndicator } from './busy_indicator';
import { PrimaryButton } from './buttons';
import { ErrorBox } from './error_box';
import { HeaderAction } from '../navigation/header_action';
import { AppTextField } from './text_field';

// Every case runs twice, as jest-expo's default and as Android (jest.config.js): what TalkBack is
// given (props, announcements) is held here; what it does with them only a device can show.
let said: jest.SpyInstance;
beforeEach(() => {
  said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
});
afterEach(() => said.mockRestore());

const show = (ui: React.ReactElement) =>
  render(<PaperProvider theme={buildAppTheme()}>{ui}</PaperProvider>);

describe('text field', () => {
  test.each<[string, string | null, string | null, string | undefined]>([
    ['no message', null, null, undefined],
    ['its own message alone', 'Username required', null, 'Username required'],
    [
      'a message elsewhere alone',
      null,
      'No farmer holds token Z9999',
      'No farmer holds token Z9999',
    ],
  ])(
    '%s: invalid while a message is shown, and TalkBack’s hint says it',
    async (_c, own, other, hint) => {
      await show(
        <AppTextField
          label="Token"
          errorText={own}
          errorElsewhere={other === null ? null : { id: 'box', message: other }}
          testID="field"
        />,
      );
      const field = screen.getByTestId('field');
      expect(field.props['aria-invalid']).toBe(hint !== undefined);
      expect(field.props.accessibilityHint).toBe(hint);
    },
  );

  function Field({ initial = null }: { initial?: string | null }) {
    const [error, setError] = useState<string | null>(initial);
    return (
      <>
        <AppTextField label="Username" errorText={error} testID="field" />
        <Text onPress={() => setError('Username required')} testID="fail">
          fail
        </Text>
        <Text onPress={() => setError(null)} testID="fix">
          fix
        </Text>
      </>
    );
  }

  test('a message marks the field invalid, ties it by id and is said once as it appears', async () => {
    await show(<Field />);
    expect(screen.getByTestId('field').props['aria-invalid']).toBe(false);
    expect(screen.getByTestId('field').props['aria-describedby']).toBeUndefined();
    expect(said).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('fail'));
    const field = screen.getByTestId('field');
    const message = screen.getByTestId('field-message');
    expect(field.props['aria-invalid']).toBe(true);
    expect(field.props['aria-describedby']).toBe(message.props.nativeID);
    expect(message).toHaveTextContent('Username required');
    expect(said.mock.calls).toEqual([['Username required']]);

    // The same message kept through a redraw is not said again; gone and back, it is.
    await fireEvent.press(screen.getByTestId('fail'));
    expect(said).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByTestId('fix'));
    expect(screen.getByTestId('field').props['aria-invalid']).toBe(false);
    expect(screen.queryByTestId('field-message')).toBeNull();
    await fireEvent.press(screen.getByTestId('fail'));
    expect(said).toHaveBeenCalledTimes(2);
  });

  test('a message elsewhere is added to the description; Enter keeps the focus and keyboard', async () => {
    await show(
      <AppTextField
        label="Password"
        errorText="Password required"
        errorElsewhere={{ id: 'box', message: 'Invalid username or password.' }}
        testID="field"
      />,
    );
    const field = screen.getByTestId('field');
    expect(field.props['aria-describedby']).toBe(
      `${screen.getByTestId('field-message').props.nativeID} box`,
    );
    expect(field.props['aria-invalid']).toBe(true);
    // TalkBack has no description: both messages are its hint, each a sentence.
    expect(field.props.accessibilityHint).toBe('Password required. Invalid username or password.');
    expect(field.props.submitBehavior).toBe('submit');
    expect(field.props.blurOnSubmit).toBe(false);
  });
});

test('an error box is said once when it appears, not on each redraw', async () => {
  function Screen() {
    const [, redraw] = useState(0);
    return (
      <>
        <ErrorBox message="No farmer holds token Z9999" />
        <Text onPress={() => redraw((n) => n + 1)} testID="redraw">
          redraw
        </Text>
      </>
    );
  }
  await show(<Screen />);
  const box = screen.getByTestId('error-box');
  expect(box.props.accessibilityRole).toBe('alert');
  expect(box).toHaveTextContent(/No farmer holds token Z9999/);
  await fireEvent.press(screen.getByTestId('redraw'));
  expect(said.mock.calls).toEqual([['No farmer holds token Z9999']]);
});

describe('primary button', () => {
  function Form({ startBusy }: { startBusy: boolean }) {
    const [busy, setBusy] = useState(startBusy);
    const [presses, setPresses] = useState(0);
    return (
      <>
        <PrimaryButton
          label="Sign in"
          busy={busy}
          busyName="Signing in"
          onPress={() => setPresses((n) => n + 1)}
          testID="button"
        />
        <Text testID="presses">{presses}</Text>
        <Text onPress={() => setBusy((b) => !b)} testID="toggle">
          toggle
        </Text>
      </>
    );
  }

  test('busy: busy and disabled for TalkBack, a named spinner, presses refused, said once', async () => {
    await show(<Form startBusy={false} />);
    expect(screen.getByTestId('button')).not.toBeBusy();
    expect(screen.getByTestId('button')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('toggle'));
    const button = screen.getByTestId('button');
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByTestId('busy-indicator').props).toMatchObject({
      role: 'progressbar',
      accessibilityLabel: 'Signing in',
    });
    expect(said.mock.calls).toEqual([['Signing in']]);
    // A finger's press, through the responder: fireEvent would call the owner's handler directly.
    const user = userEvent.setup();
    await user.press(button);
    expect(screen.getByTestId('presses')).toHaveTextContent('0');
    await fireEvent.press(screen.getByTestId('toggle'));
    await user.press(screen.getByTestId('button'));
    expect(screen.getByTestId('presses')).toHaveTextContent('1');
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
  });

  test('busy from the first draw (a session being restored) is shown but not said', async () => {
    await show(<Form startBusy />);
    expect(screen.getByTestId('busy-indicator').props.accessibilityLabel).toBe('Signing in');
    expect(said).not.toHaveBeenCalled();
  });
});

test.each([
  [true, [['Loading volunteers']]],
  [false, []],
])(
  'a progress indicator is named; announced %p says it as it appears',
  async (announced, calls) => {
    await show(
      <BusyIndicator
        name="Loading volunteers"
        color="#1E3A8A"
        announced={announced}
        testID="spin"
      />,
    );
    expect(screen.getByTestId('spin').props).toMatchObject({
      role: 'progressbar',
      accessibilityLabel: 'Loading volunteers',
    });
    expect(said.mock.calls).toEqual(calls);
  },
);

test('a busy title-bar action refuses presses, says busy, and is 48 square', async () => {
  const onPress = jest.fn();
  const { rerender } = await show(
    <HeaderAction
      icon="refresh"
      busy
      onPress={onPress}
      accessibilityLabel="Refresh"
      testID="refresh"
    />,
  );
  const action = screen.getByTestId('refresh');
  expect(action).toBeBusy();
  expect(action).toBeDisabled();
  await fireEvent.press(action);
  expect(onPress).not.toHaveBeenCalled();
  // The target inside its edge (which forced colours draw), whichever of Paper's layers has it.
  const sizes: unknown[] = [];
  let edge = 0;
  for (let node = action.parent; node; node = node.parent) {
    const { width, height, borderWidth } = StyleSheet.flatten(node.props.style) ?? {};
    if (typeof borderWidth === 'number' && sizes.length === 0) edge = borderWidth;
    if (typeof width === 'number' && typeof height === 'number') {
      sizes.push([width - 2 * edge, height - 2 * edge]);
    }
  }
  expect(sizes[0]).toEqual([48, 48]);
  await rerender(
    <PaperProvider theme={buildAppTheme()}>
      <HeaderAction
        icon="refresh"
        onPress={onPress}
        accessibilityLabel="Refresh"
        testID="refresh"
      />
    </PaperProvider>,
  );
  await fireEvent.press(screen.getByTestId('refresh'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
