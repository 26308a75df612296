import { Component, ComponentType, lazy, ReactNode, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import type { RouteName, ScreenProps } from '../navigation_types';
import { OutlinedButton } from '../ui/buttons';

type Loader<R extends RouteName> = () => Promise<ComponentType<ScreenProps<R>>>;

/** Catches a screen whose code could not be fetched, so the app shows a retry instead of dying. */
class LoadFailure extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} role="main">
        <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
        <OutlinedButton
          label="Retry"
          icon="refresh"
          onPress={() => {
            this.setState({ failed: false });
            this.props.onRetry();
          }}
        />
      </View>
    );
  }
}

const preloads: (() => void)[] = [];

/**
 * A screen whose code is fetched when it is first needed (on web a separate chunk), so the sign-in
 * screen's bundle carries only what the first screens need.
 */
export function lazyScreen<R extends RouteName>(
  load: Loader<R>,
  background: string = palette.page,
): ComponentType<ScreenProps<R>> {
  const make = () => lazy(() => load().then((component) => ({ default: component })));
  let Screen = make();
  preloads.push(() => void load().catch(() => {}));

  return function LazyScreen(props: ScreenProps<R>) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      // A rejected lazy component stays rejected: start over with a fresh one.
      Screen = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure onRetry={retry}>
        <Suspense
          fallback={
            <View style={[styles.page, { backgroundColor: background }]} role="main">
              <ActivityIndicator
                accessibilityLabel="Loading"
                size="large"
                color={background === palette.page ? palette.brand : palette.white}
              />
            </View>
          }
        >
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}

/** Fetches every split screen in the background, so they open at once and also offline. */
export function preloadScreens(): void {
  for (const preload of preloads) preload();
}

// Not needed for the sign-in screen, which is what a first visit waits for.
export const HomePage = lazyScreen<'Home'>(() => import('./home_screen').then((m) => m.HomeScreen));

export const TokenSearchPage = lazyScreen<'TokenSearch'>(() =>
  import('./token_search_screen').then((m) => m.TokenSearchScreen),
);

// Zooming pulls in the gesture and animation libraries, the result the photo loader and dates.
export const LandRecordPage = lazyScreen<'LandRecord'>(
  () => import('./token_lookup').then((m) => m.LandRecordViewer),
  '#000000',
);

export const TokenResultPage = lazyScreen<'TokenResult'>(() =>
  import('./token_lookup').then((m) => m.TokenResultScreen),
);

// The recycling list.
export const VolunteersPage = lazyScreen<'Volunteers'>(() =>
  import('./volunteers_screen').then((m) => m.VolunteersScreen),
);

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { color: palette.grey, textAlign: 'center' },
});
