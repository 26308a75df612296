import { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { palette, shape } from '../core/theme';

type Props = Omit<ComponentProps<typeof Button>, 'mode' | 'children'> & {
  label: string;
  /** Replaces the label with a small spinner and disables the button. */
  busy?: boolean;
};

/** A screen's main action: filled brand blue, full width, at least 52 high. */
export function PrimaryButton({ label, busy = false, disabled, style, ...rest }: Props) {
  return (
    <Button
      mode="contained"
      buttonColor={palette.brand}
      textColor={palette.white}
      disabled={disabled || busy}
      style={[styles.base, busy && styles.busy, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      {...rest}
    >
      {busy ? <ActivityIndicator size={20} color={palette.white} testID="busy-indicator" /> : label}
    </Button>
  );
}

export function OutlinedButton({ label, style, ...rest }: Omit<Props, 'busy'>) {
  return (
    <Button
      mode="outlined"
      textColor={palette.brand}
      style={[styles.base, styles.outlined, style]}
      contentStyle={styles.content}
      labelStyle={styles.label}
      {...rest}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  base: { alignSelf: 'stretch', borderRadius: shape.buttonRadius },
  // A disabled Paper button turns grey; the busy one keeps its colour under the spinner.
  busy: { backgroundColor: palette.brand, opacity: 0.85 },
  outlined: { borderWidth: shape.outlinedBorder, borderColor: palette.brand },
  content: { minHeight: shape.buttonHeight },
  label: { ...shape.buttonLabel, marginVertical: 0 },
});
