import { StyleSheet, Text, View } from 'react-native';

import type { KeyHintProps } from './key_hint';

/** The page's keys in words, on a strip of its own: never over the content, and wrapped, not cut. */
export function KeyHint({ text, color, backgroundColor, testID }: KeyHintProps) {
  return (
    <View style={[styles.strip, { backgroundColor }]}>
      <Text style={[styles.text, { color }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 10 },
  text: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
