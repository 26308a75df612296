import { type ComponentType, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette } from './core/theme';
import type { RouteName, ScreenProps } from './navigation_types';
import { OutlinedButton } from './ui/buttons';
import { loadHeaderBar } from './ui/header_bar';
import { loadPhoto } from './ui/photo';
import { fetchChunk, registerChunk } from './ui/screen_code.web';

type Loader<R extends RouteName> = () => Promise<ComponentType<ScreenProps<R>>>;

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} role="main">
      <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
      <OutlinedButton label="Retry" icon="refresh" onPress={onRetry} />
    </View>
  );
}

/**
 * A screen whose code is a separate chunk. Once the chunk is here the screen renders in the same
 * pass as any other (no suspense, no fallback); navigation waits for it with `openWhenReady`.
 * Opened before its chunk arrived (a deep link, a slow network), it shows a still page (the
 * spinner is a CSS animation, so it takes nothing from the script that is loading) or a retry.
 */
export function splitScreen<R extends RouteName>(
  route: R,
  load: Loader<R>,
  options: { background?: string; prefetch?: boolean } = {},
): ComponentType<ScreenProps<R>> {
  const background = options.background ?? palette.page;
  // Every split screen sits under the app bar, whose code comes with the screen's own.
  const loadWithHeader = () => Promise.all([load(), loadHeaderBar()]).then(([screen]) => screen);
  const entry = registerChunk(route, loadWithHeader as Parameters<typeof registerChunk>[1], {
    prefetch: options.prefetch ?? true,
  });

  return function SplitScreen(props: ScreenProps<R>) {
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (entry.loaded || failed) return;
      let live = true;
      fetchChunk(entry).then(
        () => live && setArrived(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    const Loaded = entry.loaded as ComponentType<ScreenProps<R>> | null;
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailure onRetry={() => setFailed(false)} />;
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

// The sign-in screen is all a first visit needs; home is fetched with the sign-in request.
export const HomePage = splitScreen('Home', () =>
  import('./screens/home_screen').then((m) => m.HomeScreen),
);

export const TokenSearchPage = splitScreen('TokenSearch', () =>
  import('./screens/token_search_screen').then((m) => m.TokenSearchScreen),
);

// Zooming pulls in the gesture and animation libraries, the result the photo loader and dates.
export const LandRecordPage = splitScreen(
  'LandRecord',
  () =>
    Promise.all([import('./screens/token_result/land_record_viewer'), loadPhoto()]).then(
      ([m]) => m.LandRecordViewer,
    ),
  { background: '#000000', prefetch: false },
);

// The photo's library comes with it.
export const TokenResultPage = splitScreen('TokenResult', () =>
  Promise.all([import('./screens/token_result_screen'), loadPhoto()]).then(
    ([m]) => m.TokenResultScreen,
  ),
);

// The recycling list.
export const VolunteersPage = splitScreen('Volunteers', () =>
  import('./screens/volunteers_screen').then((m) => m.VolunteersScreen),
);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.grey, textAlign: 'center' },
});
