import type { AxiosRequestConfig } from 'axios';

/**
 * In the browser XHR follows every redirect before script sees it, re-sending a 307/308 body to
 * wherever it points. fetch with manual redirects stops at the first 3xx and hands back an opaque
 * answer with status 0, which the client refuses; nothing is sent to the target.
 */
export const transportConfig: AxiosRequestConfig = {
  adapter: 'fetch',
  // Nor is any answer kept: Chromium would otherwise replay a cached 301 without asking again.
  // An option, not a Cache-Control header, so a call from another origin needs no extra preflight.
  fetchOptions: { redirect: 'manual', cache: 'no-store' },
};

/**
 * axios reports fetch upload progress only by streaming the body, which Chromium refuses over
 * HTTP/1.1; so the sending phase cannot be told apart here.
 */
export const tracksUpload = false;
