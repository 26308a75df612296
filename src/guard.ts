import type { AuthState } from './providers/auth_provider';
import type { RouteName } from './navigation_types';
import { SCREENS } from './screen_table';

/** The app's paths, in the table's order; a page without one counts as the page under it. */
export const ROUTE_PATHS: Partial<Record<RouteName, string>> = Object.fromEntries(
  Object.entries(SCREENS).flatMap(([name, { path }]) => (path === null ? [] : [[name, path]])),
);

function pathFor(route: RouteName): string {
  const path = ROUTE_PATHS[route];
  if (path === undefined) throw new Error(`The table of screens gives ${route} no path`);
  return path;
}

export const LOGIN = pathFor('Login');
export const HOME = pathFor('Home');

export const REDIRECT_LIMIT = 5;

/** The path of a location: without its query or fragment, and without one trailing slash. */
export function pathOf(location: string): string {
  let path = location.split(/[?#]/, 1)[0];
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  if (!path.startsWith('/')) path = `/${path}`;
  return path;
}

export function routeForPath(path: string): RouteName | null {
  const p = pathOf(path);
  for (const [name, routePath] of Object.entries(ROUTE_PATHS)) {
    if (routePath === p) return name as RouteName;
  }
  return null;
}

/**
 * The sign-in guard: where a location must go instead, or null to let it stand. While the
 * session is loading every location stands, so a restore never bounces the manager about.
 */
export function guardRedirect(location: string, auth: AuthState): string | null {
  if (auth.loading) return null;
  const atLogin = pathOf(location) === LOGIN;
  if (!auth.manager && !atLogin) return LOGIN;
  if (auth.manager && atLogin) return HOME;
  return null;
}

export type Resolution = { location: string; redirected: boolean } | { error: string };

/** Follows redirections from `location` until one stands; a loop or too many is an error. */
export function resolveLocation(
  location: string,
  guard: (location: string) => string | null,
): Resolution {
  const seen = new Set<string>([pathOf(location)]);
  let current = location;
  for (let hops = 0; ; hops++) {
    const target = guard(current);
    if (target === null) return { location: current, redirected: hops > 0 };
    if (hops >= REDIRECT_LIMIT) return { error: `Too many redirects from ${location}` };
    if (seen.has(pathOf(target))) return { error: `Redirect loop at ${target}` };
    seen.add(pathOf(target));
    current = target;
  }
}
