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
