import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../core/theme/theme';
import { radioStop } from '../../ui/controls/radio_row';
import { useOutOfReach } from '../../ui/modal/out_of_reach';
import { CHIP_TEXT } from './volunteer_card_look';

/**
 * One choice chip. The chosen one carries a check mark as well as its fill: in forced colours
 * (Windows high contrast) every fill is replaced by the page's, and the mark is what still shows.
 * Paper's chip keeps its selected state in a prop that never reaches the web page;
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
  const reach = useOutOfReach();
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
      {...reach}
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
          {selected ? <View style={styles.check} testID={`${testID}-check`} /> : null}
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
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 8,
    borderWidth: 1,
  },
  // The mark takes the room of the padding before the label, as the design system's chip does.
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand, paddingLeft: 8 },
  chipIdle: { backgroundColor: palette.white, borderColor: palette.controlEdge },
  chipPressed: { opacity: 0.85 },
  // A check mark of two edges, not a glyph: an edge is what forced colours redraw in the system's
  // text colour, and it adds nothing to the chip's words.
  check: {
    width: 6,
    height: 11,
    marginHorizontal: 3,
    marginBottom: 3,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: palette.white,
    transform: [{ rotate: '45deg' }],
  },
  chipText: { fontSize: 14, lineHeight: 20, fontWeight: '500', letterSpacing: 0.1 },
  chipTextSelected: { color: palette.white },
  chipTextIdle: { color: CHIP_TEXT },
});
