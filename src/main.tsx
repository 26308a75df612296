import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { watchPresence } from './core/device/app_presence';
import { appClientSettings, appLockAfterMs } from './core/http/app_settings';
import { lockPortrait } from './core/device/orientation';
import { setScreenPrivate } from './core/device/screen_privacy';
import { buildAppTheme, palette } from './core/theme/theme';
import { authProvider } from './providers/auth_provider';
import { Container, ContainerScope, useContainer, useWatch } from './providers/container';
import { routerProvider, RouterView } from './router';
import { LockLayer } from './screens/lock/lock_layer';
import { CoveredContext } from './ui/modal/covered';
import { paperSettings } from './ui/icons/app_icon';
import { installFocusRings } from './ui/focus/focus_rings';
import { quietKnownWarnings } from './ui/lifecycle/quiet_console';

/** Android draws edge to edge: the status bar shows whatever lies under it, so paint it. */
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: palette.brand }} />;
}

/**
 * The session's guard over the app: time away measured as the app leaves and returns, the lock
 * drawn over everything, and Android's secure window while anyone is signed in (no screenshots,
 * a blank preview in the recent-apps screen).
 */
function useSessionGuard() {
  const container = useContainer();
  const { manager, lock } = useWatch(authProvider);
  const signedIn = manager !== null;
  useEffect(() => {
    const auth = container.notifier(authProvider);
    return watchPresence(
      () => auth.left(),
      () => void auth.returned(),
    );
  }, [container]);
  useEffect(() => setScreenPrivate(signedIn), [signedIn]);
  return lock;
}

export const AppShell = function App() {
  const router = useWatch(routerProvider);
  const theme = buildAppTheme();
  const lock = useSessionGuard();
  const covered = lock !== 'open';
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style="light" />
      <StatusBarBackdrop />
      {/* Kept mounted under the lock, so that unlocking shows the screen exactly as it was left.
          Hidden here from TalkBack and touches; Android has no prop that takes a subtree out of
          the keyboard's focus, so each control behind steps out itself (`useOutOfReach`). */}
      <View
        style={styles.fill}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        pointerEvents={covered ? 'none' : 'auto'}
        testID="app-behind-lock"
      >
        <CoveredContext.Provider value={covered}>
          <RouterView router={router} theme={theme} />
        </CoveredContext.Provider>
      </View>
      <LockLayer lock={lock} />
    </PaperProvider>
  );
};

function ConfigProblem({ message }: { message: string }) {
  return (
    <View style={styles.problem}>
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

export function Root({ container }: { container: Container }) {
  let problem: string | null = null;
  try {
    appClientSettings();
    appLockAfterMs();
  } catch (e) {
    problem = e instanceof Error ? e.message : String(e);
  }
  return (
    <View style={styles.fill}>
      <SafeAreaProvider>
        {problem !== null ? (
          <ConfigProblem message={problem} />
        ) : (
          <ContainerScope container={container}>
            <AppShell />
          </ContainerScope>
        )}
      </SafeAreaProvider>
    </View>
  );
}

export function main(): void {
  quietKnownWarnings();
  lockPortrait();
  installFocusRings();
  setStatusBarStyle('light');
  const container = new Container();
  registerRootComponent(() => <Root container={container} />);
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.page },
  problem: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 12,
    backgroundColor: palette.page,
  },
  problemTitle: { fontSize: 20, fontWeight: '700', color: palette.error },
  problemText: { fontSize: 15, color: palette.dark },
});
