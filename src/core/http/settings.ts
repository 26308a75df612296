/** Build settings of the HTTP client, checked once at start. */
export type ClientSettings = {
  baseUrl: string;
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
};

export const DEFAULT_TIMEOUT_MS = 20_000;

/** The longest wait a timer (and Android's HTTP client) takes; a longer one would fire at once. */
export const MAX_TIMEOUT_MS = 2 ** 31 - 1;

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The token travels with every request, so the server must be reached over HTTPS. Plain HTTP is
 * accepted only on this machine's loopback address, where the sample server and the tests run.
 */
export function checkBaseUrl(raw: unknown): string {
  if (typeof raw !== 'string' || raw === '') {
    throw new ConfigError('No server address is configured for this build (extra.apiBaseUrl).');
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`The configured server address "${raw}" is not a valid address.`);
  }
  const loopback = LOOPBACK.has(url.hostname);
  const secure = url.protocol === 'https:' || (loopback && url.protocol === 'http:');
  if (!secure) {
    throw new ConfigError(`The configured server address "${raw}" must start with https://.`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ConfigError(
      `The configured server address "${raw}" must not carry credentials, a query or a fragment.`,
    );
  }
  if (!url.pathname.endsWith('/api')) {
    throw new ConfigError(`The configured server address "${raw}" must end with /api.`);
  }
  return `${url.origin}${url.pathname}`;
}

/** A positive whole number of milliseconds, a timer's longest wait at most; `fallback` when unset. */
function checkMilliseconds(raw: unknown, fallback: number, what: string): number {
  if (raw === undefined || raw === null || raw === '') return fallback;
  const ms = typeof raw === 'number' ? raw : /^[0-9]+$/.test(String(raw)) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(ms) || ms <= 0 || ms > MAX_TIMEOUT_MS) {
    throw new ConfigError(
      `The configured ${what} "${String(raw)}" is not a positive number of milliseconds.`,
    );
  }
  return ms;
}

function checkTimeout(raw: unknown): number {
  return checkMilliseconds(raw, DEFAULT_TIMEOUT_MS, 'time-out');
}

/** How long the app may be away before it locks (or, where nothing can lock, signs out). */
export const DEFAULT_LOCK_AFTER_MS = 300_000;

/** Reads the lock's time away from the app config's `extra`, filled at build time. */
export function lockAfterMsFrom(extra: Record<string, unknown> | undefined): number {
  return checkMilliseconds(extra?.lockAfterMs, DEFAULT_LOCK_AFTER_MS, 'lock time');
}

/** Reads the settings from the app config's `extra`, filled at build time. */
export function clientSettingsFrom(extra: Record<string, unknown> | undefined): ClientSettings {
  const timeout = checkTimeout(extra?.timeoutMs);
  return {
    baseUrl: checkBaseUrl(extra?.apiBaseUrl),
    connectTimeoutMs: timeout,
    sendTimeoutMs: timeout,
    receiveTimeoutMs: timeout,
  };
}
