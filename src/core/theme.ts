import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import {
  DefaultTheme as NavigationDefaultTheme,
  Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3LightTheme, MD3Theme, adaptNavigationTheme } from 'react-native-paper';

export const SEED = 0xff1e3a8a;

/** Fixed colours of the look, beyond the generated scheme. */
export const palette = {
  brand: '#1E3A8A',
  page: '#F8FAFC',
  border: '#CBD5E1',
  white: '#FFFFFF',
  grey: '#64748B',
  dark: '#0F172A',
  error: '#B91C1C',
  errorPale: '#FEF2F2',
  errorBorder: '#FCA5A5',
  paleGrey: '#F1F5F9',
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
} as const;

export type AppTheme = MD3Theme & { navigation: NavigationTheme };

type SchemeColors = Omit<
  MD3Theme['colors'],
  'elevation' | 'surfaceDisabled' | 'onSurfaceDisabled' | 'backdrop'
>;

let seeded: SchemeColors | null = null;

/** The tonal scheme is the costly part, and it only depends on the seed: work it out once. */
function seedColors(): SchemeColors {
  if (seeded) return seeded;
  const s = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const c = (argb: number) => hexFromArgb(argb).toUpperCase();
  seeded = {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
  };
  return seeded;
}

/** A new theme value on every call, feeding both Paper and the navigator. There is no dark variant. */
export function buildAppTheme(): AppTheme {
  const scheme = seedColors();
  const paper: MD3Theme = {
    ...MD3LightTheme,
    dark: false,
    colors: {
      ...MD3LightTheme.colors,
      ...scheme,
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
