import { Linking, Pressable } from 'react-native';

import { CallButtonProps, CallGlyph, callStyles } from './call_glyph';
import { callLabel, telAddress } from './call_link';

// Asking first (canOpenURL) would need a <queries> entry in the Android manifest; opening a
// tel: address needs no permission, and a device without a dialer simply rejects it.
async function _dial(address: string) {
  try {
    await Linking.openURL(address);
  } catch {
    // Nothing to open it with: the number stays on screen to be copied.
  }
}

// The same for every control, so a directory card redrawn for another row leaves it alone.
const GLYPH = <CallGlyph />;

export function CallButton({ name, phone, style, testID }: CallButtonProps) {
  const address = telAddress(phone);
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
    >
      {GLYPH}
    </Pressable>
  );
}
