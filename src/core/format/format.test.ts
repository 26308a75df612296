import { _fmtDt } from './date_format';
import { _fmtPhone } from './format';

describe('_fmtPhone', () => {
  test.each([
    ['9876543210', '9876 543 210'],
    ['98765 43210', '9876 543 210'],
    ['(987) 654-3210', '9876 543 210'],
    ['+91 9876543210', '+91 9876543210'],
    ['12345', '12345'],
    ['', ''],
    ['९८७६५४३२१०', '९८७६५४३२१०'],
  ])('%j → %j', (input, shown) => {
    expect(_fmtPhone(input)).toBe(shown);
  });
});

describe('_fmtDt', () => {
  test.each([
    [new Date(2026, 2, 7, 14, 5), '7 Mar 2026 · 2:05 PM'],
    [new Date(2026, 11, 31, 0, 0), '31 Dec 2026 · 12:00 AM'],
    [new Date(2026, 0, 1, 12, 30), '1 Jan 2026 · 12:30 PM'],
    [new Date(2026, 5, 9, 12, 0), '9 Jun 2026 · 12:00 PM'],
    [new Date(2026, 5, 9, 11, 59), '9 Jun 2026 · 11:59 AM'],
    [new Date(2026, 8, 30, 0, 9), '30 Sep 2026 · 12:09 AM'],
    [new Date(2026, 9, 4, 23, 1), '4 Oct 2026 · 11:01 PM'],
    // Four digits of year at least, as the pattern asks.
    [new Date(new Date(2026, 1, 2, 9, 0).setFullYear(987)), '2 Feb 0987 · 9:00 AM'],
    [new Date(Number.NaN), '—'],
    [null, '—'],
    [undefined, '—'],
  ])('%p → %j', (value, shown) => {
    expect(_fmtDt(value)).toBe(shown);
  });

  test('stays US English when the device speaks another language', () => {
    const original = Intl.DateTimeFormat;
    const spy = jest
      .spyOn(Intl, 'DateTimeFormat')
      .mockImplementation((_locales, options) => new original('mr-IN', options));
    try {
      expect(_fmtDt(new Date(2026, 2, 7, 14, 5))).toBe('7 Mar 2026 · 2:05 PM');
    } finally {
      spy.mockRestore();
    }
  });
});
