import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';

/** A pale red box with the failure's text; shown under a form while an error is set. */
export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessibilityRole="alert" testID="error-box">
      <Icon source="alert-circle-outline" size={20} color={palette.error} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.errorBorder,
    backgroundColor: palette.errorPale,
  },
  text: { flex: 1, color: palette.error, fontSize: 14 },
});
