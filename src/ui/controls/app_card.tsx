import { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { palette, shape } from '../../core/theme/theme';

/** White, flat, slate-bordered card with rounded corners; clips what it holds. */
export function AppCard({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.white,
    borderRadius: shape.cardRadius,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
});
