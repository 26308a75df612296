import { type ComponentType, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { httpLibrary } from './core/http_library_loader';
import { type LazyModule, lazyModule } from './core/lazy_module';
import { palette } from './core/theme';
import type { RouteName, ScreenProps } from './navigation_types';
import { OutlinedButton } from './ui/buttons';
import { headerBarCode } from './ui/header_bar.web';
import { photoCode } from './ui/photo.web';
import { fetchScreenCode, registerScreenCode } from './ui/screen_code.web';
import { useLazyModule } from './ui/use_lazy_module';

type Screen<R extends RouteName> = ComponentType<ScreenProps<R>>;

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
      <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} />
    </View>
  );
}

/** Split screens fetched while the manager reads the home screen, so later taps find them here. */
const fetchedAhead: LazyModule<unknown>[] = [];

function fetchAhead(): void {
  for (const code of [...fetchedAhead, httpLibrary]) code.load().catch(() => {});
}

/**
 * A screen whose code is a separate chunk. Once the chunk is here the screen renders in the same
 * pass as any other (no suspense, no fallback); a navigation to it waits for its code
 * (ui/open_screen.ts). Opened before its chunk arrived (a deep link, a slow network), it shows a
 * still page (the spinner is a CSS animation, so it takes nothing from the script that is loading)
 * or a retry.
 */
export function splitScreen<R extends RouteName>(
  route: R,
  load: () => Promise<Screen<R>>,
  options: { background?: string; fetchedAhead?: boolean; fetchesAhead?: boolean } = {},
): Screen<R> {
  const background = options.background ?? palette.page;
  // Every split screen sits under the app bar, whose code comes with the screen's own.
  const code = lazyModule(() =>
    Promise.all([load(), headerBarCode.load()]).then(([screen]) => screen),
  );
  registerScreenCode(route, code);
  if (options.fetchedAhead ?? true) fetchedAhead.push(code);

  return function SplitScreen(props: ScreenProps<R>) {
    const { current: Loaded, failed, retry } = useLazyModule(code);
    const here = Loaded !== null;
    useEffect(() => {
      if (here && options.fetchesAhead) fetchAhead();
    }, [here]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailure onRetry={retry} />;
    return (
      <View
        style={[styles.page, { backgroundColor: background }]}
        role="main"
        testID="screen-loading"
      >
        <ActivityIndicator
          accessibilityLabel="Loading"
          size="large"
          color={background === palette.page ? palette.brand : palette.white}
        />
      </View>
    );
  };
}

// The sign-in screen is all a first visit needs. The other screens' code, and the HTTP library
// after a restored session, arrive while the manager reads home.
export const HomePage = splitScreen(
  'Home',
  () => import('./screens/home_screen').then((m) => m.HomeScreen),
  { fetchesAhead: true },
);

export const TokenSearchPage = splitScreen('TokenSearch', () =>
  import('./screens/token_search_screen').then((m) => m.TokenSearchScreen),
);

// Zooming pulls in the gesture and animation libraries, the result the photo loader and dates:
// the viewer comes only when its photo is tapped.
export const LandRecordPage = splitScreen(
  'LandRecord',
  () =>
    Promise.all([import('./screens/token_result/land_record_viewer'), photoCode.load()]).then(
      ([m]) => m.LandRecordViewer,
    ),
  { background: '#000000', fetchedAhead: false },
);

// The photo's library comes with it.
export const TokenResultPage = splitScreen('TokenResult', () =>
  Promise.all([import('./screens/token_result_screen'), photoCode.load()]).then(
    ([m]) => m.TokenResultScreen,
  ),
);

// The recycling list.
export const VolunteersPage = splitScreen('Volunteers', () =>
  import('./screens/volunteers_screen').then((m) => m.VolunteersScreen),
);

// Anything the manager does on the sign-in page leads to a request, and a sign-in to home: both
// are fetched from the first key, tap or edit, while the form is filled in (a first visit that
// only looks loads neither).
if (typeof document !== 'undefined') {
  const events = ['keydown', 'pointerdown', 'input'] as const;
  const first = () => {
    for (const event of events) document.removeEventListener(event, first, true);
    httpLibrary.load().catch(() => {});
    fetchScreenCode('Home');
  };
  for (const event of events) document.addEventListener(event, first, true);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.grey, textAlign: 'center' },
});
