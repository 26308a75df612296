import type { ComponentType } from 'react';

import { shownToken } from './core/text/display_text';
import type { FarmerDetail } from './models/farmer_detail';
import { LoginScreen } from './screens/login_screen';
import { NotFoundScreen } from './screens/not_found_screen';

// Each screen takes its own route's props.
export type Screen = ComponentType<any>;

type ScreenEntry<Params> = {
  /** Its address. None for a page that counts as the one under it (the photo viewer). */
  path: `/${string}` | null;
  /** The title bar's text, from the route's values where they name the page. */
  title: string | ((params: Params) => string);
  /** The browser tab's name, where it is not the title bar's (or the page has no bar). */
  tabTitle?: string;
  /** No title bar: the page draws its own top. */
  noHeader?: true;
  /** Reached alone on the stack (a reload, a link), its back arrow leads home instead of vanishing. */
  backWhenAlone?: true;
  /** Its first field, not its title, takes the focus when it first opens. */
  fieldFirst?: true;
  /** Drawn on black, title bar included (a photo). */
  dark?: true;
  /** On the web: it shows a photo, whose library comes with its code. */
  photo?: true;
  /** On the web: its code is not fetched while the manager reads home, only when it opens. */
  notFetchedAhead?: true;
  /** On the web: once it is here, the other screens' code is fetched. */
  fetchesAhead?: true;
} &
  // The screen's own type is left out here: its props come from this table's route values, so
  // checking it would go round in a circle. The platforms' pages are checked as components.
  (
    | { /** A component in the first bundle. */ screen: unknown; chunk?: never }
    | {
        /** Its component's code: on the web a chunk of its own; Android has it in its one bundle. */
        chunk: () => Promise<unknown>;
        screen?: never;
      }
  );

/** An entry of the table; `screen<Params>({...})` for a route that takes values. */
const screen = <Params = undefined>(entry: ScreenEntry<Params>) => entry;

/**
 * Every screen of the app. The linking, the sign-in guard's paths, the title bars, the stack and
 * each platform's code all come from here: a new screen is its file and one entry.
 */
export const SCREENS = {
  Login: screen({
    path: '/login',
    title: 'Sign in',
    noHeader: true,
    screen: LoginScreen,
  }),
  Home: screen({
    path: '/home',
    title: 'Torvan Manager',
    tabTitle: 'Home',
    fetchesAhead: true,
    chunk: () => import('./screens/home_screen').then((m) => m.HomeScreen),
  }),
  TokenSearch: screen({
    path: '/token-search',
    title: 'Search by token',
    backWhenAlone: true,
    fieldFirst: true,
    chunk: () => import('./screens/token_search_screen').then((m) => m.TokenSearchScreen),
  }),
  TokenResult: screen<{ detail?: FarmerDetail } | undefined>({
    path: '/token-result',
    // Reached without a record (a reload), the page keeps its bar: the back arrow leads home.
    title: (params) => shownToken(params?.detail?.luckyToken ?? 'Token'),
    backWhenAlone: true,
    photo: true,
    chunk: () => import('./screens/token_result_screen').then((m) => m.TokenResultScreen),
  }),
  Volunteers: screen({
    path: '/volunteers',
    title: 'Volunteers',
    backWhenAlone: true,
    chunk: () => import('./screens/volunteers_screen').then((m) => m.VolunteersScreen),
  }),
  LandRecord: screen<{ url: string }>({
    path: null,
    title: 'Land record',
    backWhenAlone: true,
    dark: true,
    photo: true,
    // Zooming pulls in the gesture and animation libraries: the viewer comes only when its photo
    // is tapped.
    notFetchedAhead: true,
    chunk: () =>
      import('./screens/token_result/land_record_viewer').then((m) => m.LandRecordViewer),
  }),
  NotFound: screen({
    path: null,
    title: 'Page not found',
    screen: NotFoundScreen,
  }),
};

type ParamsOf<E> = E extends ScreenEntry<infer P> ? P : never;

/** Each route's values, as React Navigation and `openScreen` type them. */
export type RootStackParamList = { [R in keyof typeof SCREENS]: ParamsOf<(typeof SCREENS)[R]> };

declare global {
  // React Navigation's own way in: its hooks and `openScreen` read the routes from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
