import { cpuTimesOf, stolenShare } from './host_steal';

describe('time the host kept from the machine', () => {
  test.each([
    [
      'a virtual machine',
      'cpu  100 5 20 900 3 1 4 30 0 0\ncpu0 50 2 10 450 1 0 2 15 0 0\n',
      { busy: 130, stolen: 30 },
    ],
    ['an older kernel without guest columns', 'cpu 10 0 5 80 0 0 0 2\n', { busy: 15, stolen: 2 }],
    ['no summary line', 'intr 5 0\n', null],
    ['a cut-off line', 'cpu 10 0 5 80\n', null],
    ['a field that is not a count', 'cpu 10 x 5 80 0 0 0 2\n', null],
  ])('read from %s', (_what, text, expected) => {
    expect(cpuTimesOf(text)).toEqual(expected);
  });

  test.each([
    ['a quarter kept', { busy: 100, stolen: 10 }, { busy: 175, stolen: 35 }, 0.25],
    ['none kept', { busy: 100, stolen: 10 }, { busy: 200, stolen: 10 }, 0],
    ['nothing asked for', { busy: 100, stolen: 10 }, { busy: 100, stolen: 10 }, null],
    ['counters that went back', { busy: 100, stolen: 10 }, { busy: 200, stolen: 5 }, null],
  ])('%s', (_what, before, after, expected) => {
    expect(stolenShare(before, after)).toBe(expected);
  });
});
