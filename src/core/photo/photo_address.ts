const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The longest photo address loaded: 8 KiB, the request line most servers take at all. Signed
 * addresses run to a few kilobytes; one past this is refused before it is parsed, since Android's
 * URL parser takes about a second per megabyte.
 */
export const MAX_PHOTO_ADDRESS_CHARS = 8192;

function parsed(text: string, base?: string): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function resolved(raw: string, baseUrl: string): string | null {
  if (raw.length > MAX_PHOTO_ADDRESS_CHARS || raw.trim() === '') return null;
  const base = parsed(baseUrl);
  const url = base ? parsed(raw, base.href) : null;
  if (!base || !url) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.href;
  const loopbackBuild = base.protocol === 'http:' && LOOPBACK.has(base.hostname);
  if (url.protocol === 'http:' && loopbackBuild && LOOPBACK.has(url.hostname)) return url.href;
  return null;
}

/** The last address resolved: the card and the viewer draw one record's photo again and again. */
let last: { raw: string; baseUrl: string; address: string | null } | null = null;

/**
 * The address a land-record photo is loaded from, or null when it must not be loaded at all.
 * The server's text is resolved against the build's base address, so a relative one works on
 * every platform alike. Only HTTPS is loaded; plain HTTP only on the loopback address, and only
 * in a build made for a server there (the sample server's), as the base address itself allows.
 * Anything else (javascript:, file:, content:, data:, HTTP to another host, an address carrying
 * a user name, one past MAX_PHOTO_ADDRESS_CHARS) would read the phone's own files, run code,
 * send the photo in the clear or stall the phone. Each record's address is parsed once, however
 * often its photo is drawn.
 */
export function photoAddress(raw: string, baseUrl: string): string | null {
  if (last?.raw !== raw || last.baseUrl !== baseUrl) {
    last = { raw, baseUrl, address: resolved(raw, baseUrl) };
  }
  return last.address;
}
