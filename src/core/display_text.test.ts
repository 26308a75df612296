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
    ['letters next to the ranges stay', '\u00A0\u2029\u202F\u206A', '\u00A0\u2029\u202F\u206A'],
  ])('%s', (_label, input, expected) => {
    expect(shownText(input)).toBe(expected);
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
