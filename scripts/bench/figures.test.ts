import {
  type Figure,
  atLeast,
  atMost,
  exactly,
  formatOutcome,
  isTargeted,
  median,
  medianOfRatios,
  meets,
  ratioOfBest,
  passed,
  ratio,
  ratioOfMedians,
} from './figures';

describe('median', () => {
  test.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
    [[10, 10, 1, 10, 1000], 10],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  test.each([[[]], [[1, Number.NaN, 3]], [[1, Number.POSITIVE_INFINITY]]])(
    'of %j is refused',
    (values) => {
      expect(() => median(values)).toThrow();
    },
  );
});

describe('targets', () => {
  test.each([
    ['a ratio at the bound', 4.0, atMost(4.0), true],
    ['a ratio over the bound', 4.01, atMost(4.0), false],
    ['a count under the bound', 13, atMost(40), true],
    ['the exact count', 1, exactly(1), true],
    ['one request fewer', 0, exactly(1), false],
    ['one request more', 2, exactly(1), false],
    ['no request where none is wanted', 0, exactly(0), true],
    ['a ratio with no base', ratio(5, 0), atMost(4.0), false],
    ['a ratio over a negative time', ratio(5, -1), atMost(4.0), false],
    ['a ratio of a missing value', ratio(Number.NaN, 2), atMost(4.0), false],
    ['a score at its floor', 0.9, atLeast(0.9), true],
    ['a score under its floor', 0.89, atLeast(0.9), false],
    ['a score that is missing', Number.NaN, atLeast(0.9), false],
  ])('%s: %d against %j meets it: %s', (_case, value, target, expected) => {
    expect(meets(value, target)).toBe(expected);
  });

  test('a ratio is the first value over the second', () => {
    expect(ratio(641_643, 98_301)).toBeCloseTo(6.527, 3);
  });
});

describe('ratio of medians over paired rounds', () => {
  test.each([
    [
      'one slow round on either side moves nothing',
      [500, 510, 2000, 490, 505],
      [360, 90, 370, 350, 365],
      505 / 360,
    ],
    ['an even count takes the middle two', [4, 8, 6, 2], [1, 3, 2, 4], 5 / 2.5],
  ])('%s', (_case, values, bases, expected) => {
    expect(ratioOfMedians(values, bases)).toBeCloseTo(expected, 9);
  });

  test('a base of nothing is no ratio', () => {
    expect(ratioOfMedians([5, 6, 7], [0, 0, 0])).toBeNaN();
  });

  test('rounds that do not pair up are refused', () => {
    expect(() => ratioOfMedians([1, 2, 3, 4, 5], [1, 2, 3, 4])).toThrow(/5 rounds against 4/);
  });
});

describe('median of per-round ratios', () => {
  test.each([
    // A host that slowed a whole round slowed both its sides: the round's ratio still holds.
    ['a slow round moves nothing', [30, 33, 90, 29], [20, 22, 60, 19], 1.5],
    ['an odd count takes the middle round', [10, 30, 20], [10, 10, 10], 2],
  ])('%s', (_case, values, bases, expected) => {
    expect(medianOfRatios(values, bases)).toBeCloseTo(expected, 2);
  });

  test('one round with no base makes no figure', () => {
    expect(medianOfRatios([5, 6, 7], [5, 0, 7])).toBeNaN();
  });

  test('rounds that do not pair up are refused', () => {
    expect(() => medianOfRatios([1, 2], [1])).toThrow(/2 rounds against 1/);
  });
});

describe('ratio of best scores', () => {
  test.each([
    // One run the host slowed pulls a median down; the best is what the page earns.
    ['a slowed run on one side moves nothing', [0.94, 0.84, 0.77], [0.94, 0.97, 0.97], 0.94 / 0.97],
    ['equal bests are even', [0.5, 0.9], [0.9, 0.2], 1],
  ])('%s', (_case, values, bases, expected) => {
    expect(ratioOfBest(values, bases)).toBeCloseTo(expected, 9);
  });

  test.each([
    [[], [0.9]],
    [[0.9], []],
    [[0.9], [0]],
  ])('%j over %j makes no figure', (values, bases) => {
    expect(ratioOfBest(values, bases)).toBeNaN();
  });
});

describe('report lines', () => {
  const figure = (value: number): Figure => ({
    name: 'bundle.gzip',
    value,
    unit: 'ratio',
    detail: 'app 600 B vs blank template 100 B',
    target: atMost(4.0),
  });

  test.each([
    [
      3.5,
      /^ok {4}bundle\.gzip +3\.50× {2}app 600 B vs blank template 100 B {2}\(target ≤ 4\.00×\)$/,
    ],
    [6, /^MISS {2}bundle\.gzip +6\.00× .*\(target ≤ 4\.00×\)$/],
    [Number.NaN, /^MISS {2}bundle\.gzip +n\/a /],
  ])('a figure of %d reads %s', (value, line) => {
    expect(formatOutcome(figure(value))).toMatch(line);
  });

  test('a count shows as a whole number with an exact target', () => {
    const line = formatOutcome({
      name: 'requests.restore',
      value: 0,
      unit: 'count',
      detail: 'sent none',
      target: exactly(0),
    });
    expect(line).toMatch(/^ok {4}requests\.restore +0 {2}sent none {2}\(target = 0\)$/);
  });

  test.each([
    ['share', 0.254, /^MISS {2}scroll\.dropped +25\.4 % .*\(target ≤ 25\.0 %\)$/, 0.25, atMost],
    ['score', 0.93, /^ok {4}scroll\.dropped +0\.93 .*\(target ≥ 0\.90\)$/, 0.9, atLeast],
  ] as const)('a %s reads as one', (unit, value, line, limit, bound) => {
    const shown = formatOutcome({
      name: 'scroll.dropped',
      value,
      unit,
      detail: 'x',
      target: bound(limit),
    });
    expect(shown).toMatch(line);
  });

  test('a figure shown for information is neither met nor missed', () => {
    const info: Figure = {
      name: 'scroll.dropped',
      value: 0.373,
      unit: 'share',
      detail: 'frames not drawn',
      target: null,
    };
    expect(formatOutcome(info)).toMatch(
      /^info {2}scroll\.dropped +37\.3 % {2}frames not drawn {2}\(no target\)$/,
    );
    expect(isTargeted(info)).toBe(false);
    expect(passed(info)).toBe(false);
    expect(isTargeted({ ...info, target: atMost(0.25) })).toBe(true);
    expect(isTargeted({ name: 'scroll.dropped', error: 'Timeout' })).toBe(true);
  });

  test('the longest name still stands apart from what follows it', () => {
    const longest = { name: 'requests.search-typing', error: 'x' };
    expect(formatOutcome(longest)).toMatch(/^FAIL {2}requests\.search-typing not measured/);
  });

  test('a figure that could not be measured is a failure, never a pass', () => {
    const failure = { name: 'first-screen', error: 'Timeout 30000ms exceeded.' };
    expect(passed(failure)).toBe(false);
    expect(formatOutcome(failure)).toBe(
      'FAIL  first-screen           not measured: Timeout 30000ms exceeded.',
    );
  });
});
