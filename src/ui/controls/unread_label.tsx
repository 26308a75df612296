import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

type Props = { words: string; color: string };

/**
 * A floating label's words that TalkBack does not read besides the field's own name. Paper draws
 * the label as two texts over each other and nests what it is given inside each. On Android a text
 * inside a text is only a span of it, whose `importantForAccessibility` is never read, so the words
 * would be two stops of their own; a view inside a text is a view, and hides what it holds. Its
 * words are a text of their own that inherits nothing from Paper's, so they carry Paper's label
 * font, and the colour Paper would give them (`color`).
 */
export function UnreadLabel({ words, color }: Props) {
  const { fonts } = useTheme();
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Text style={[fonts.bodyLarge, styles.words, { color }]} numberOfLines={1}>
        {words}
      </Text>
    </View>
  );
}

// Paper's size for a label it draws itself (the scale as it floats comes from Paper's text).
const styles = StyleSheet.create({ words: { fontSize: 16 } });
