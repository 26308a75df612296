import {
  DefaultTheme as NavigationDefaultTheme,
  Theme as NavigationTheme,
} from '@react-navigation/native';
// Paper's DefaultTheme is its light Material 3 theme.
import { DefaultTheme as MD3LightTheme, MD3Theme, adaptNavigationTheme } from 'react-native-paper';

import { SEED_SCHEME } from './seed_scheme';

/** Fixed colours of the look, beyond the generated scheme. */
export const palette = {
  brand: '#1E3A8A',
  // The pale tint behind a brand-coloured glyph or initial (icon tiles, avatars, the call disc).
  brandTint: '#E0E7FF',
  page: '#F8FAFC',
  border: '#CBD5E1',
  // The edge of a control the manager must find (a text field, an idle chip): `border`'s own hue,
  // darkened until it stands out from the page at 3:1 (3.02:1; 3.16:1 on white). `border` itself
  // is 1.42:1, enough for a card's outline but not for a control's.
  controlEdge: '#7A93B2',
  // The keyboard focus ring: on the page and on white, and the light one on the title bar.
  focusRing: '#1E3A8A',
  focusRingOnBrand: '#FFFFFF',
  white: '#FFFFFF',
  // Behind a photo, title bar included.
  black: '#000000',
  // An action of the title bar that refuses presses for now.
  whiteDimmed: 'rgba(255, 255, 255, 0.5)',
  // A pill laid on the brand colour (the result's verified mark).
  whiteVeil: 'rgba(255, 255, 255, 0.18)',
  grey: '#64748B',
  dark: '#0F172A',
  error: '#B91C1C',
  errorPale: '#FEF2F2',
  errorBorder: '#FCA5A5',
  paleGrey: '#F1F5F9',
  // Grey text on paleGrey: `grey` there reads at 4.34:1, this at 4.66:1.
  greyOnPale: '#606F85',
  // A notice that is no error (the info box): a calm blue instead of the error red.
  infoPale: '#EFF6FF',
  infoBorder: '#93C5FD',
  // What lies behind a dialog: `dark` at 40 %.
  backdrop: 'rgba(15, 23, 42, 0.4)',
  // The directory's role colours; a badge is a pale tint of its role's colour (the colour at 12 %).
  amber: '#FF8F00',
  green: '#15803D',
  // Badge text: the badge's own hue, darkened until it reads at 4.5:1 on its pale tint of that hue
  // (10 px extra-bold text in field sunlight).
  amberText: '#A35C00', // 4.63:1 on #FFF1E0 (amber itself: 2.06:1)
  greenText: '#14793A', // 4.67:1 on #E3F0E7 (green itself: 4.27:1)
  // A filter chip's label.
  chipText: '#334155',
} as const;

/** Sizes of the shared controls. */
export const shape = {
  buttonHeight: 52,
  buttonRadius: 12,
  buttonLabel: { fontSize: 15, fontWeight: '700' as const },
  outlinedBorder: 1.5,
  fieldRadius: 10,
  fieldInset: 14,
  cardRadius: 14,
  titleBar: { fontSize: 18, fontWeight: '700' as const },
  /** The smallest side of anything a finger presses. */
  target: 48,
} as const;

export type AppTheme = MD3Theme & { navigation: NavigationTheme };

/** A new theme value on every call, feeding both Paper and the navigator. There is no dark variant. */
export function buildAppTheme(): AppTheme {
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...SEED_SCHEME,
      background: palette.page,
    },
  };
  const { LightTheme } = adaptNavigationTheme({
    reactNavigationLight: NavigationDefaultTheme,
    materialLight: paper,
  });
  return {
    ...paper,
    navigation: {
      ...LightTheme,
      // The adapted theme lacks fonts, which the navigator's header and back button read.
      fonts: NavigationDefaultTheme.fonts,
      colors: {
        ...LightTheme.colors,
        primary: palette.brand,
        background: palette.page,
        card: palette.brand,
        text: palette.white,
      },
    },
  };
}
