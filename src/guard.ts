import type { AuthState } from './providers/auth_provider';
import type { RouteName } from './navigation_types';

export const LOGIN = '/login';
export const HOME = '/home';

/** The app's paths, in route-table order. */
export const ROUTE_PATHS = {
  Login: '/login',
  Home: '/home',
  TokenSearch: '/token-search',
  TokenResult: '/token-result',
  Volunteers: '/volunteers',
} as const satisfies Partial<Record<RouteName, string>>;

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
