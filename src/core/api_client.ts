import axios, {
  AxiosInstance,
  AxiosRequestConfig,
  AxiosResponse,
  isAxiosError,
  isCancel,
} from 'axios';

import { JsonObject, isJsonObject } from '../models/json_read';
import type { AuthStorage } from './auth_storage';
import { ApiError, describe } from './error';
import type { ClientSettings } from './settings';

type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A failure as the HTTP layer reports it, before it is worded for the manager. */
type HttpFailure = {
  kind: FailureKind;
  /** The answer, for a failed response: its status and its decoded body (object, text or undefined). */
  response?: { status: number; data: unknown };
  description?: string;
};

class HttpFailureError extends Error {
  constructor(readonly failure: HttpFailure) {
    super(failure.description ?? failure.kind);
  }
}

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EADDRNOTAVAIL',
]);
const TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ERR_TIMEOUT']);
const CERTIFICATE_CODES = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER|ERR_TLS/;

function isJsonContentType(header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const type = header.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** undefined for an empty body; throws on a JSON body that does not parse. */
function decodeBody(response: AxiosResponse): unknown {
  const text: unknown = response.data;
  if (typeof text !== 'string' || text === '') return undefined;
  if (!isJsonContentType(response.headers['content-type'])) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpFailureError({ kind: 'unknown', description: 'the answer is not valid JSON' });
  }
}

/** Error answers are read for their "message" only; one that does not parse is kept as text. */
function decodeErrorBody(response: AxiosResponse): unknown {
  try {
    return decodeBody(response);
  } catch {
    return response.data;
  }
}

/**
 * Time-outs enforced here rather than by axios, whose own timeout is unreliable on Android and
 * covers the whole exchange: the time allowed restarts whenever a piece of the body goes out or
 * comes in, so a slow but steady answer completes while a stalled one fails.
 */
class Watchdog {
  readonly controller = new AbortController();
  expired: FailureKind | null = null;
  private phase: 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout' = 'connectionTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly settings: ClientSettings) {
    this.arm(settings.connectTimeoutMs);
  }

  readonly sending = () => {
    if (this.phase === 'receiveTimeout') return;
    this.phase = 'sendTimeout';
    this.arm(this.settings.sendTimeoutMs);
  };

  readonly receiving = () => {
    this.phase = 'receiveTimeout';
    this.arm(this.settings.receiveTimeoutMs);
  };

  stop() {
    clearTimeout(this.timer);
  }

  private arm(ms: number) {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expired = this.phase;
      this.controller.abort();
    }, ms);
  }
}

function toFailure(error: unknown): HttpFailure | null {
  if (error instanceof HttpFailureError) return error.failure;
  if (!isAxiosError(error)) return null;
  const status = error.response?.status ?? 0;
  if (error.response && (status === 0 || status >= 400)) {
    return {
      kind: 'badResponse',
      response: { status, data: decodeErrorBody(error.response) },
    };
  }
  if (error.response) {
    // A good status whose body broke off on the way: not a refusal by the server.
    return { kind: 'unknown', description: 'the answer was cut off' };
  }
  const code = error.code ?? '';
  if (isCancel(error) || code === 'ERR_CANCELED') return { kind: 'cancelled' };
  if (TIMEOUT_CODES.has(code)) return { kind: 'connectionTimeout' };
  if (CONNECTION_ERROR_CODES.has(code)) return { kind: 'connectionError' };
  const cause = (error.cause as { code?: unknown } | undefined)?.code;
  if (typeof cause === 'string' && CONNECTION_ERROR_CODES.has(cause)) {
    return { kind: 'connectionError' };
  }
  if (
    CERTIFICATE_CODES.test(code) ||
    (typeof cause === 'string' && CERTIFICATE_CODES.test(cause))
  ) {
    return { kind: 'badCertificate', description: error.message };
  }
  return { kind: 'unknown', description: error.message || undefined };
}

function encodeQuery(query: Readonly<Record<string, string>>): string {
  return Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The app's only road to the administration server. */
export class ApiClient {
  /** Set by the session holder; called after a 401 answer has cleared the stored session. */
  onUnauthorized: (() => void) | null = null;

  private readonly http: AxiosInstance;

  constructor(
    readonly storage: AuthStorage,
    private readonly settings: ClientSettings,
  ) {
    // eslint-disable-next-line import/no-named-as-default-member -- the documented factory
    this.http = axios.create({
      baseURL: settings.baseUrl,
      // Paths are always relative to the API; an absolute one must never take the token elsewhere.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      // Bodies are decoded in _send, by their declared content type.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 500,
    });

    this.http.interceptors.request.use(async (config) => {
      // An entry that cannot be read back (say, after a backup restore) counts as no session:
      // the sign-in still goes out, and a protected request's 401 then clears the broken entries.
      const token = await this.storage.readToken().catch(() => null);
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });

    this.http.interceptors.response.use(async (response) => {
      if (response.status === 401) {
        try {
          await this.storage.clear();
        } catch {
          // The session ends all the same; the next restore finds what is left unusable.
        }
        try {
          this.onUnauthorized?.();
        } catch {
          // A failing listener must not leave the request pending or change its outcome.
        }
      }
      if (response.status < 400) return response;
      throw new HttpFailureError({
        kind: 'badResponse',
        response: { status: response.status, data: decodeErrorBody(response) },
      });
    });
  }

  get(path: string, query?: Readonly<Record<string, string>>): Promise<JsonObject> {
    const search = query ? encodeQuery(query) : '';
    return this._send({ method: 'GET', url: search ? `${path}?${search}` : path });
  }

  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this._send({
      method: 'POST',
      url: path,
      data: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
  }

  private async _send(config: AxiosRequestConfig): Promise<JsonObject> {
    const watchdog = new Watchdog(this.settings);
    try {
      const response = await this.http.request<string>({
        ...config,
        signal: watchdog.controller.signal,
        onUploadProgress: watchdog.sending,
        onDownloadProgress: watchdog.receiving,
      });
      const body = decodeBody(response);
      if (body === undefined) return {};
      if (!isJsonObject(body)) throw new HttpFailureError({ kind: 'unknown' });
      return body;
    } catch (error) {
      const failure: HttpFailure | null = watchdog.expired
        ? { kind: watchdog.expired }
        : toFailure(error);
      if (failure) throw this._mapError(failure);
      throw new ApiError(0, `Unexpected error: ${describe(error)}`);
    } finally {
      watchdog.stop();
    }
  }

  private _mapError(failure: HttpFailure): ApiError {
    const { response } = failure;
    if (!response) {
      switch (failure.kind) {
        case 'connectionTimeout':
        case 'sendTimeout':
        case 'receiveTimeout':
          return new ApiError(0, 'Connection timed out. Check your network.');
        case 'connectionError':
          return new ApiError(0, 'Cannot reach server. Check your connection.');
        default:
          return new ApiError(0, `Network error: ${failure.description || 'unknown'}`);
      }
    }
    const status = response.status;
    if (status === 401) return new ApiError(401, 'Your session has expired. Please sign in again.');
    const data = response.data;
    if (isJsonObject(data) && Object.prototype.hasOwnProperty.call(data, 'message')) {
      const message = data.message;
      if (typeof message === 'string') return new ApiError(status, message);
    }
    if (status < 500) return new ApiError(status, `Request failed (${status})`);
    return new ApiError(status, `Server error (${status}). Please try again.`);
  }
}
