import type { AxiosInstance, AxiosRequestConfig, AxiosResponse } from 'axios';

import { JsonObject, isJsonObject } from '../../models/json_read';
import type { AuthStorage } from '../store/auth_storage';
import { ApiError, describe } from './error';
import {
  CUT_OFF,
  type HttpFailure,
  HttpFailureError,
  REDIRECTED,
  TOO_LARGE,
  apiErrorOf,
  arrivedTooLarge,
  decodeBody,
  decodeErrorBody,
  platformDetail,
  toFailure,
} from './http_failure';
import { type HttpLibrary, httpLibrary } from './http_library_loader';
import { timesPhases, tracksUpload, transportConfig, watchDownload } from './http_transport';
import type { ClientSettings } from './settings';
import { Watchdog, platformTimeoutPhase } from './watchdog';

/** What the hooks need to know about one request in flight, found by its abort signal. */
type Exchange = { watchdog: Watchdog; token: string | null };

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

function finalUrlOf(response: AxiosResponse): string | null {
  const url = (response.request as { responseURL?: unknown } | undefined)?.responseURL;
  return typeof url === 'string' && url !== '' ? url : null;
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
      throw apiErrorOf({ kind: 'connectionError' });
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
      if (failure) throw apiErrorOf(failure);
      throw new ApiError(0, `Unexpected error: ${describe(error)}`);
    } finally {
      watchdog.stop();
    }
  }
}
