import { ComponentProps, forwardRef, useId, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, MD3Theme, Text, TextInput, useTheme } from 'react-native-paper';

import { palette, shape } from '../../core/theme/theme';
import { useNarrow } from '../list/narrow';
import { useFieldOutOfReach } from '../modal/out_of_reach';
import { useSaidOnAppear } from '../speech/said_on_appear';
import { UnreadLabel } from './unread_label';

type Props = ComponentProps<typeof TextInput> & {
  /** A validation message shown below the field. */
  errorText?: string | null;
  /** A message elsewhere on the screen that is about this field (a failed sign-in): its id and words. */
  errorElsewhere?: { id: string; message: string } | null;
  /**
   * The label always above the field, where it wraps, rather than inside the outline: for a label
   * that is the field's whole hint, which a one-line label inside would cut at a narrow width.
   */
  labelAbove?: boolean;
};

/**
 * What TalkBack says after the field's name while it is in error: React Native has no
 * description, so the messages go into the field's hint, two of them each ending as a sentence.
 */
export function errorHint(messages: readonly string[]): string | undefined {
  if (messages.length === 0) return undefined;
  if (messages.length === 1) return messages[0];
  return messages.map((m) => (/[.!?…]$/.test(m) ? m : `${m}.`)).join(' ');
}

/**
 * Props for an icon in front of a field that only decorates it: not a Tab stop, and hidden from
 * screen readers, since the field itself carries the name. Tapping it still focuses the field.
 */
export const decorativeIcon = {
  tabIndex: -1,
  accessible: false,
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/**
 * Props for a button inside a field (show the password, clear the search): a whole finger's
 * target, though Paper sizes the icon's slot for the glyph alone.
 */
export const fieldAction = {
  // Paper would move the focus into the field first: the button, its new name and a second press
  // would then be lost (a Space typed into the field instead).
  forceTextInputFocus: false,
  style: {
    margin: 0,
    width: shape.target,
    height: shape.target,
    borderRadius: shape.target / 2,
  },
} as const;

/**
 * Enter (the keyboard's action key) runs the field's submit and leaves the focus, and on Android
 * the keyboard, where it is: the manager fixes a token or a password in place after a failure.
 * `submitBehavior` is React Native's; the page's input reads the older `blurOnSubmit`.
 */
const _keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as const;

/** The app's text field: white, outlined in slate, brand blue and 2 wide while focused. */
export const AppTextField = forwardRef<NativeTextInput, Props>(function AppTextField(
  {
    errorText,
    errorElsewhere,
    labelAbove = false,
    style,
    contentStyle,
    label,
    left,
    onFocus,
    onBlur,
    ...rest
  },
  ref,
) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // With large text a label inside the outline is cut to a few letters, and the icon in front
  // leaves little room to type: the label goes above the field, where it wraps, and the icon,
  // which only decorates, gives its place to the text.
  const narrow = useNarrow();
  const reach = useFieldOutOfReach();
  const above = narrow || labelAbove;
  const messageId = `${useId()}-message`;
  const message = errorText ? errorText : null;
  useSaidOnAppear(message);
  const elsewhere = errorElsewhere ?? null;
  const described = [message !== null ? messageId : null, elsewhere?.id ?? null].filter(
    (id): id is string => id !== null,
  );
  const messages = [message, elsewhere?.message ?? null].filter((m): m is string => m !== null);
  // The page ties the messages to the field; TalkBack hears them as they appear (above), and
  // again in the hint whenever it comes to the field.
  const tie = {
    'aria-invalid': messages.length > 0,
    ...(described.length > 0 ? { 'aria-describedby': described.join(' ') } : {}),
    accessibilityHint: errorHint(messages),
  };
  // Paper's floating label, its words kept from readers: the field itself is named by them.
  let floating = above ? undefined : label;
  if (typeof floating === 'string') {
    const state = { focused, error: message !== null, disabled: rest.disabled };
    floating = <UnreadLabel words={floating} color={labelColor(theme, state)} />;
  }
  return (
    <View>
      {above && label ? (
        // The field itself is named by it: a reader hears the name once, on the field.
        <Text style={styles.labelAbove} aria-hidden importantForAccessibility="no">
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={ref}
        mode="outlined"
        label={floating}
        left={narrow ? undefined : left}
        accessibilityLabel={typeof label === 'string' ? label : rest.placeholder}
        outlineColor={palette.controlEdge}
        activeOutlineColor={palette.brand}
        outlineStyle={styles.outline}
        style={[styles.field, style]}
        contentStyle={[_contentInset, contentStyle]}
        error={message !== null}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {..._keepFocusOnSubmit}
        {...tie}
        {...rest}
        {...reach}
      />
      {message !== null ? (
        <HelperText type="error" visible nativeID={messageId} testID={`${rest.testID}-message`}>
          {message}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The colour Paper gives an outlined field's label in this state, for words it does not colour. */
export function labelColor(
  theme: MD3Theme,
  state: { focused: boolean; error: boolean; disabled?: boolean },
): string {
  if (state.disabled) return theme.colors.onSurfaceDisabled;
  if (state.error) return theme.colors.error;
  return state.focused ? palette.brand : theme.colors.onSurfaceVariant;
}

/**
 * The inset on every side, by name: Paper sets the input's sides itself (and an icon's offset), and
 * on web a plain object is needed to outrank them, since Paper's are inline styles, which beat the
 * classes a style sheet becomes.
 */
const _contentInset = {
  paddingTop: shape.fieldInset,
  paddingRight: shape.fieldInset,
  paddingBottom: shape.fieldInset,
  paddingLeft: shape.fieldInset,
};

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white },
  // No border width here: Paper draws 1 at rest and 2 while focused (or in error).
  outline: { borderRadius: shape.fieldRadius },
  labelAbove: { fontSize: 14, fontWeight: '600', color: palette.dark, marginBottom: 6 },
});
