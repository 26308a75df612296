import { type ComponentType, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { httpLibrary } from './core/http/http_library_loader';
import { type LazyModule, lazyModule } from './core/lazy/lazy_module';
import { palette } from './core/theme/theme';
import type { RouteName, ScreenProps } from './navigation_types';
import { SCREENS } from './screen_table';
import { OutlinedButton } from './ui/controls/buttons';
import { headerBarCode } from './ui/navigation/header_bar.web';
import { photoCode } from './ui/controls/photo.web';
import { fetchScreenCode, registerScreenCode } from './ui/navigation/screen_code.web';
import { useLazyModule } from './ui/lifecycle/use_lazy_module';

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
// after a restored session, arrive while the manager reads home; a screen that shows a photo brings
// the photo's library with it.
export const PAGES = Object.fromEntries(
  (Object.entries(SCREENS) as [RouteName, (typeof SCREENS)[RouteName]][]).map(([route, entry]) => {
    const { chunk } = entry;
    if (!chunk) return [route, entry.screen as Screen<RouteName>];
    const load = () =>
      (entry.photo ? Promise.all([chunk(), photoCode.load()]) : Promise.all([chunk()])).then(
        ([screen]) => screen as Screen<RouteName>,
      );
    return [
      route,
      splitScreen(route, load, {
        background: entry.dark ? palette.black : undefined,
        fetchedAhead: !entry.notFetchedAhead,
        fetchesAhead: entry.fetchesAhead,
      }),
    ];
  }),
) as Record<RouteName, Screen<RouteName>>;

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
