import type { AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse } from 'axios';

import { JsonObject, isJsonObject } from '../models/json_read';
import type { AuthStorage } from './auth_storage';
import { NATIVE_LIMIT_FAILURE, exceedsAnswerLimit } from './answer_limit';
import { ApiError, describe } from './error';
import { type HttpLibrary, httpLibrary } from './http_library_loader';
import { timesPhases, tracksUpload, transportConfig, watchDownload } from './http_transport';
import { type ClientSettings, MAX_TIMEOUT_MS } from './settings';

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
  const data: unknown = response.data;
  if (typeof data !== 'string' || data === '') return undefined;
  // A byte-order mark is allowed before JSON; browsers and Node drop it, Android's XHR keeps it.
  const text = data.charCodeAt(0) === 0xfeff ? data.slice(1) : data;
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

type Phase = 'connectionTimeout' | 'sendTimeout' | 'receiveTimeout';

/**
 * How long the first wait of a request may take here, or null when the platform's client times
 * every phase itself (Android: OkHttp sees the connection being made, which JavaScript cannot).
 * Otherwise only the sending of a body can be seen start and end; the connection cannot (XHR and
 * fetch do not report it), so a wait that may include it gets the connect time-out plus the
 * phases that may follow unseen.
 */
export function firstWaitMs(
  settings: ClientSettings,
  {
    hasBody,
    tracksUpload,
    timesPhases = false,
  }: { hasBody: boolean; tracksUpload: boolean; timesPhases?: boolean },
): number | null {
  if (timesPhases) return null;
  if (!hasBody) return settings.connectTimeoutMs + settings.receiveTimeoutMs;
  if (tracksUpload) return settings.connectTimeoutMs;
  return settings.connectTimeoutMs + settings.sendTimeoutMs + settings.receiveTimeoutMs;
}

/** No exchange outlasts this, however steadily its bytes drip in. */
export function overallCapMs(settings: ClientSettings): number {
  const longest = Math.max(
    settings.connectTimeoutMs,
    settings.sendTimeoutMs,
    settings.receiveTimeoutMs,
  );
  // A timer asked to wait longer than it can fires at once.
  return Math.min(3 * longest, MAX_TIMEOUT_MS);
}

/** A connection that was not made in time, in the words OkHttp and Android's sockets use. */
const CONNECT_TIMED_OUT =
  /failed to connect\b.* after \d+ ?ms|connect timed out|handshake timed out/i;

/**
 * Which phase ran out when the platform's own client reported a time-out: on Android OkHttp times
 * each one, and JavaScript gets only its failure's text ("failed to connect to … after 20000ms" for
 * the connection; "timeout" or "Read timed out" for a read or a write) and the upload progress it
 * saw. A body not yet all sent was being written; after that, the answer was being waited for.
 */
export function platformTimeoutPhase(
  detail: string,
  { sendingBody }: { sendingBody: boolean },
): Phase {
  if (CONNECT_TIMED_OUT.test(detail)) return 'connectionTimeout';
  return sendingBody ? 'sendTimeout' : 'receiveTimeout';
}

