import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { Icon, Text } from 'react-native-paper';

export type NoticeColours = { text: string; pale: string; border: string };

/**
 * The boxed notice under a form: a tinted box, a decorative icon and the text. The caller decides
 * how assistive technology hears it (an alert, or a polite status).
 */
export function NoticeBox({
  icon,
  colours,
  message,
  announce,
  nativeID,
  testID,
}: {
  icon: string;
  colours: NoticeColours;
  message: string;
  announce: ViewProps;
  /** For a field whose description the notice is. */
  nativeID?: string;
  testID: string;
}): ReactNode {
  return (
    <View
      style={[styles.box, { borderColor: colours.border, backgroundColor: colours.pale }]}
      {...announce}
      nativeID={nativeID}
      testID={testID}
    >
      {/* Decoration only: the text says it all, and an unnamed image would be read out. */}
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={icon} size={20} color={colours.text} />
      </View>
      <Text style={[styles.text, { color: colours.text }]}>{message}</Text>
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
  },
  text: { flex: 1, fontSize: 14 },
});
