import {
  createNavigationContainerRef,
  getPathFromState,
  getStateFromPath,
  LinkingOptions,
  NavigationContainer,
  NavigationState,
  PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { AppTheme } from './core/theme/theme';
import { guardRedirect, LOGIN, pathOf, resolveLocation, ROUTE_PATHS, routeForPath } from './guard';
import type { RootStackParamList, RouteName } from './navigation_types';
import { authProvider } from './providers/auth_provider';
import { Provider, Ref } from './providers/container';
import { PAGES } from './routes';
import { SCREENS } from './screen_table';
import { whenScreenCodeHere } from './ui/navigation/screen_code';
import { AppHeader } from './ui/navigation/header_bar';
import { palette } from './core/theme/theme';

type Listener = () => void;

/** Signals once for every replacement of the session snapshot, equal values included. */
export class _AuthListenable {
  private listeners: Listener[] = [];
  /** Its listen on `authProvider`: it lives as long as the router, which is for the whole run. */
  readonly _sub: () => void;

  constructor(ref: Ref) {
    this._sub = ref.listen(authProvider, () => this.notifyListeners());
  }

  addListener(listener: Listener): () => void {
    const entry = () => listener();
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

type StackState = NavigationState | PartialState<NavigationState>;

function stackOf(route: RouteName, path?: string): PartialState<NavigationState> {
  return { routes: [{ name: route, path }] };
}

const ROUTES = Object.keys(SCREENS) as RouteName[];

/**
 * The current location of a stack state: the top page's path, a page without one (the photo
 * viewer) counting as the page under it.
 */
function locationOf(state: StackState | undefined): string {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route.name === 'NotFound') return route.path ? pathOf(route.path) : '/not-found';
    const path = ROUTE_PATHS[route.name as RouteName];
    if (path !== undefined) return path;
    if (!(route.name in SCREENS)) return '/';
  }
  return LOGIN;
}

// Every other address is the not-found page's.
const screens = {
  ...Object.fromEntries(Object.entries(ROUTE_PATHS).map(([route, path]) => [route, path.slice(1)])),
  NotFound: '*',
};

/** The app's router: route table, sign-in guard and the signal that re-runs it. */
export class AppRouter {
  readonly navigationRef = createNavigationContainerRef<RootStackParamList>();
  readonly linking: LinkingOptions<RootStackParamList>;

  constructor(
    readonly listenable: _AuthListenable,
    private readonly guard: (location: string) => string | null,
  ) {
    this.linking = {
      prefixes: ['torvanmanager://'],
      config: { screens },
      getStateFromPath: (path) => this.stateForLocation(path),
      // Only the path reaches the address bar: route values (a farmer's record) stay in memory.
      getPathFromState: (state, options) => {
        const location = locationOf(state);
        if (routeForPath(location)) return location;
        return pathOf(getPathFromState(state, options));
      },
    };
  }

  /** The stack for a location handed over by the platform or typed into the address bar. */
  stateForLocation(location: string): PartialState<NavigationState> {
    const start = pathOf(location) === '/' ? LOGIN : location;
    const resolved = resolveLocation(start, this.guard);
    if ('error' in resolved) return stackOf('NotFound', resolved.error);
    const route = routeForPath(resolved.location);
    if (route) return stackOf(route);
    return (
      (getStateFromPath(resolved.location, this.linking.config) as PartialState<NavigationState>) ??
      stackOf('NotFound', resolved.location)
    );
  }

  /** Re-runs the guard on the current location; a redirection replaces the whole stack. */
  enforce(): void {
    if (!this.navigationRef.isReady()) return;
    const location = locationOf(this.navigationRef.getRootState());
    const target = this.guard(location);
    if (target === null) return;
    // The page it leads to opens whole: its code first, then a fresh look (the session may have
    // moved on meanwhile). A chunk that cannot load still navigates, to the page's retry.
    whenScreenCodeHere(routeForPath(target), () => {
      const now = this.guard(locationOf(this.navigationRef.getRootState()));
      if (now === target) {
        this.navigationRef.reset(this.stateForLocation(target) as unknown as NavigationState);
      } else if (now !== null) {
        this.enforce();
      }
    });
  }
}

export const routerProvider = new Provider<AppRouter>('routerProvider', (ref) => {
  const listenable = new _AuthListenable(ref);
  const guard = (location: string) => guardRedirect(location, ref.read(authProvider));
  return new AppRouter(listenable, guard);
});

const APP_NAME = 'Torvan Manager 2026';

/** The browser tab's (and history's) name for a screen: its own title first, then the app's. */
export function documentTitleFor(routeName: string | undefined, title: unknown): string {
  const entry =
    routeName !== undefined && routeName in SCREENS ? SCREENS[routeName as RouteName] : null;
  const own =
    entry?.tabTitle ??
    (entry?.noHeader ? entry.title : null) ??
    (typeof title === 'string' && title.trim() !== '' ? title : null);
  return typeof own === 'string' ? `${own} · ${APP_NAME}` : APP_NAME;
}

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RouterView({
  router,
  theme,
  initialState,
}: {
  router: AppRouter;
  theme: AppTheme;
  /** For tests: a page stack to start from instead of the platform's location. */
  initialState?: PartialState<NavigationState>;
}) {
  useEffect(() => router.listenable.addListener(() => router.enforce()), [router]);
  const { navigationRef, linking } = router;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={initialState ? undefined : linking}
      initialState={initialState as NavigationState | undefined}
      theme={theme.navigation}
      documentTitle={{
        formatter: (options, route) => documentTitleFor(route?.name, options?.title),
      }}
      onReady={() => router.enforce()}
      onStateChange={() => router.enforce()}
    >
      <Stack.Navigator
        initialRouteName="Login"
        screenOptions={{ contentStyle: { backgroundColor: theme.colors.background } }}
      >
        {ROUTES.map((name) => {
          const entry = SCREENS[name];
          return (
            <Stack.Screen
              key={name}
              name={name}
              component={PAGES[name]}
              options={({ route }) => ({
                title:
                  typeof entry.title === 'function'
                    ? (entry.title as (params: unknown) => string)(route.params)
                    : entry.title,
                headerShown: !entry.noHeader,
                header: (props) => (
                  <AppHeader
                    {...props}
                    fieldFirst={entry.fieldFirst}
                    backWhenAlone={
                      entry.backWhenAlone
                        ? () => props.navigation.reset({ index: 0, routes: [{ name: 'Home' }] })
                        : undefined
                    }
                  />
                ),
                ...(entry.dark && {
                  headerStyle: { backgroundColor: palette.black },
                  contentStyle: { backgroundColor: palette.black },
                }),
              })}
            />
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
