import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../core/theme/theme';
import { radioStop } from '../../ui/controls/radio_row';
import { CHIP_TEXT } from './volunteer_card_look';

/**
 * One choice chip. Paper's chip keeps its selected state in a prop that never reaches the web page;
 * this one is a radio button, so the page (`aria-checked`) and TalkBack ("checked") both say which
 * option of the row is chosen.
 */
export function FilterChip({
  text,
  selected,
  isStop,
  onPress,
  testID,
}: {
  text: string;
  selected: boolean;
  /** The chip a Tab into the row lands on: the selected one, or the first when none is. */
  isStop: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      {...radioStop(isStop)}
      onPress={onPress}
      // The chip is drawn 32 high inside a target a finger's 48 high.
      style={styles.chipTarget}
      testID={testID}
    >
      {({ pressed }) => (
        <View
          style={[
            styles.chip,
            selected ? styles.chipSelected : styles.chipIdle,
            pressed && styles.chipPressed,
          ]}
          testID={`${testID}-face`}
        >
          <Text style={[styles.chipText, selected ? styles.chipTextSelected : styles.chipTextIdle]}>
            {text}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  // The size and label of the design system's choice chip.
  chip: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.controlEdge },
  chipPressed: { opacity: 0.85 },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
  chipTextSelected: { color: palette.white },
  chipTextIdle: { color: CHIP_TEXT },
});
