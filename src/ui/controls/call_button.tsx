import { Linking, Pressable } from 'react-native';

import { CallButtonProps, CallGlyph, callStyles } from './call_glyph';
import { callLabel, telAddress } from './call_link';
import { type PlainItemAction, useUnreachedInItem } from '../list/plain';
import { useOutOfReach } from '../modal/out_of_reach';

// Asking first (canOpenURL) would need a <queries> entry in the Android manifest; opening a
// tel: address needs no permission, and a device without a dialer simply rejects it.
async function _dial(address: string) {
  try {
    await Linking.openURL(address);
  } catch {
    // Nothing to open it with: the number stays on screen to be copied.
  }
}

/**
 * The call as an action of the row that holds the control, for TalkBack, which reads the row as one
 * element: "Call NAME" in its actions menu. None when there is nothing to dial.
 */
export function callAction(name: string, phone: string): PlainItemAction | null {
  const address = telAddress(phone);
  if (address === null) return null;
  return { name: 'call', label: callLabel(name, phone), run: () => void _dial(address) };
}

// The same for every control, so a directory card redrawn for another row leaves it alone.
const GLYPH = <CallGlyph />;

export function CallButton({ name, phone, style, testID }: CallButtonProps) {
  const address = telAddress(phone);
  // Inside a row, the row offers the call (`callAction`): one TalkBack stop, not two.
  const unreached = useUnreachedInItem();
  const reach = useOutOfReach();
  if (address === null) return null;
  return (
    // A plain Pressable: it is drawn once per directory card, and Paper's ripple reads the theme on
    // every draw.
    <Pressable
      onPress={() => void _dial(address)}
      accessibilityRole="button"
      accessibilityLabel={callLabel(name, phone)}
      style={({ pressed }) => [callStyles.target, pressed && callStyles.pressed, style]}
      testID={testID}
      {...unreached}
      {...reach}
    >
      {GLYPH}
    </Pressable>
  );
}
