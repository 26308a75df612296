/**
 * Text from the server drawn on screen. Control characters could break lines or hide text, and
 * bidirectional overrides, isolates and marks can make a name read backwards (or a token look like
 * another); invisible characters (zero-width spaces, fillers, tags, the soft hyphen, the byte-order
 * mark) make two different values look the same. All are left out of what is drawn. Records keep
 * their values as they came.
 *
 * The sets are Unicode's own properties, which the Android engine knows as well as the browser:
 * its compiler expands them when it builds the bundle (a test compares its expansion with ours).
 */

/**
 * Controls (C0, DEL, C1), every default-ignorable code point and every direction control. The
 * default-ignorable set is fixed by Unicode for good, unassigned code points included, so a
 * character added later cannot slip past it.
 */
const HIDDEN = /[\p{Cc}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]/gu;
const IS_HIDDEN = /^[\p{Cc}\p{Default_Ignorable_Code_Point}\p{Bidi_Control}]$/u;

// Tabs, line breaks and the line and paragraph separators.
const BREAKS = /[\t\n\r\u2028\u2029]/g;

const ZWNJ = 0x200c;
const ZWJ = 0x200d;
const VS15 = 0xfe0e;
const VS16 = 0xfe0f;

/** What an emoji sequence joins with a ZWJ: a pictograph (the skin tone or VS16 after it is skipped). */
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;
const EMOJI_TAIL = /^[\p{Emoji_Modifier}\uFE0F]$/u;
/** Besides the pictographs, what an emoji presentation selector may follow: a keycap's base. */
const KEYCAP_BASE = /^[#*0-9]$/;
/**
 * The scripts whose shaping a ZWJ or ZWNJ changes: conjuncts, half forms and the eyelash ra of the
 * Indic scripts, cursive joining in the Arabic-type ones. Elsewhere (Latin, digits, Han) a joiner
 * only makes two equal-looking texts differ.
 */
const SHAPED =
  /^[\p{scx=Deva}\p{scx=Beng}\p{scx=Guru}\p{scx=Gujr}\p{scx=Orya}\p{scx=Taml}\p{scx=Telu}\p{scx=Knda}\p{scx=Mlym}\p{scx=Sinh}\p{scx=Arab}\p{scx=Syrc}\p{scx=Nkoo}\p{scx=Mong}]$/u;
/** What no variation selector selects a form of: white space, controls and format characters. */
const NO_BASE = /^[\p{Z}\p{Cc}\p{Cf}]$/u;

function asText(point: number | undefined): string {
  return point === undefined ? '' : String.fromCodePoint(point);
}

/** The code point that ends just before `index`, or undefined at the start. */
function pointBefore(text: string, index: number): number | undefined {
  if (index <= 0) return undefined;
  const low = text.charCodeAt(index - 1);
  if (index >= 2 && low >= 0xdc00 && low <= 0xdfff) {
    const high = text.charCodeAt(index - 2);
    if (high >= 0xd800 && high <= 0xdbff) return text.codePointAt(index - 2);
  }
  return low;
}

/** Where the code point that ends just before `index` starts. */
function startOfPointBefore(text: string, index: number): number {
  const point = pointBefore(text, index);
  return point === undefined ? index : index - asText(point).length;
}

/** A visible character, not itself hidden (a selector after a selector joins nothing). */
function visible(pattern: RegExp | null, point: number | undefined): boolean {
  if (point === undefined) return false;
  const ch = String.fromCodePoint(point);
  if (IS_HIDDEN.test(ch)) return false;
  return pattern === null ? !NO_BASE.test(ch) : pattern.test(ch);
}

/**
 * Whether a hidden character at `index` joins the visible characters beside it, so that dropping
 * it would change what is drawn: ZWJ in an emoji sequence, ZWJ and ZWNJ inside a shaped script's
 * word, a variation selector right after the character it selects a form of.
 */
function joinsVisible(text: string, index: number, point: number): boolean {
  const before = pointBefore(text, index);
  const after = text.codePointAt(index + asText(point).length);
  if (point === ZWJ || point === ZWNJ) {
    if (visible(SHAPED, before) && visible(SHAPED, after)) return true;
    if (point !== ZWJ || !visible(PICTOGRAPH, after)) return false;
    if (before !== undefined && EMOJI_TAIL.test(asText(before))) {
      return visible(PICTOGRAPH, pointBefore(text, startOfPointBefore(text, index)));
    }
    return visible(PICTOGRAPH, before);
  }
  if (point === VS15 || point === VS16) {
    return visible(PICTOGRAPH, before) || visible(KEYCAP_BASE, before);
  }
  if ((point >= 0xfe00 && point <= 0xfe0d) || (point >= 0xe0100 && point <= 0xe01ef)) {
    return visible(null, before);
  }
  // The Mongolian free variation selectors.
  if ((point >= 0x180b && point <= 0x180d) || point === 0x180f) {
    return visible(SHAPED, before);
  }
  return false;
}

/** The patterns as written, for the check that the Android engine reads them as we do. */
export const displayPatterns = {
  HIDDEN,
  IS_HIDDEN,
  PICTOGRAPH,
  EMOJI_TAIL,
  SHAPED,
  NO_BASE,
} as const;

export const MAX_MESSAGE_CHARS = 300;

/** Tabs and line breaks become spaces, so the words either side stay apart. */
export function shownText(text: string): string {
  const spaced = text.replace(BREAKS, ' ');
  return spaced.replace(HIDDEN, (ch: string, index: number) =>
    joinsVisible(spaced, index, ch.codePointAt(0) ?? 0) ? ch : '',
  );
}

/**
 * A value that is a code by nature (a lucky token, a phone number): only its visible characters.
 * No joiner or selector belongs in one, so none is kept.
 */
export function shownCode(text: string): string {
  return text.replace(BREAKS, ' ').replace(HIDDEN, '');
}

/** A message for the manager: cleaned, and at most 300 characters, the last one "…" when cut. */
export function shownMessage(text: string): string {
  const clean = shownText(text);
  if (clean.length <= MAX_MESSAGE_CHARS) return clean;
  // By code point, so a character outside the BMP is never split in half.
  const points = Array.from(clean);
  if (points.length <= MAX_MESSAGE_CHARS) return clean;
  return `${points.slice(0, MAX_MESSAGE_CHARS - 1).join('')}…`;
}
