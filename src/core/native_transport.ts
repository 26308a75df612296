import type { AxiosRequestConfig } from 'axios';

/**
 * Android (React Native's XHR) and Node. No redirect is followed on either, so a 3xx comes back as
 * an answer and the client refuses it: "Network error: the server redirected the request".
 *
 * Node's adapter would follow one itself but for `maxRedirects: 0`. React Native's networking on
 * Android ignores that setting; OkHttp under it would follow a redirect before JavaScript sees the
 * answer, sending a 307/308's body (a sign-in's username and password) on to the target. The app
 * installs its own OkHttp client factory (plugins/with_no_redirects.js) that keeps React Native's
 * defaults but follows none.
 */
export const transportConfig: AxiosRequestConfig = { maxRedirects: 0 };

/** Whether upload progress is reported, so the sending phase can be timed on its own. */
export const tracksUpload = true;

/** The per-request settings that report each piece of the answer to `onChunk`. */
export function watchDownload(onChunk: () => void): AxiosRequestConfig {
  return { onDownloadProgress: onChunk };
}
