import { Linking } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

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

export function CallButton({ name, phone, style, testID }: CallButtonProps) {
  const address = telAddress(phone);
  if (address === null) return null;
  return (
    <TouchableRipple
      onPress={() => void _dial(address)}
      accessibilityRole="button"
      accessibilityLabel={callLabel(name, phone)}
      borderless
      style={[callStyles.target, style]}
      testID={testID}
    >
      <CallGlyph />
    </TouchableRipple>
  );
}
