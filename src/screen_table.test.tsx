import type { NavigationState } from '@react-navigation/native';

import type { RouteName } from './navigation_types';
import { AppRouter, type _AuthListenable, documentTitleFor } from './router';
// The lint's resolver takes './routes' for the web file; these are the two platforms' own.
// eslint-disable-next-line import/no-duplicates
import { PAGES as ANDROID_PAGES } from './routes';
// eslint-disable-next-line import/no-duplicates
import { PAGES as WEB_PAGES } from './routes.web';
import { SCREENS } from './screen_table';

const ROUTES = Object.keys(SCREENS) as RouteName[];
const WITH_PATH = ROUTES.filter((route) => SCREENS[route].path !== null);

// The app as a router sees it with every location standing: only the table decides.
const router = new AppRouter({} as _AuthListenable, () => null);

test.each(ROUTES)('%s has its page on Android and on the web', (route) => {
  expect(typeof ANDROID_PAGES[route]).toBe('function');
  expect(typeof WEB_PAGES[route]).toBe('function');
});

test.each(WITH_PATH)("%s opens at its table path, and its path is the address bar's", (route) => {
  const path = SCREENS[route].path!;
  expect(router.stateForLocation(path).routes.map((r) => r.name)).toEqual([route]);
  expect(
    router.linking.getPathFromState!(
      { routes: [{ name: route }] } as unknown as NavigationState,
      router.linking.config as never,
    ),
  ).toBe(path);
});

test('a page without a path keeps the address of the page under it', () => {
  for (const route of ROUTES.filter((r) => SCREENS[r].path === null && r !== 'NotFound')) {
    const path = router.linking.getPathFromState!(
      { routes: [{ name: 'Home' }, { name: route }] } as unknown as NavigationState,
      router.linking.config as never,
    );
    expect([route, path]).toEqual([route, '/home']);
  }
});

test.each<[string | undefined, unknown, string]>([
  ['Login', undefined, 'Sign in · Torvan Manager 2026'],
  ['Home', 'Torvan Manager', 'Home · Torvan Manager 2026'],
  ['Volunteers', 'Volunteers', 'Volunteers · Torvan Manager 2026'],
  ['TokenResult', 'A1042', 'A1042 · Torvan Manager 2026'],
  ['TokenResult', '  ', 'Torvan Manager 2026'],
  [undefined, undefined, 'Torvan Manager 2026'],
])('the tab of %s titled %p reads %p', (route, title, expected) => {
  expect(documentTitleFor(route, title)).toBe(expected);
});
