import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { appClientSettings } from './core/http/app_settings';
import { lockPortrait } from './core/device/orientation';
import { buildAppTheme, palette } from './core/theme/theme';
import { Container, ContainerScope, useWatch } from './providers/container';
import { routerProvider, RouterView } from './router';
import { paperSettings } from './ui/icons/app_icon';
import { installFocusRings } from './ui/focus/focus_rings';
import { quietKnownWarnings } from './ui/lifecycle/quiet_console';

/** Android draws edge to edge: the status bar shows whatever lies under it, so paint it. */
function StatusBarBackdrop() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: palette.brand }} />;
}

const _App = function App() {
  const router = useWatch(routerProvider);
  const theme = buildAppTheme();
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <StatusBar style="light" />
      <StatusBarBackdrop />
      <RouterView router={router} theme={theme} />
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
            <_App />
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
