import { type TraceEvent, mainThreadCpuMs, traceEventsOf } from './trace_cpu';

const PAGE = { pid: 7, tid: 1 };
const COMPOSITOR = { pid: 7, tid: 2 };
const OTHER_RENDERER = { pid: 9, tid: 1 };

const mark = (name: string, ts: number, thread = PAGE): TraceEvent => ({
  name,
  cat: 'blink.user_timing',
  ph: 'I',
  ts,
  ...thread,
});
/** A task at `ts` µs running `dur` µs on the clock, of which the thread itself ran `tdur`. */
const task = (ts: number, dur: number, tdur: number | undefined, thread = PAGE): TraceEvent => ({
  name: 'RunTask',
  cat: 'disabled-by-default-devtools.timeline',
  ph: 'X',
  ts,
  dur,
  ...(tdur === undefined ? {} : { tdur }),
  ...thread,
});

const START = 'bench:fling';
const END = 'bench:fling-end';
const marked = (...events: TraceEvent[]) => [mark(START, 1_000), ...events, mark(END, 100_000)];

describe('main-thread CPU time between two marks', () => {
  test.each([
    ['thread time, not time on the clock', marked(task(2_000, 9_000, 4_000)), 4],
    [
      'every task of the page’s main thread',
      marked(task(2_000, 3_000, 3_000), task(10_000, 2_000, 1_500), task(50_000, 500, 500)),
      5,
    ],
    [
      'nothing from the compositor or another renderer',
      marked(
        task(2_000, 3_000, 3_000),
        task(2_000, 40_000, 40_000, COMPOSITOR),
        task(3_000, 40_000, 40_000, OTHER_RENDERER),
      ),
      3,
    ],
    [
      'nothing from before the start or from the end on',
      marked(task(500, 800, 800), task(2_000, 1_000, 1_000), task(100_000, 5_000, 5_000)),
      1,
    ],
    [
      'a task run inside another only once',
      marked(task(2_000, 10_000, 8_000), task(4_000, 2_000, 2_000), task(20_000, 1_000, 1_000)),
      9,
    ],
    [
      'the task that set the start mark left out, the one that set the end mark kept',
      [
        task(900, 300, 300),
        mark(START, 1_000),
        task(2_000, 1_000, 1_000),
        task(99_000, 2_000, 2_000),
        mark(END, 100_000),
      ],
      3,
    ],
    [
      'a task written without its thread time at its time on the clock',
      marked(
        ...Array.from({ length: 19 }, (_, i) => task(2_000 + i * 1_000, 500, 100)),
        task(40_000, 700, undefined),
      ),
      2.6,
    ],
    [
      'a task still running when the trace ended not at all',
      marked(task(2_000, 1_000, 1_000), { ...task(90_000, 0, undefined), ph: 'B' }),
      1,
    ],
    [
      'other kinds of event ignored',
      marked(task(2_000, 1_000, 1_000), { ...task(3_000, 5_000, 5_000), name: 'FunctionCall' }),
      1,
    ],
  ])('counts %s', (_case, events, expectedMs) => {
    expect(mainThreadCpuMs(events, START, END)).toBeCloseTo(expectedMs, 6);
  });

  test.each([
    [
      'a missing end mark',
      [mark(START, 1_000), task(2_000, 1_000, 1_000)],
      /0 marks named "bench:fling-end"/,
    ],
    [
      'a mark made twice',
      [...marked(task(2_000, 1_000, 1_000)), mark(START, 50_000)],
      /2 marks named "bench:fling"/,
    ],
    [
      'marks on two threads',
      [mark(START, 1_000), task(2_000, 1_000, 1_000), mark(END, 9_000, OTHER_RENDERER)],
      /different threads/,
    ],
    [
      'an end before the start',
      [mark(END, 1_000), task(2_000, 1_000, 1_000), mark(START, 9_000)],
      /comes before/,
    ],
    [
      'no task between the marks',
      marked(task(2_000, 1_000, 1_000, COMPOSITOR)),
      /no main-thread task in the window/,
    ],
    [
      'a trace whose tasks mostly lack thread time',
      marked(task(2_000, 1_000, 1_000), task(5_000, 1_000, undefined)),
      /1 of 2 main-thread tasks have no thread time/,
    ],
  ])('refuses %s rather than give a figure', (_case, events, message) => {
    expect(() => mainThreadCpuMs(events, START, END)).toThrow(message);
  });
});

describe('windows that start elsewhere than at a mark', () => {
  const TAP = 'bench:tap';
  const PAINTED = 'bench:painted';

  test.each([
    [
      'from the task that delivered the tap, that task included',
      { mark: TAP, withItsTask: true },
      [
        task(1_000, 4_000, 3_000),
        mark(TAP, 2_000),
        task(6_000, 1_000, 1_000),
        mark(PAINTED, 9_000),
      ],
      4,
    ],
    [
      'from the tap mark alone, the task that made it left out',
      { mark: TAP },
      [
        task(1_000, 4_000, 3_000),
        mark(TAP, 2_000),
        task(6_000, 1_000, 1_000),
        mark(PAINTED, 9_000),
      ],
      1,
    ],
    [
      'a given time before the end mark',
      { beforeEndMs: 5 },
      [
        task(1_000, 1_000, 1_000),
        task(4_500, 1_000, 800),
        task(6_000, 500, 500),
        mark(PAINTED, 9_000),
      ],
      1.3,
    ],
    [
      'from the start of the trace',
      { traceStart: true as const },
      [task(10, 1_000, 700), task(6_000, 500, 500), mark(PAINTED, 9_000), task(9_500, 500, 500)],
      1.2,
    ],
  ])('counts %s', (_case, from, events, expectedMs) => {
    expect(mainThreadCpuMs(events, from, PAINTED)).toBeCloseTo(expectedMs, 6);
  });

  test('a tap mark that no task holds is refused', () => {
    const events = [mark(TAP, 2_000), task(6_000, 1_000, 1_000), mark(PAINTED, 9_000)];
    expect(() => mainThreadCpuMs(events, { mark: TAP, withItsTask: true }, PAINTED)).toThrow(
      /no main-thread task holds "bench:tap"/,
    );
  });
});

describe('trace files', () => {
  const events = [mark(START, 1)];

  test.each([
    ['a bare list', JSON.stringify(events)],
    ['an object with its events', JSON.stringify({ traceEvents: events, metadata: {} })],
  ])('read from %s', (_case, text) => {
    expect(traceEventsOf(text)).toEqual(events);
  });

  test.each([['{"metadata":{}}'], ['null'], ['"RunTask"']])('%s is not a trace', (text) => {
    expect(() => traceEventsOf(text)).toThrow(/no list of events/);
  });
});
