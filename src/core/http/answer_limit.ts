import bound from './answer_limit.json';

/**
 * The most an answer may hold, decoded: 16 MB. A directory of 10,000 rows is under 3 MB; an
 * answer past this is a fault or an attack, and is refused while it arrives, before a phone has to
 * hold it (or a compressed one has been unpacked to hundreds of megabytes).
 */
export const ANSWER_LIMIT_BYTES: number = bound.bytes;

/**
 * The failure's text when Android's own client refuses an answer past the bound as it reads it.
 * Both live in the JSON beside this file because the build writes them into that client's code
 * too (plugins/with_no_redirects.js, through app.config.ts), so the two sides cannot drift apart.
 */
export const NATIVE_LIMIT_FAILURE: string = bound.nativeFailure;

/**
 * Whether an answer is past the bound: by what has arrived so far, or by the length it declares
 * (a declared length is the compressed one for a compressed answer, itself past the bound then).
 */
export function exceedsAnswerLimit(received: number, declared?: number | null): boolean {
  if (received > ANSWER_LIMIT_BYTES) return true;
  return typeof declared === 'number' && Number.isFinite(declared) && declared > ANSWER_LIMIT_BYTES;
}

/** The Content-Length an answer declares, or null for none (or one that is not a length). */
export function declaredLength(header: string | null | undefined): number | null {
  if (header === null || header === undefined || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}
