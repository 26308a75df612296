/**
 * Text from the server as it is drawn. Records keep their values as they came; only what reaches
 * the screen is cleaned, by three rules:
 *
 * - Free text (names, places, roles, messages): controls go (a line break becomes a space), and so
 *   do direction controls, which can make a name read backwards, and characters that draw nothing
 *   (zero-width spaces, fillers, tags, the soft hyphen, private-use characters, U+FFFC). Joiners,
 *   non-joiners and variation selectors stay as they come: they shape emoji, conjuncts and
 *   cursive script, and where they join nothing they draw nothing. A letter keeps at most four
 *   combining marks, so a pile of them cannot draw over the lines above and below.
 * - A lucky token: only printable ASCII, as a token is; an invisible character is dropped and any
 *   other character shows as "?", so a look-alike ("А1042" in Cyrillic, "A1\u200A042" with a hair
 *   space) never reads as a real token.
 * - A phone or a counter id: its digits in any script, without invisible characters and without
 *   any space but U+0020, so a thin space cannot split or fake a number.
 *
 * Whatever draws nothing at all (spaces of any kind, U+2800, fillers, a lone joiner) is the empty
 * text, and the screens show what they show for an empty value.
 *
 * The sets are Unicode's own properties, which the Android engine knows as well as the browser:
 * its compiler expands them when it builds the bundle (a test compares its expansion with ours).
 */

/**
 * What is never drawn as text: controls (C0, DEL, C1), direction controls, every
 * default-ignorable code point, private-use characters and the object replacement character. The
 * default-ignorable and private-use sets are fixed by Unicode for good, unassigned code points
 * included, so a character added later cannot slip past them.
 */
const HIDDEN = /[\p{Cc}\p{Bidi_Control}\p{Default_Ignorable_Code_Point}\p{Co}\uFFFC]/gu;

/** Of the hidden ones, what free text keeps: ZWNJ, ZWJ and the variation selectors. */
const SHAPING = /^[\u200C\u200D\u180B-\u180D\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]$/u;

// Tabs, line breaks and the line and paragraph separators.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]/g;

/** Four combining marks in a row and whatever marks follow them (with the joiners between). */
const EXTRA_MARKS =
  /(\p{M}[\u200C\u200D\u180B-\u180D\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]*){4}[\p{M}\u200C\u200D\u180B-\u180D\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]*/gu;

/** Text that draws nothing: spaces of any kind, the braille blank, and joiners or selectors. */
const BLANK =
  /^[\p{White_Space}\u2800\u200C\u200D\u180B-\u180D\u180F\uFE00-\uFE0F\u{E0100}-\u{E01EF}]*$/u;

/** Every kind of space and break, the braille blank among them; a phone keeps only U+0020. */
const SPACES = /[\p{White_Space}\u2800]/gu;

/** Anything but printable ASCII. */
const NOT_PRINTABLE_ASCII = /[^\x21-\x7e]/gu;

/** The patterns as written, for the check that the Android engine reads them as we do. */
export const displayPatterns = {
  HIDDEN,
  SHAPING,
  EXTRA_MARKS,
  BLANK,
  SPACES,
  NOT_PRINTABLE_ASCII,
} as const;

/**
 * The longest message drawn whole: far past any a server writes (a framework's list of every
 * failed field is a few hundred characters, an exception's with its query a few thousand), and
 * short enough that a page of junk cannot stall the phone drawing it.
 */
export const MAX_MESSAGE_CHARS = 10_000;

/** At most four combining marks on one letter; what the joiners between them join stays. */
function fourMarks(text: string): string {
  return text.replace(EXTRA_MARKS, (run: string) => {
    let marks = 0;
    let kept = '';
    for (const ch of run) {
      if (!SHAPING.test(ch)) marks += 1;
      if (marks > 4) break;
      kept += ch;
    }
    return kept;
  });
}

function orEmpty(text: string): string {
  return BLANK.test(text) ? '' : text;
}

/** Free text: names, places, roles, messages. */
export function shownText(text: string): string {
  const spaced = text.replace(BREAKS, ' ');
  return orEmpty(fourMarks(spaced.replace(HIDDEN, (ch: string) => (SHAPING.test(ch) ? ch : ''))));
}

/** A lucky token: printable ASCII only, "?" for any other visible character. */
export function shownToken(text: string): string {
  return text.replace(HIDDEN, '').replace(NOT_PRINTABLE_ASCII, '?');
}

/** A phone number or a counter id: digits of any script, no invisible character, no odd space. */
export function shownPhone(text: string): string {
  const bare = text.replace(HIDDEN, '').replace(SPACES, (ch: string) => (ch === ' ' ? ch : ''));
  return orEmpty(fourMarks(bare));
}

/** A message for the manager, cleaned; past MAX_MESSAGE_CHARS it is cut, the last one "…". */
export function shownMessage(text: string): string {
  // Only the start is cleaned, so a message of megabytes costs no more than a long one.
  let end = Math.min(text.length, 2 * MAX_MESSAGE_CHARS);
  if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1])) end -= 1;
  const clean = shownText(text.slice(0, end));
  // By code point, so a character outside the BMP is never split in half.
  const points = clean.length <= MAX_MESSAGE_CHARS ? null : Array.from(clean);
  if (end === text.length && (points === null || points.length <= MAX_MESSAGE_CHARS)) return clean;
  return `${(points ?? Array.from(clean)).slice(0, MAX_MESSAGE_CHARS - 1).join('')}…`;
}

/** The text from its first character that draws something: the place of a name's initial. */
export function fromFirstDrawn(text: string): string {
  let start = 0;
  for (const ch of text) {
    if (!BLANK.test(ch)) break;
    start += ch.length;
  }
  return text.slice(start);
}
