/**
 * A request target in origin form ("/path?query"). A server must accept the absolute form as well
 * ("http://host/path?query", RFC 9112 3.2.2), which the router would route by its path: every rule
 * that picks headers or answers by path must then see that same path, so the target is put in
 * origin form before anything reads it. The asterisk form and anything unparsable stay as sent.
 */
export function originForm(target: string): string {
  if (target.startsWith('/') || target === '*') return target;
  const match = /^https?:\/\/([^/?#]*)([^#]*)$/i.exec(target);
  if (!match || match[1] === '') return target;
  try {
    if (new URL(target).host === '') return target;
  } catch {
    return target;
  }
  const rest = match[2];
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/**
 * The path part of a request URL without the query, percent-decoded the way the router decodes it,
 * so "/%61pi/..." is known as the API it reaches. One that cannot be decoded is kept as sent.
 */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  const raw = end === -1 ? url : url.slice(0, end);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

function under(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(`${prefix}/`);
}

export const isApiPath = (path: string) => under(path, '/api');
export const isFilesPath = (path: string) => under(path, '/api/files');
export const isControlPath = (path: string) => under(path, '/__control');

// The API's routes and the methods each answers; HEAD comes with every GET.
const ROUTES: readonly [RegExp, readonly string[]][] = [
  [/^\/api\/manager\/auth\/(login|logout)$/, ['POST']],
  [/^\/api\/manager\/token\/[^/]+$/, ['GET', 'HEAD']],
  [/^\/api\/manager\/volunteers$/, ['GET', 'HEAD']],
  [/^\/api\/files\/land\/[^/]+$/, ['GET', 'HEAD']],
];

/** The methods a known API path answers (for a 405), or null for a path the API does not have. */
export function allowedMethods(path: string): readonly string[] | null {
  for (const [pattern, methods] of ROUTES) if (pattern.test(path)) return [...methods, 'OPTIONS'];
  return null;
}
