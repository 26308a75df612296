import { ComponentProps, forwardRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { palette, shape } from '../core/theme';

type Props = ComponentProps<typeof TextInput> & {
  /** A validation message shown below the field. */
  errorText?: string | null;
};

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

/** The app's text field: white, outlined in slate, brand blue and 2 wide while focused. */
export const AppTextField = forwardRef<NativeTextInput, Props>(function AppTextField(
  { errorText, style, contentStyle, label, ...rest },
  ref,
) {
  return (
    <View>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={typeof label === 'string' ? label : rest.placeholder}
        outlineColor={palette.border}
        activeOutlineColor={palette.brand}
        outlineStyle={styles.outline}
        style={[styles.field, style]}
        contentStyle={[_contentInset, contentStyle]}
        error={!!errorText}
        {...rest}
      />
      {errorText ? (
        <HelperText type="error" visible>
          {errorText}
        </HelperText>
      ) : null}
    </View>
  );
});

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
});
