import type { AxiosRequestConfig } from 'axios';

import { declaredLength, exceedsAnswerLimit } from './answer_limit';

/**
 * Where a request's listeners for its answer travel: axios hands a request's fetch options to the
 * fetch it was given as its second argument, and fetch itself ignores the name.
 */
const _WATCH = 'torvanAnswerWatch';

/**
 * In the browser XHR follows every redirect before script sees it, re-sending a 307/308 body to
 * wherever it points. fetch with manual redirects stops at the first 3xx and hands back an opaque
 * answer with status 0, which the client refuses; nothing is sent to the target.
 * Nor is any answer kept: Chromium would otherwise replay a cached 301 without asking again.
 * An option, not a Cache-Control header, so a call from another origin needs no extra preflight.
 */
const _FETCH_OPTIONS = { redirect: 'manual', cache: 'no-store' } as const;

/**
 * Statuses whose answer has no body by definition. Chromium still hands them an empty body
 * stream, and an answer rebuilt around a body with one of these statuses throws.
 */
const _NULL_BODY_STATUSES: ReadonlySet<number> = new Set([204, 205, 304]);

type AnswerWatch = { onChunk: () => void; onTooLarge: () => void };
type ObservedInit = RequestInit & { [_WATCH]?: AnswerWatch };

function _tooLarge(): TypeError {
  return new TypeError('the answer is too large');
}

/**
 * fetch, telling the request's listener of every piece of the answer as it comes in. axios's own
 * download progress pushes the body through a stream of its own that copies each piece twice, work
 * on the page's thread after the last byte that grows with the answer (a long directory) and with a
 * slower phone. Here each piece is handed on as it is, and counted: an answer past the bound is
 * cancelled where it stands, so the browser stops fetching (and unpacking) the rest. A body that
 * breaks off, or a request aborted by its time-out, fails the stream that axios reads just as it
 * would have failed the answer's own.
 */
async function _observedFetch(input: RequestInfo | URL, init?: ObservedInit): Promise<Response> {
  const { [_WATCH]: watch, ...options } = init ?? {};
  const response = await fetch(input, options);
  // No body (a redirect that was not followed): nothing to report, nothing to rebuild.
  if (!watch || !response.body) return response;
  // The headers are the answer's first piece: from here each piece gets one receive time-out.
  watch.onChunk();
  const rebuilt = {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  };
  if (_NULL_BODY_STATUSES.has(response.status)) {
    response.body.cancel().catch(() => undefined);
    return new Response(null, rebuilt);
  }
  if (exceedsAnswerLimit(0, declaredLength(response.headers.get('content-length')))) {
    watch.onTooLarge();
    response.body.cancel().catch(() => undefined);
    throw _tooLarge();
  }
  const reader = response.body.getReader();
  let received = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      received += value.byteLength;
      if (exceedsAnswerLimit(received)) {
        watch.onTooLarge();
        reader.cancel().catch(() => undefined);
        controller.error(_tooLarge());
        return;
      }
      watch.onChunk();
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, rebuilt);
}

export const transportConfig: AxiosRequestConfig = {
  adapter: 'fetch',
  env: { fetch: _observedFetch },
  fetchOptions: _FETCH_OPTIONS,
};

/**
 * The per-request settings that report each piece of the answer (its headers first) to
 * `onChunk`, and an answer past the bound to `onTooLarge` (after which the request fails).
 */
export function watchDownload(onChunk: () => void, onTooLarge: () => void): AxiosRequestConfig {
  const watch: AnswerWatch = { onChunk, onTooLarge };
  return { fetchOptions: { ..._FETCH_OPTIONS, [_WATCH]: watch } as RequestInit };
}

/**
 * axios reports fetch upload progress only by streaming the body, which Chromium refuses over
 * HTTP/1.1; so the sending phase cannot be told apart here.
 */
export const tracksUpload = false;

/** fetch times nothing itself: the client's watchdog times every phase. */
export const timesPhases = false;
