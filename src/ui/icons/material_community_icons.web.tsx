import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { ICON_GLYPHS } from './icon_glyphs';

// The browser loads the cut icon font itself through the FontFace API: the native icon set's font
// loader (expo-font, expo-asset and a font observer) would be a fifth of the sign-in screen's own
// code for one file the browser can fetch on its own. Until the face arrives the browser keeps the
// glyphs invisible rather than drawing them in a fallback font.
const FAMILY = 'material-community';
const FONT_URL: string = require('../../../assets/fonts/material_community_subset.ttf');

function addFace(): void {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined') return;
  const face = new FontFace(FAMILY, `url(${JSON.stringify(FONT_URL)})`, { display: 'block' });
  document.fonts.add(face);
  // A failed load leaves the glyphs blank; there is nothing better to draw in their place.
  face.load().catch(() => undefined);
}
addFace();

type Props = TextProps & {
  name?: string;
  size?: number;
  color?: string;
  children?: ReactNode;
};

/** The same component the native icon set draws: one glyph of the font in a Text. */
export default function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  allowFontScaling = false,
  ...props
}: Props) {
  const code = name ? ICON_GLYPHS[name] : undefined;
  const glyph = name ? (code === undefined ? '?' : String.fromCodePoint(code)) : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, OVERRIDES]}
    >
      {glyph}
      {children}
    </Text>
  );
}

MaterialCommunityIcons.glyphMap = ICON_GLYPHS;

const OVERRIDES = { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