/** The text React Native's XHR keeps of a native failure, where axios leaves it. */
function platformDetail(error: unknown): string {
  const request = (error as { request?: { readyState?: unknown; responseText?: unknown } }).request;
  try {
    const text = request?.readyState === 4 ? request.responseText : undefined;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * Time-outs enforced here rather than by axios, whose own timeout is unreliable on Android and
 * covers the whole exchange: each phase restarts its clock whenever a piece of the body goes out or
 * comes in, so a slow but steady answer completes while a stalled one fails. The clocks start once
 * the token has been read, which is the store's business, not the network's. Where the platform's
 * client times the phases itself (Android), only the overall cap is kept here, and the phase seen
 * names the time-out the client reports.
 */
class Watchdog {
  readonly controller = new AbortController();
  expired: Phase | null = null;
  private phase: Phase = 'connectionTimeout';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private cap: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private stopped = false;

  constructor(
    private readonly settings: ClientSettings,
    private readonly hasBody: boolean,
  ) {}

  start() {
    if (this.started || this.stopped) return;
    this.started = true;
    this.arm(firstWaitMs(this.settings, { hasBody: this.hasBody, tracksUpload, timesPhases }));
    this.cap = setTimeout(() => this.expire('receiveTimeout'), overallCapMs(this.settings));
  }

  /** Whether a body is still going out, as far as upload progress tells. */
  get sendingBody(): boolean {
    return this.hasBody && this.phase !== 'receiveTimeout';
  }

  readonly sending = (event: AxiosProgressEvent) => {
    if (this.phase === 'receiveTimeout') return;
    if (event.total !== undefined && event.loaded >= event.total) {
      this.phase = 'receiveTimeout';
      this.arm(this.settings.receiveTimeoutMs);
    } else {
      this.phase = 'sendTimeout';
      this.arm(this.settings.sendTimeoutMs);
    }
  };

  /** Some of the answer has arrived, so a broken connection now cut it off. */
  answered = false;

  readonly receiving = () => {
    this.answered = true;
    this.phase = 'receiveTimeout';
    this.arm(this.settings.receiveTimeoutMs);
  };

  stop() {
    this.stopped = true;
    clearTimeout(this.timer);
    clearTimeout(this.cap);
  }

  private expire(phase: Phase) {
    if (this.stopped || this.expired) return;
    this.expired = phase;
    this.stop();
    this.controller.abort();
  }

  /** Restarts the phase clock; where the platform's client times the phases, it keeps none. */
  private arm(ms: number | null) {
    if (!this.started || this.stopped || timesPhases || ms === null) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.expire(this.phase), ms);
  }
}

/** What the hooks need to know about one request in flight, found by its abort signal. */
type Exchange = { watchdog: Watchdog; token: string | null };

// What follows "Network error: " for the failures the client names itself.
const REDIRECTED = 'the server redirected the request';
const CUT_OFF = 'the answer was cut off';
const TOO_LARGE = 'the answer is too large.';

/**
 * Whether an answer came from somewhere other than the API: a redirect that was not followed, or
 * one that the platform followed by itself to an address outside the base address.
 */
export function isRedirected(status: number, finalUrl: string | null, baseUrl: string): boolean {
  // Status 0 is how fetch hands back a redirect it was told not to follow. A 304 points nowhere:
  // it is an answer without a body.
  if (status === 0 || (status >= 300 && status < 400 && status !== 304)) return true;
  if (finalUrl === null) return false;
  return !(
    finalUrl === baseUrl ||
    finalUrl.startsWith(`${baseUrl}/`) ||
    finalUrl.startsWith(`${baseUrl}?`)
  );
}

/**
 * The last word on the bound, for an answer that arrived whole between two of the download
 * listener's reports (Android's are at most three a second).
 */
function arrivedTooLarge(response: AxiosResponse): boolean {
  return typeof response.data === 'string' && exceedsAnswerLimit(response.data.length);
}

function finalUrlOf(response: AxiosResponse): string | null {
  const url = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : null;
}

function toFailure(error: unknown, { isAxiosError, isCancel }: HttpLibrary): HttpFailure | null {
  if (error instanceof HttpFailureError) return error.failure;
  if (!isAxiosError(error)) return null;
  // Node's adapter, past `maxContentLength`; it names the failure only in its text.
  if (!error.response && error.message.startsWith('maxContentLength')) {
    return { kind: 'unknown', description: TOO_LARGE };
  }
  // Android's client, stopping the answer as it read it; React Native hands on only its text.
  if (!error.response && platformDetail(error) === NATIVE_LIMIT_FAILURE) {
    return { kind: 'unknown', description: TOO_LARGE };
  }
  if (error.response && arrivedTooLarge(error.response)) {
    return { kind: 'unknown', description: TOO_LARGE };
  }
  const status = error.response?.status ?? 0;
  // Only fetch's refusal to follow a redirect hands back an answer without a status.
  if (error.response && status === 0) return { kind: 'unknown', description: REDIRECTED };
  if (error.response && status >= 400) {
    return {
      kind: 'badResponse',
      response: { status, data: decodeErrorBody(error.response) },
    };
  }
  if (error.response) {
    // A good status whose body broke off on the way: not a refusal by the server.
    return { kind: 'unknown', description: CUT_OFF };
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

  private http: AxiosInstance | null = null;
  private readonly exchanges = new WeakMap<AbortSignal, Exchange>();

  constructor(
    readonly storage: AuthStorage,
    private readonly settings: ClientSettings,
  ) {}

  private async connect(): Promise<{ http: AxiosInstance; library: HttpLibrary }> {
    const library = await httpLibrary.load();
    this.http ??= this.createHttp(library);
    return { http: this.http, library };
  }

  private createHttp({ axios }: HttpLibrary): AxiosInstance {
    const http = axios.create({
      ...transportConfig,
      baseURL: this.settings.baseUrl,
      // Paths are always relative to the API; an absolute one must never take the token elsewhere.
      allowAbsoluteUrls: false,
      headers: { Accept: 'application/json' },
      responseType: 'text',
      // Bodies are decoded in _send, by their declared content type.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => typeof status === 'number' && status > 0 && status < 500,
    });

    http.interceptors.request.use(async (config) => {
      // An entry that cannot be read back (say, after a backup restore) counts as no session:
      // the sign-in still goes out, and a protected request's 401 then clears the broken entries.
      const token = await this.storage.readToken().catch(() => null);
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      const exchange = config.signal ? this.exchanges.get(config.signal as AbortSignal) : undefined;
      if (exchange) {
        exchange.token = token;
        exchange.watchdog.start();
      }
      return config;
    });

    http.interceptors.response.use(async (response) => {
      if (arrivedTooLarge(response)) {
        throw new HttpFailureError({ kind: 'unknown', description: TOO_LARGE });
      }
      if (isRedirected(response.status, finalUrlOf(response), this.settings.baseUrl)) {
        throw new HttpFailureError({ kind: 'unknown', description: REDIRECTED });
      }
      if (response.status === 401) {
        const signal = response.config.signal as AbortSignal | undefined;
        await this.endSession(signal ? (this.exchanges.get(signal)?.token ?? null) : null);
      }
      if (response.status < 400) return response;
      throw new HttpFailureError({
        kind: 'badResponse',
        response: { status: response.status, data: decodeErrorBody(response) },
      });
    });
    return http;
  }

  /**
   * A 401 ends the session it was sent with. A late answer to a request that carried an older
   * token must not wipe a session the manager has signed in to since.
   */
  private async endSession(carried: string | null): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.storage.readToken();
    } catch {
      stored = carried;
    }
    if (stored !== carried) return;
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
    let connection: { http: AxiosInstance; library: HttpLibrary };
    try {
      connection = await this.connect();
    } catch {
      // On the web the library travels like any request: its failing to arrive is a network one.
      throw this._mapError({ kind: 'connectionError' });
    }
    const { http, library } = connection;
    const watchdog = new Watchdog(this.settings, config.data !== undefined);
    this.exchanges.set(watchdog.controller.signal, { watchdog, token: null });
    let tooLarge = false;
    const refuse = () => {
      tooLarge = true;
      watchdog.controller.abort();
    };
    try {
      const response = await http.request<string>({
        ...config,
        signal: watchdog.controller.signal,
        ...(tracksUpload ? { onUploadProgress: watchdog.sending } : {}),
        ...watchDownload(watchdog.receiving, refuse),
      });
      const body = decodeBody(response);
      if (body === undefined) return {};
      if (!isJsonObject(body)) throw new HttpFailureError({ kind: 'unknown' });
      return body;
    } catch (error) {
      let failure: HttpFailure | null = tooLarge
        ? { kind: 'unknown', description: TOO_LARGE }
        : watchdog.expired
          ? { kind: watchdog.expired }
          : toFailure(error, library);
      if (timesPhases && !tooLarge && !watchdog.expired && failure?.kind === 'connectionTimeout') {
        const sendingBody = watchdog.sendingBody;
        failure = { kind: platformTimeoutPhase(platformDetail(error), { sendingBody }) };
      }
      // fetch reports a body that broke off like a connection that never opened.
      if (failure?.kind === 'connectionError' && watchdog.answered) {
        failure = { kind: 'unknown', description: CUT_OFF };
      }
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
