import type { ComponentType } from 'react';
import { View, ViewProps } from 'react-native';

import { CallButtonProps, CallGlyph, callStyles } from './call_glyph';
import { callLabel, telAddress } from './call_link';
import type { PlainItemAction } from '../list/plain';

/** A page reaches the call link itself, so a row needs no call action of its own. */
export function callAction(_name: string, _phone: string): PlainItemAction | null {
  return null;
}

// react-native-web draws a View with an href as an anchor; React Native's types do not know it.
const Anchor = View as unknown as ComponentType<ViewProps & { href: string }>;

// The same for every control, so a directory card redrawn for another row leaves it alone.
const GLYPH = <CallGlyph />;

/** A real link in the browser: it can be opened, copied or long-pressed like any other. */
export function CallButton({ name, phone, style, testID }: CallButtonProps) {
  const address = telAddress(phone);
  if (address === null) return null;
  return (
    <Anchor
      href={address}
      role="link"
      aria-label={callLabel(name, phone)}
      style={[callStyles.target, style]}
      testID={testID}
    >
      {GLYPH}
    </Anchor>
  );
}
