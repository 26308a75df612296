import type { AxiosRequestConfig } from 'axios';

/**
 * Android (React Native's XHR) and Node. Node's adapter would follow a redirect itself; with none
 * followed, a 3xx comes back as an answer and is refused as one.
 *
 * React Native's networking on Android follows redirects inside OkHttp before JavaScript sees the
 * answer and ignores this setting, so there only the final address can be checked. What still goes
 * out to a redirect target: the request itself, and for a 307/308 its body again (a sign-in's
 * username and password). OkHttp drops the Authorization header when the host changes.
 */
export const transportConfig: AxiosRequestConfig = { maxRedirects: 0 };

/** Whether upload progress is reported, so the sending phase can be timed on its own. */
export const tracksUpload = true;

/** The per-request settings that report each piece of the answer to `onChunk`. */
export function watchDownload(onChunk: () => void): AxiosRequestConfig {
  return { onDownloadProgress: onChunk };
}
