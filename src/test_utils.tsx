import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStorage } from './core/store/auth_storage';
import type { SecureKeyValueStore } from './core/store/secure_store_types';
import { MemoryStore } from './test_support/memory_store';
import { buildAppTheme } from './core/theme/theme';
import type { RouteName, RootStackParamList } from './navigation_types';
import { ApiClient } from './core/http/api_client';
import {
  apiClientProvider,
  authStorageProvider,
  clientSettingsProvider,
  managerApiProvider,
  secureStorageProvider,
} from './providers/api_provider';
import { authProvider } from './providers/auth_provider';
import { Container, ContainerScope, Override, overrideWith } from './providers/container';
import type { ManagerApi } from './core/http/manager_api';
import { Manager } from './models/manager';
import { routerProvider, RouterView } from './router';
import { paperSettings } from './ui/icons/app_icon';

const initialMetrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

/** A promise the test settles by hand, to hold a call open while it looks at the screen. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An in-memory secure store holding `initial`. */
export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(initial)) store.entries.set(key, value);
  return store;
}

export const demoManager = new Manager({
  id: 1,
  name: 'Asha Patil',
  username: 'demo.manager',
  role: 'manager',
  phone: '9876543210',
});

type Options = {
  /** Replacement for the ManagerApi: only the methods a test needs. */
  api?: Partial<ManagerApi>;
  store?: SecureKeyValueStore;
  /** Start with this manager's session stored, so the restore signs them in. */
  signedInAs?: Manager | null;
  overrides?: Override[];
};

/** A fresh container for one test. */
export function testContainer({ api, store, signedInAs, overrides = [] }: Options = {}): Container {
  const secure = store ?? memoryStore();
  if (signedInAs) {
    void new AuthStorage(secure).save(signedInAs, 'test-token');
  }
  const all: Override[] = [
    overrideWith(secureStorageProvider, () => secure),
    // Nothing listens there: a test that reaches the network by mistake fails fast.
    overrideWith(clientSettingsProvider, () => ({
      baseUrl: 'http://127.0.0.1:9/api',
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    })),
    overrideWith(
      apiClientProvider,
      (ref) => new ApiClient(ref.read(authStorageProvider), ref.read(clientSettingsProvider)),
    ),
    ...overrides,
  ];
  if (api) all.push(overrideWith(managerApiProvider, () => api as ManagerApi));
  return new Container(all);
}

type Route<R extends RouteName> = { name: R; params?: RootStackParamList[R] };

/**
 * Renders the app's navigator inside the providers, with `stack` as the page stack (bottom first).
 * Returns the render result, the user-event handle and the container.
 */
export async function renderApp(
  stack: Route<RouteName>[] = [{ name: 'Login' }],
  options: Options & { container?: Container } = {},
) {
  const container = options.container ?? testContainer(options);
  const router = container.read(routerProvider);
  // Let the restore read the store before the first draw.
  for (let i = 0; i < 20 && container.read(authProvider).loading; i++) {
    await act(async () => {});
  }
  const theme = buildAppTheme();
  const initialState = {
    index: stack.length - 1,
    routes: stack.map((r) => ({ name: r.name, params: r.params })),
  } as PartialState<NavigationState>;
  const user = userEvent.setup();
  const ui: ReactElement = (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <ContainerScope container={container}>
          <PaperProvider theme={theme} settings={paperSettings}>
            <RouterView router={router} theme={theme} initialState={initialState} />
          </PaperProvider>
        </ContainerScope>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
  const screen = await render(ui);
  return { ...screen, user, container, router };
}
