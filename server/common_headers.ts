import { isApiPath, isFilesPath } from './paths';

/**
 * The headers of every answer, by the path asked for; null when the request never arrived whole
 * enough to have one (it may have been the API's, and such an answer holds nothing to keep).
 * Bearer tokens, not cookies, carry the session, so any origin may read the API's answers (the
 * web build under `expo start` runs on another port); they hold farmers' personal details, so
 * nothing between us and the app may keep them, photos aside (their addresses are signed).
 */
export function commonHeaders(path: string | null): [name: string, value: string][] {
  const headers: [string, string][] = [
    ['x-content-type-options', 'nosniff'],
    ['referrer-policy', 'no-referrer'],
    ['x-frame-options', 'DENY'],
  ];
  if (path !== null && !isApiPath(path)) return headers;
  headers.push(['access-control-allow-origin', '*']);
  if (path === null || !isFilesPath(path)) headers.push(['cache-control', 'no-store']);
  return headers;
}
