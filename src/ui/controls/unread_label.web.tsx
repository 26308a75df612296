import { Text } from 'react-native';

type Props = { words: string; color: string };

/**
 * A floating label's words that a screen reader does not read besides the field's own name: in
 * the page a nested text is an element of its own, hidden from readers, and it inherits the font
 * and the colour Paper gives its label (so `color` is not needed here).
 */
export function UnreadLabel({ words }: Props) {
  return (
    <Text aria-hidden importantForAccessibility="no">
      {words}
    </Text>
  );
}
