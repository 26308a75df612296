import { type ReferenceLayout, referenceLayoutOf, referenceListAddress } from './address';

const LAYOUT: ReferenceLayout = {
  left: 0,
  top: 247,
  width: 412,
  height: 668,
  rowPitch: 95.5,
  rows: 2400,
};

describe('the reference list address', () => {
  test('gives back the layout it was made from', () => {
    const address = new URL(referenceListAddress('http://127.0.0.1:8303', LAYOUT));
    expect(address.pathname).toBe('/bench/reference-list');
    expect(referenceLayoutOf(address.search)).toEqual(LAYOUT);
  });

  test.each([
    ['a missing number', '?left=0&top=247&width=412&height=668&rowPitch=95'],
    ['a box of no width', '?left=0&top=247&width=0&height=668&rowPitch=95&rows=2400'],
    ['rows of no height', '?left=0&top=247&width=412&height=668&rowPitch=0&rows=2400'],
    ['a part of a row', '?left=0&top=247&width=412&height=668&rowPitch=95&rows=2.5'],
    ['a place off the page', '?left=-5&top=247&width=412&height=668&rowPitch=95&rows=2400'],
    ['a word for a number', '?left=0&top=abc&width=412&height=668&rowPitch=95&rows=2400'],
  ])('refuses %s', (_case, search) => {
    expect(referenceLayoutOf(search)).toBeNull();
  });
});
