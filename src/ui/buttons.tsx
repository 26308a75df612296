import { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { palette, shape } from '../core/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  /** Replaces the label with a small spinner and disables the button. */
  busy?: boolean;
  /** While busy: this label after the spinner, instead of the spinner alone. */
  busyLabel?: string;
};

/** A screen's main action: filled brand blue, full width, at least 52 high. */
export function PrimaryButton({ label, busy = false, busyLabel, disabled, style, ...rest }: Props) {
  const spinnerOnly = busy && busyLabel === undefined;
  return (
    <Button
      mode="contained"
      buttonColor={palette.brand}
      textColor={palette.white}
      disabled={disabled || busy}
      style={[styles.base, busy && styles.busy, style]}
      contentStyle={styles.content}
      labelStyle={[styles.label, busy && styles.busyLabel]}
      accessibilityState={{ disabled: disabled || busy, busy }}
      {...rest}
      loading={busy && !spinnerOnly}
    >
      {spinnerOnly ? (
        <ActivityIndicator
          size={20}
          color={palette.white}
          accessibilityLabel="Working"
          testID="busy-indicator"
        />
      ) : busy ? (
        busyLabel
      ) : (
        label
      )}
    </Button>
  );
}

export function OutlinedButton({ label, style, ...rest }: Omit<Props, 'busy' | 'busyLabel'>) {
  return (
    <Button
      mode="outlined"
      textColor={palette.brand}
      style={[styles.base, _outlined, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      {...rest}
    >
      {label}
    </Button>
  );
}

// A plain object: Paper's own border is an inline style on web, which beats a style sheet's class.
const _outlined = { borderWidth: shape.outlinedBorder, borderColor: palette.brand };

const styles = StyleSheet.create({
  base: { alignSelf: 'stretch', borderRadius: shape.buttonRadius },
  // A disabled Paper button turns grey; the busy one keeps its colour under the spinner.
  busy: { backgroundColor: palette.brand, opacity: 0.85 },
  busyLabel: { color: palette.white },
  content: { minHeight: shape.buttonHeight },
  label: { ...shape.buttonLabel, marginVertical: 0 },
});
