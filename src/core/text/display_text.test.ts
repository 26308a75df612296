/*
 * Pins down what the cleaning functions draw for free text, tokens, phones and messages, mostly as
 * tables of label, input and expected text. Invisible characters are written as escapes so that a
 * row shows what it contains. The same character can fare differently by kind of text: a line
 * break is a space in a name but vanishes from a token or a phone. The final tests cover the cost
 * of a huge message and the path from an error to the screen.
 */
import { ApiError, failureText } from '../http/error';
import { MAX_MESSAGE_CHARS, shownMessage, shownPhone, shownText, shownToken } from './display_text';

/**
 * Builds exactly n combining marks by cycling through five different ones: `marks(6)` repeats the
 * five twice and cuts the ten down to six. The marks follow whatever letter the caller puts before
 * them.
 */
const marks = (n: number) => '\u0301\u0308\u0323\u0330\u0331'.repeat(Math.ceil(n / 5)).slice(0, n);

describe('free text (names, places, roles, messages)', () => {
  // A null in the last column means the text must come back unchanged; '' means it must come back
  // empty. CR LF gives two spaces, as each break character is replaced by itself. In the row with
  // joiners between marks, the first four mark-and-joiner pairs stay and the run is cut at the
  // fifth mark, since joiners are not counted.
  test.each<[string, string, string | null]>([
    ['plain text stays', 'Asha Patil', null],
    ['Devanagari and emoji stay', 'आशा पाटील 🌾', null],
    ['spaces of other kinds inside a name stay', 'Asha\u00A0Patil\u2009Rao\u3000B', null],
    // Direction controls.
    ['a right-to-left override', 'Ravi \u202Elimat\u202C', 'Ravi limat'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['direction marks (LRM, RLM, ALM)', 'a\u200Eb\u200Fc\u061Cd', 'abcd'],
    // Controls.
    ['C0 controls', 'a\u0000b\u0007c\u001Bd\u001F', 'abcd'],
    ['DEL and C1 controls', 'a\u007Fb\u0080c\u009Bd\u009F', 'abcd'],
    [
      'line breaks and tabs become spaces',
      'one\ntwo\r\nthree\tfour\u2028five\u0085six',
      'one two  three four five six',
    ],
    // Characters that draw nothing.
    ['a zero width space', 'A1\u200B042', 'A1042'],
    ['a soft hyphen and a word joiner', 'Ra\u00ADv\u2060i', 'Ravi'],
    ['invisible operators', 'a\u2061b\u2062c\u2063d\u2064e', 'abcde'],
    ['the byte-order mark and a combining grapheme joiner', '\uFEFFa\u034Fb', 'ab'],
    ['Hangul fillers between letters', 'a\u3164b\uFFA0c\u115Fd\u1160e', 'abcde'],
    ['the Mongolian vowel separator', 'a\u180Eb', 'ab'],
    ['private-use characters', 'Ra\uE000vi\u{F0000}', 'Ravi'],
    ['the object replacement character', 'Ra\uFFFCvi', 'Ravi'],
    ['text hidden in tags', 'Ravi\u{E0068}\u{E0069}', 'Ravi'],
    [
      'a tag sequence is cut to its visible flag',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E007F}',
      '\u{1F3F4}',
    ],
    // Joiners, non-joiners and selectors stay as they come, wherever they are.
    ['an emoji family (ZWJ between pictographs)', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', null],
    ['a rainbow flag (VS16, then ZWJ)', '\u{1F3F3}\uFE0F\u200D\u{1F308}', null],
    ['a runner with a skin tone', '\u{1F3C3}\u{1F3FD}\u200D\u2640\uFE0F', null],
    ['a keycap', '1\uFE0F\u20E3', null],
    ['a text-style heart (VS15)', '\u2764\uFE0E', null],
    ['a Devanagari half form (virama, ZWJ)', '\u0915\u094D\u200D\u0937', null],
    ['a Devanagari explicit virama (virama, ZWNJ)', '\u0915\u094D\u200C\u0937', null],
    ['the Marathi eyelash ra (ra, ZWJ, virama)', '\u0930\u200D\u094D\u092F', null],
    ['a Malayalam conjunct broken by ZWNJ', '\u0D15\u0D4D\u200C\u0D15', null],
    ['a Persian word with ZWNJ', '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645', null],
    ['an Arabic name with a ZWJ for the joined form', '\u0639\u0644\u064A\u200D', null],
    ['a Han ideographic variation', '\u845B\u{E0100}', null],
    ['a Mongolian free variation selector', '\u1820\u180B\u1821', null],
    ['ZWJ between Latin letters', 'Ra\u200Dvi', null],
    ['a selector after a space', 'a \uFE0F', null],
    // Combining marks: at most four on one letter.
    ['Vietnamese, two marks on a letter', 'Nguy\u0065\u0323\u0302n', null],
    ['a Devanagari syllable with nukta, vowel sign and anusvara', '\u0915\u093C\u0947\u0902', null],
    ['four marks stay', `a${marks(4)}b`, null],
    ['a fifth mark goes', `a${marks(5)}b`, `a${marks(4)}b`],
    ['three hundred marks on one letter', `Ra${marks(300)}mesh`, `Ra${marks(4)}mesh`],
    ['each letter keeps its own four', `a${marks(6)}b${marks(6)}`, `a${marks(4)}b${marks(4)}`],
    [
      'joiners between marks do not reset the count, and stay',
      `a${'\u0301\u200D'.repeat(6)}b`,
      `a${'\u0301\u200D'.repeat(4)}b`,
    ],
    // What draws nothing at all is the empty text.
    ['nothing', '', ''],
    ['ASCII spaces', '   ', ''],
    ['spaces of every kind', '\u00A0\u2002\u2009\u200A\u202F\u205F\u3000\u1680', ''],
    ['braille blanks', '\u2800\u2800', ''],
    ['Hangul fillers', '\u3164\u115F\uFFA0', ''],
    ['a lone joiner and a selector', '\u200D\uFE0F', ''],
    ['a line break and a zero width space', '\n\u200B', ''],
  ])('%s', (_label, input, expected) => {
    // `??` falls back to the input for null but not for '', so the rows that expect the empty text
    // are really checked.
    expect(shownText(input)).toBe(expected ?? input);
  });
});

describe('a lucky token', () => {
  // Invisible characters are dropped before the rest is replaced, so a zero width space leaves no
  // "?" while a hair space, which has width, does. The line break is dropped too, being a control
  // character. An emoji takes two UTF-16 units but gives one "?", because the replacement works by
  // code point.
  test.each([
    ['a plain token', 'A1042', 'A1042'],
    ['a hyphen and lower case stay', 'b-1042x', 'b-1042x'],
    ['a Cyrillic capital A', '\u04101042', '?1042'],
    ['full-width letters and digits', '\uFF21\uFF11\uFF10\uFF14\uFF12', '?????'],
    ['a hair space', 'A1\u200A042', 'A1?042'],
    ['an ASCII space', 'A1 042', 'A1?042'],
    ['a no-break space and a braille blank', 'A\u00A01042\u2800', 'A?1042?'],
    ['a combining mark', 'A\u03011042', 'A?1042'],
    ['an emoji is one "?"', 'A1042\u{1F33E}', 'A1042?'],
    ['a zero width space is dropped', 'A1\u200B042', 'A1042'],
    ['ZWJ, a selector and a soft hyphen are dropped', 'A\u200D1\uFE0F04\u00AD2', 'A1042'],
    ['a right-to-left override is dropped', '\u202EA1042', 'A1042'],
    ['a line break is dropped', 'A10\n42', 'A1042'],
    ['only invisible characters', '\u200B\u2060', ''],
  ])('%s', (_label, input, expected) => {
    expect(shownToken(input)).toBe(expected);
  });
});

describe('a phone or a counter id', () => {
  // U+0020 is the one space that survives, and digits of other scripts are not converted. Thin,
  // no-break and ideographic spaces go without leaving a gap, so '+91', a no-break space and the
  // digits close up. The four-mark limit holds for digits as for letters, and a text of ASCII
  // spaces alone still becomes empty.
  test.each([
    ['grouped ASCII digits', '9876 543 210', '9876 543 210'],
    ['an international number with spaces', '+91 98765 43210', '+91 98765 43210'],
    ['Devanagari digits', '९८७६५ ४३२१०', '९८७६५ ४३२१०'],
    ['Arabic-Indic digits', '٠٣٠٠١٢٣٤٥٦٧', '٠٣٠٠١٢٣٤٥٦٧'],
    ['a counter id of a letter and digits', 'B-07', 'B-07'],
    ['a thin space splitting the number', '98765\u200943210', '9876543210'],
    ['a no-break space and an ideographic space', '+91\u00A098765\u300043210', '+919876543210'],
    ['a braille blank', '98765\u280043210', '9876543210'],
    ['a line break and a tab', '+91\n98765\t43210', '+919876543210'],
    ['a word joiner, a filler and a ZWJ', '98765\u2060\u3164\u200D43210', '9876543210'],
    ['a right-to-left override', '\u202E0123', '0123'],
    ['marks past four on a digit', `7${marks(9)}`, `7${marks(4)}`],
    ['only spaces of other kinds', '\u3000\u2009', ''],
    ['only ASCII spaces', '  ', ''],
    ['nothing', '', ''],
  ])('%s', (_label, input, expected) => {
    expect(shownPhone(input)).toBe(expected);
  });
});

describe('a message for the manager', () => {
  // The bound counts code points, and the "…" is part of it: 10,001 letters become 9,999 and the
  // "…". The row of 10,001 emoji is 20,002 UTF-16 units, of which the first 20,000 are cleaned;
  // that leaves 10,000 whole emoji, again cut to 9,999 and the "…". In the padded row those 20,000
  // units clean to nothing, yet the unread tail still has to be marked, so "…" stands alone.
  test.each<[string, string, string]>([
    ['a long message is whole', 'm'.repeat(5_000), 'm'.repeat(5_000)],
    ['one at the bound is whole', 'y'.repeat(MAX_MESSAGE_CHARS), 'y'.repeat(MAX_MESSAGE_CHARS)],
    [
      'one past the bound is cut, ending in "…"',
      'x'.repeat(MAX_MESSAGE_CHARS + 1),
      `${'x'.repeat(MAX_MESSAGE_CHARS - 1)}…`,
    ],
    [
      'cutting never splits a character outside the basic plane',
      '🌾'.repeat(MAX_MESSAGE_CHARS + 1),
      `${'🌾'.repeat(MAX_MESSAGE_CHARS - 1)}…`,
    ],
    [
      'a message padded past the cleaned start is still marked cut',
      `${'\u200B'.repeat(3 * MAX_MESSAGE_CHARS)}tail`,
      '…',
    ],
    ['cleaned like any free text', 'Bad\ninput\u202E', 'Bad input'],
  ])('%s', (_label, input, expected) => {
    expect(shownMessage(input)).toBe(expected);
  });

  test('a message of megabytes is cut without cleaning all of it', () => {
    const started = performance.now();
    // Three million UTF-16 units of letter, virama and joiner, all of which free text keeps. The
    // cleaned start therefore stays longer than the bound, and the result must be cut to exactly
    // that many code points.
    const shown = shownMessage(`${'\u0915\u094D\u200D'.repeat(1_000_000)}`);
    expect(Array.from(shown)).toHaveLength(MAX_MESSAGE_CHARS);
    // A wall-clock limit, wide enough for cleaning the start of the text; it also includes the
    // `Array.from` count above.
    expect(performance.now() - started).toBeLessThan(500);
  });

  test('screens show failures cleaned, while the error keeps its message', () => {
    // Starts with a right-to-left override, which must be gone on screen but still present in the
    // error's own message.
    const long = `\u202Edesrever ${'m'.repeat(500)}`;
    const error = new ApiError(422, long);
    // The `ApiError` is shown by its message alone, without the prefix passed in; the plain
    // `Error` below gets the prefix, and its line break becomes a space.
    expect(failureText(error, 'Lookup failed: ')).toBe(`desrever ${'m'.repeat(500)}`);
    expect(error.message).toBe(long);
    expect(failureText(new Error('bad\nthing'), 'Lookup failed: ')).toBe(
      'Lookup failed: bad thing',
    );
  });
});
