const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parsed(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

/**
 * The address a land-record photo is loaded from, or null when it must not be loaded at all.
 * The server's text is resolved against the build's base address, so a relative one works on
 * every platform alike. Only HTTPS is loaded; plain HTTP only on the loopback address, and only
 * in a build made for a server there (the sample server's), as the base address itself allows.
 * Anything else (javascript:, file:, content:, data:, HTTP to another host, an address carrying
 * a user name) would read the phone's own files, run code or send the photo in the clear.
 */
export function photoAddress(raw: string, baseUrl: string): string | null {
  const base = parsed(baseUrl);
  const url = base && raw.trim() !== '' ? parsed(raw, base.href) : null;
  if (!base || !url) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  const loopbackBuild = base.protocol === 'http:' && LOOPBACK.has(base.hostname);
  if (url.protocol === 'http:' && loopbackBuild && LOOPBACK.has(url.hostname)) return url.href;
  return null;
}
