import type { AxiosRequestConfig } from 'axios';

/**
 * Where a request's listener for pieces of its answer travels: axios hands a request's fetch
 * options to the fetch it was given as its second argument, and fetch itself ignores the name.
 */
const _ON_CHUNK = 'torvanOnAnswerChunk';

/**
 * In the browser XHR follows every redirect before script sees it, re-sending a 307/308 body to
 * wherever it points. fetch with manual redirects stops at the first 3xx and hands back an opaque
 * answer with status 0, which the client refuses; nothing is sent to the target.
 * Nor is any answer kept: Chromium would otherwise replay a cached 301 without asking again.
 * An option, not a Cache-Control header, so a call from another origin needs no extra preflight.
 */
const _FETCH_OPTIONS = { redirect: 'manual', cache: 'no-store' } as const;

type ObservedInit = RequestInit & { [_ON_CHUNK]?: () => void };

/**
 * fetch, telling the request's listener of every piece of the answer as it comes in. axios's own
 * download progress pushes the body through a stream of its own that copies each piece twice, work
 * on the page's thread after the last byte that grows with the answer (a long directory) and with a
 * slower phone. Here each piece is handed on as it is. A body that breaks off, or a request
 * aborted by its time-out, fails the stream that axios reads just as it would have failed the
 * answer's own.
 */
async function _observedFetch(input: RequestInfo | URL, init?: ObservedInit): Promise<Response> {
  const { [_ON_CHUNK]: onChunk, ...options } = init ?? {};
  const response = await fetch(input, options);
  // No body (a redirect that was not followed, a 204): nothing to report, nothing to rebuild.
  if (!onChunk || !response.body) return response;
  const reader = response.body.getReader();
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      onChunk();
      controller.enqueue(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
  return new Response(body, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
}

export const transportConfig: AxiosRequestConfig = {
  adapter: 'fetch',
  env: { fetch: _observedFetch },
  fetchOptions: _FETCH_OPTIONS,
};

/** The per-request settings that report each piece of the answer to `onChunk`. */
export function watchDownload(onChunk: () => void): AxiosRequestConfig {
  return { fetchOptions: { ..._FETCH_OPTIONS, [_ON_CHUNK]: onChunk } as RequestInit };
}

/**
 * axios reports fetch upload progress only by streaming the body, which Chromium refuses over
 * HTTP/1.1; so the sending phase cannot be told apart here.
 */
export const tracksUpload = false;

/** fetch times nothing itself: the client's watchdog times every phase. */
export const timesPhases = false;
