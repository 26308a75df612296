import { ApiError, failureText } from './error';
import { shownMessage, shownText } from './display_text';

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
    ['letters next to the ranges stay', '\u00A0\u2027\u202F\u206A', '\u00A0\u2027\u202F\u206A'],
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
  ])('%s', (_label, character, shown) => {
    expect(shownText(`a${character}b`)).toBe(`a${shown}b`);
    expect(shownMessage(`Ravi${character}Patil`)).toBe(`Ravi${shown}Patil`);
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
