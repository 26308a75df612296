/**
 * Text from the server drawn on screen. Control characters could break lines or hide text, and
 * bidirectional overrides, isolates and marks can make a name read backwards (or a token look like
 * another); invisible characters (zero-width spaces and joiners, the byte-order mark) make two
 * different values look the same. All are left out of what is drawn. Records keep their values
 * as they came.
 */
// C0 and DEL, C1, the Arabic letter mark, U+200B–U+200F (zero widths, LRM, RLM), U+202A–U+202E,
// U+2066–U+2069, and the byte-order mark (zero-width no-break space).
const HIDDEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u061c\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

// Tabs, line breaks and the line and paragraph separators.
const BREAKS = /[\t\n\r\u2028\u2029]/g;

export const MAX_MESSAGE_CHARS = 300;

/** Tabs and line breaks become spaces, so the words either side stay apart. */
export function shownText(text: string): string {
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
