import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { palette } from '../../core/theme/theme';
import { AppIcon } from '../icons/app_icon';

export type CallButtonProps = {
  /** The person reached at `phone`; names the control. */
  name: string;
  /** The phone as received; the control is left out when it holds nothing to dial. */
  phone: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The phone drawn inside the call control; the control's own name speaks for it. */
export function CallGlyph() {
  return (
    <View
      style={callStyles.disc}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="call-glyph"
    >
      <AppIcon name="phone" size={20} color={palette.brand} direction="ltr" />
    </View>
  );
}

export const callStyles = StyleSheet.create({
  // A finger-sized target (48 dp) around a smaller disc.
  target: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.brandTint,
  },
  pressed: { opacity: 0.6 },
});
