import type { AxiosProgressEvent, AxiosRequestConfig } from 'axios';

import { ANSWER_LIMIT_BYTES, exceedsAnswerLimit } from './answer_limit';

/**
 * Android (React Native's XHR) and Node. No redirect is followed on either, so a 3xx comes back as
 * an answer and the client refuses it: "Network error: the server redirected the request".
 *
 * Node's adapter would follow one itself but for `maxRedirects: 0`. React Native's networking on
 * Android ignores that setting; OkHttp under it would follow a redirect before JavaScript sees the
 * answer, sending a 307/308's body (a sign-in's username and password) on to the target. The app
 * installs its own OkHttp client factory (plugins/with_no_redirects.js) that keeps React Native's
 * defaults but follows none.
 *
 * `maxContentLength` bounds an answer on Node, counted after unpacking, as it arrives. The XHR
 * adapter ignores it; there the download listener below does the work.
 */
export const transportConfig: AxiosRequestConfig = {
  maxRedirects: 0,
  maxContentLength: ANSWER_LIMIT_BYTES,
};

/** Whether upload progress is reported, so the sending phase can be timed on its own. */
export const tracksUpload = true;

/**
 * How much of the answer has arrived. React Native's XHR reports as `loaded` the bytes read before
 * its read loop began, the same figure for every piece; the text it has gathered so far is what
 * grows. (Without a download listener it would read the whole body into one string first.)
 */
function receivedSoFar(event: AxiosProgressEvent): number {
  let gathered = 0;
  try {
    const text = (event.event as { target?: { responseText?: unknown } } | undefined)?.target
      ?.responseText;
    if (typeof text === 'string') gathered = text.length;
  } catch {
    // An XHR whose response is not text has no responseText to read.
  }
  return Math.max(event.loaded, gathered);
}

/**
 * The per-request settings that report each piece of the answer to `onChunk`, and an answer past
 * the bound (by what has arrived or by its declared length) to `onTooLarge`, which ends it.
 */
export function watchDownload(onChunk: () => void, onTooLarge: () => void): AxiosRequestConfig {
  return {
    onDownloadProgress: (event) => {
      if (exceedsAnswerLimit(receivedSoFar(event), event.total)) onTooLarge();
      else onChunk();
    },
  };
}
