import type { AxiosResponse } from 'axios';

import { isJsonObject } from '../../models/json_read';
import { NATIVE_LIMIT_FAILURE, exceedsAnswerLimit } from './answer_limit';
import { ApiError } from './error';
import type { HttpLibrary } from './http_library_loader';

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** A failure as the HTTP layer reports it, before it is worded for the manager. */
export type HttpFailure = {
  kind: FailureKind;
  /** The answer, for a failed response: its status and its decoded body (object, text or undefined). */
  response?: { status: number; data: unknown };
  description?: string;
};

export class HttpFailureError extends Error {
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

// What follows "Network error: " for the failures the client names itself.
export const REDIRECTED = 'the server redirected the request';
export const CUT_OFF = 'the answer was cut off';
export const TOO_LARGE = 'the answer is too large.';

function isJsonContentType(header: unknown): boolean {
  if (typeof header !== 'string') return false;
  const type = header.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

/** undefined for an empty body; throws on a JSON body that does not parse. */
export function decodeBody(response: AxiosResponse): unknown {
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
export function decodeErrorBody(response: AxiosResponse): unknown {
  try {
    return decodeBody(response);
  } catch {
    return response.data;
  }
}

/** The text React Native's XHR keeps of a native failure, where axios leaves it. */
export function platformDetail(error: unknown): string {
  const request = (error as { request?: { readyState?: unknown; responseText?: unknown } }).request;
  try {
    const text = request?.readyState === 4 ? request.responseText : undefined;
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * The last word on the bound, for an answer that arrived whole between two of the download
 * listener's reports (Android's are at most three a second).
 */
export function arrivedTooLarge(response: AxiosResponse): boolean {
  return typeof response.data === 'string' && exceedsAnswerLimit(response.data.length);
}

export function toFailure(
  error: unknown,
  { isAxiosError, isCancel }: HttpLibrary,
): HttpFailure | null {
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

/** The failure in the words the manager is shown, with the status it came with (0 for none). */
export function apiErrorOf(failure: HttpFailure): ApiError {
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
