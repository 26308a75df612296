import { ComponentProps, useEffect, useRef } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { palette, shape } from '../../core/theme/theme';
import { useOffWhileCovered, useOutOfReach } from '../modal/out_of_reach';
import { announce } from '../speech/announce';
import { BusyIndicator } from './busy_indicator';

type PrimaryProps = {
  label: string;
  onPress?: (event: GestureResponderEvent) => void;
  /** A spinner in place of the icon (or of the label), and presses do nothing. */
  busy?: boolean;
  /** What the spinner is doing, as a screen reader says it: "Signing in". */
  busyName?: string;
  /** While busy: this label after the spinner, instead of the spinner alone. */
  busyLabel?: string;
  icon?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * A screen's main action: filled brand blue, full width, at least 52 high. Busy, it keeps the
 * keyboard focus (it only refuses presses) and tells it: `aria-busy` on the page, the busy state
 * for TalkBack, and the spinner's name said once when a press made it busy, for as long as it is.
 */
export function PrimaryButton({
  label,
  onPress,
  busy = false,
  busyName = 'Working',
  busyLabel,
  icon,
  disabled = false,
  accessibilityLabel,
  style,
  testID,
}: PrimaryProps) {
  const reach = useOutOfReach();
  const spinnerOnly = busy && busyLabel === undefined;
  const inert = disabled || busy;
  // Busy from the first draw (the sign-in screen while a stored session is restored) is not news.
  const wasIdle = useRef(!busy);
  useEffect(() => {
    const pressed = busy && wasIdle.current;
    wasIdle.current = !busy;
    // Said as the press makes it busy, before any answer can come, and taken back as it ends.
    return pressed ? announce(busyName, { whileHeld: true }) : undefined;
  }, [busy, busyName]);
  const spinner = (
    <BusyIndicator name={busyName} size={20} color={palette.white} testID="busy-indicator" />
  );
  return (
    <Pressable
      role="button"
      onPress={inert ? undefined : onPress}
      aria-busy={busy}
      // Reaches TalkBack only. The page gets no `aria-disabled`: on a button element that becomes
      // `disabled`, which throws the keyboard focus to the page's body mid sign-in.
      accessibilityState={{ disabled: inert, busy }}
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [
        styles.base,
        styles.primary,
        busy && styles.busy,
        disabled && !busy && styles.disabled,
        pressed && !inert && styles.pressed,
        style,
      ]}
      testID={testID}
      {...reach}
    >
      <View style={styles.content}>
        {spinnerOnly ? (
          spinner
        ) : (
          <>
            {busy ? spinner : icon ? <Icon source={icon} size={18} color={palette.white} /> : null}
            <Text
              variant="labelLarge"
              numberOfLines={1}
              style={[styles.label, styles.primaryLabel]}
            >
              {busy ? busyLabel : label}
            </Text>
          </>
        )}
      </View>
    </Pressable>
  );
}

type OutlinedProps = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & { label: string };

export function OutlinedButton({ label, style, disabled, ...rest }: OutlinedProps) {
  // Paper hands its press target `disabled` but not `focusable`: behind the lock it is switched off.
  const covered = useOffWhileCovered();
  return (
    <Button
      mode="outlined"
      textColor={palette.brand}
      style={[styles.base, _outlined, style]}
      contentStyle={styles.paperContent}
      labelStyle={[styles.label, styles.paperLabel]}
      disabled={disabled || covered}
      {...rest}
    >
      {label}
    </Button>
  );
}

/**
 * For a toolkit's text button: an edge that is clear, which forced colours (Windows high
 * contrast) draw in the system's text colour, so the button still looks like one there.
 */
export const clearEdge = { borderWidth: 1, borderColor: 'transparent' } as const;

/** The primary button's edge, inside its height. */
const _EDGE = 2;

// A plain object: Paper's own border is an inline style on web, which beats a style sheet's class.
const _outlined = { borderWidth: shape.outlinedBorder, borderColor: palette.brand };

const styles = StyleSheet.create({
  base: { alignSelf: 'stretch', borderRadius: shape.buttonRadius },
  // The edge is clear over the fill; forced colours (Windows high contrast) drop the fill and draw
  // the edge in the system's text colour, so the button still looks like one.
  primary: {
    backgroundColor: palette.brand,
    overflow: 'hidden',
    borderWidth: _EDGE,
    borderColor: 'transparent',
  },
  // The busy one keeps its colour under the spinner; only a disabled one turns pale.
  busy: { opacity: 0.85 },
  disabled: { opacity: 0.38 },
  pressed: { opacity: 0.9 },
  content: {
    minHeight: shape.buttonHeight - 2 * _EDGE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 24,
  },
  paperContent: { minHeight: shape.buttonHeight },
  label: { ...shape.buttonLabel },
  paperLabel: { marginVertical: 0 },
  primaryLabel: { color: palette.white, flexShrink: 1, textAlign: 'center' },
});
