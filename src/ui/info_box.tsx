import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { palette } from '../core/theme';

// A calm blue rather than the error red: nothing the manager did went wrong.
const INFO_PALE = '#EFF6FF';
const INFO_BORDER = '#93C5FD';

/**
 * A pale blue box with a notice for the manager. Screen readers announce it when it appears,
 * politely, without cutting off what they are reading.
 */
export function InfoBox({ message, testID = 'info-box' }: { message: string; testID?: string }) {
  return (
    <View
      style={styles.box}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      role="status"
      testID={testID}
    >
      {/* Decoration only: the text says it all, and an unnamed image would be read out. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source="login" size={20} color={palette.brand} />
      </View>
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
    borderColor: INFO_BORDER,
    backgroundColor: INFO_PALE,
  },
  text: { flex: 1, color: palette.brand, fontSize: 14 },
});
