import { ApiError, failureText } from '../http/error';
import { shownCode, shownMessage, shownText } from './display_text';

describe('text from the server as drawn', () => {
  test.each([
    ['plain text stays', 'Asha Patil', 'Asha Patil'],
    ['Devanagari and emoji stay', 'आशा पाटील 🌾', 'आशा पाटील 🌾'],
    ['a right-to-left override is dropped', 'Ravi \u202Elimat\u202C', 'Ravi limat'],
    ['every embedding and override', '\u202Aa\u202Bb\u202Cc\u202Dd\u202Ee', 'abcde'],
    ['isolates are dropped', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['C0 controls are dropped', 'a\u0000b\u0007c\u001Bd\u001F', 'abcd'],
    ['DEL and C1 controls are dropped', 'a\u007Fb\u0080c\u009Bd\u009F', 'abcd'],
    ['line breaks and tabs become spaces', 'one\ntwo\r\nthree\tfour', 'one two  three four'],
    ['letters next to the ranges stay', '\u00A0\u2027\u202F\u2070', '\u00A0\u2027\u202F\u2070'],
  ])('%s', (_label, input, expected) => {
    expect(shownText(input)).toBe(expected);
  });

  // Each invisible or direction-changing character, alone between two letters, and its neighbours
  // in the code chart, which are ordinary text.
  test.each([
    ['U+200B zero width space', '\u200B', ''],
    ['U+200C zero width non-joiner', '\u200C', ''],
    ['U+200D zero width joiner', '\u200D', ''],
    ['U+200E left-to-right mark', '\u200E', ''],
    ['U+200F right-to-left mark', '\u200F', ''],
    ['U+061C Arabic letter mark', '\u061C', ''],
    ['U+FEFF byte-order mark', '\uFEFF', ''],
    ['U+2028 line separator', '\u2028', ' '],
    ['U+2029 paragraph separator', '\u2029', ' '],
    ['U+200A hair space (kept)', '\u200A', '\u200A'],
    ['U+2010 hyphen (kept)', '\u2010', '\u2010'],
    ['U+061B Arabic semicolon (kept)', '\u061B', '\u061B'],
    ['U+061D Arabic end of text mark (kept)', '\u061D', '\u061D'],
    ['U+FEFC Arabic ligature (kept)', '\uFEFC', '\uFEFC'],
    ['U+2027 hyphenation point (kept)', '\u2027', '\u2027'],
    ['U+00AD soft hyphen', '\u00AD', ''],
    ['U+034F combining grapheme joiner', '\u034F', ''],
    ['U+115F Hangul choseong filler', '\u115F', ''],
    ['U+1160 Hangul jungseong filler', '\u1160', ''],
    ['U+17B4 Khmer vowel inherent aq', '\u17B4', ''],
    ['U+180E Mongolian vowel separator', '\u180E', ''],
    ['U+2060 word joiner', '\u2060', ''],
    ['U+2061 function application', '\u2061', ''],
    ['U+2062 invisible times', '\u2062', ''],
    ['U+2063 invisible separator', '\u2063', ''],
    ['U+2064 invisible plus', '\u2064', ''],
    ['U+2065 (reserved, default-ignorable)', '\u2065', ''],
    ['U+206A inhibit symmetric swapping', '\u206A', ''],
    ['U+3164 Hangul filler', '\u3164', ''],
    ['U+FE0F variation selector-16 after a letter', '\uFE0F', ''],
    ['U+FFA0 halfwidth Hangul filler', '\uFFA0', ''],
    ['U+FFF0 (reserved, default-ignorable)', '\uFFF0', ''],
    ['U+1BCA0 shorthand format letter overlap', '\u{1BCA0}', ''],
    ['U+1D173 musical symbol begin beam', '\u{1D173}', ''],
    ['U+1D17A musical symbol end phrase', '\u{1D17A}', ''],
    ['U+E0001 language tag', '\u{E0001}', ''],
    ['U+E0041 tag latin capital letter a', '\u{E0041}', ''],
    ['U+E007F cancel tag', '\u{E007F}', ''],
    ['U+E0100 variation selector-17 after a letter (kept)', '\u{E0100}', '\u{E0100}'],
    ['U+E0FFF (reserved, default-ignorable)', '\u{E0FFF}', ''],
    ['U+1D172 musical symbol combining flag-5 (kept)', '\u{1D172}', '\u{1D172}'],
    ['U+1D17B musical symbol combining accent (kept)', '\u{1D17B}', '\u{1D17B}'],
    ['U+3165 Hangul letter ssangnieun (kept)', '\u3165', '\u3165'],
    ['U+FFA1 halfwidth Hangul letter kiyeok (kept)', '\uFFA1', '\uFFA1'],
  ])('%s', (_label, character, shown) => {
    expect(shownText(`a${character}b`)).toBe(`a${shown}b`);
    expect(shownMessage(`Ravi${character}Patil`)).toBe(`Ravi${shown}Patil`);
  });

  // A joiner or selector stays only where it changes what is drawn; beside anything else it is
  // as invisible as the rest.
  test.each([
    ['an emoji family (ZWJ between pictographs)', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', null],
    ['a rainbow flag (VS16, then ZWJ)', '\u{1F3F3}\uFE0F\u200D\u{1F308}', null],
    ['a runner with a skin tone', '\u{1F3C3}\u{1F3FD}\u200D\u2640\uFE0F', null],
    ['a red heart (VS16 after a symbol)', '\u2764\uFE0F', null],
    ['a keycap (VS16 after a digit)', '1\uFE0F\u20E3', null],
    ['a text-style heart (VS15)', '\u2764\uFE0E', null],
    ['a Devanagari half form (virama, ZWJ)', '\u0915\u094D\u200D\u0937', null],
    ['a Devanagari explicit virama (virama, ZWNJ)', '\u0915\u094D\u200C\u0937', null],
    ['the Marathi eyelash ra (ra, ZWJ, virama)', '\u0930\u200D\u094D\u092F', null],
    ['a Malayalam conjunct broken by ZWNJ', '\u0D15\u0D4D\u200C\u0D15', null],
    [
      'a Persian word with ZWNJ between letters',
      '\u0645\u06CC\u200C\u062E\u0648\u0627\u0647\u0645',
      null,
    ],
    ['a Han ideographic variation', '\u845B\u{E0100}', null],
    ['ZWJ between Latin letters', 'Ra\u200Dvi', 'Ravi'],
    ['ZWNJ between digits', 'A10\u200C42', 'A1042'],
    ['ZWJ between an emoji and a letter', '\u{1F33E}\u200Da', '\u{1F33E}a'],
    ['ZWJ at the start and at the end', '\u200D\u{1F33E}\u200D', '\u{1F33E}'],
    ['ZWJ after a hidden character', '\u0915\u00AD\u200D\u0937', '\u0915\u0937'],
    ['ZWJ between Devanagari and Latin', '\u0915\u200Da', '\u0915a'],
    ['VS16 after VS16', '\u2764\uFE0F\uFE0F', '\u2764\uFE0F'],
    ['VS16 after a space', 'a \uFE0F', 'a '],
    ['VS16 at the start', '\uFE0Fa', 'a'],
    [
      'a skin tone and VS16 before ZWJ without a pictograph',
      'a\uFE0F\u200D\u{1F308}',
      'a\u{1F308}',
    ],
    [
      'a tag sequence is cut to its visible flag',
      '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '\u{1F3F4}',
    ],
    ['text hidden in tags after a flag', '\u{1F3F4}\u{E0068}\u{E0069}', '\u{1F3F4}'],
  ])('%s', (_label, input, expected) => {
    expect(shownText(input)).toBe(expected ?? input);
  });

  // A token or a phone number shows what can be seen, joiners and selectors included.
  test.each([
    ['a token with an invisible separator', 'A10\u206342', 'A1042'],
    ['a token with a soft hyphen and a tag', 'A\u00AD1042\u{E0041}', 'A1042'],
    ['a token with a right-to-left override', '\u202EA1042', 'A1042'],
    ['a token with ZWJ between digits', 'A1\u200D042', 'A1042'],
    ['a token with a keycap selector', 'A1\uFE0F042', 'A1042'],
    ['a phone with a word joiner and a filler', '98765\u2060\u316443210', '9876543210'],
    ['a phone with a line break', '+91\n98765', '+91 98765'],
    ['a plain token is unchanged', 'A1042', 'A1042'],
    [
      'visible look-alikes are left as they are',
      '\uFF21\uFF11\uFF10\uFF14\uFF12',
      '\uFF21\uFF11\uFF10\uFF14\uFF12',
    ],
  ])('%s', (_label, input, expected) => {
    expect(shownCode(input)).toBe(expected);
  });

  test('a long message is cut to 300 characters ending in "…"', () => {
    const shown = shownMessage('x'.repeat(200_000));
    expect(shown).toHaveLength(300);
    expect(shown.endsWith('x…')).toBe(true);
  });

  test('a message of exactly 300 characters is whole', () => {
    expect(shownMessage('y'.repeat(300))).toBe('y'.repeat(300));
  });

  test('cutting never splits a character outside the basic plane', () => {
    const shown = shownMessage('🌾'.repeat(400));
    expect(Array.from(shown)).toHaveLength(300);
    expect(shown).toBe(`${'🌾'.repeat(299)}…`);
  });

  test('screens show failures cleaned and cut, while the error keeps its message', () => {
    const error = new ApiError(422, `\u202Edesrever ${'m'.repeat(500)}`);
    const shown = failureText(error, 'Lookup failed: ');
    expect(shown.startsWith('desrever m')).toBe(true);
    expect(shown).toHaveLength(300);
    expect(error.message.startsWith('\u202E')).toBe(true);
    expect(failureText(new Error('bad\nthing'), 'Lookup failed: ')).toBe(
      'Lookup failed: bad thing',
    );
  });
});
