import type { CDPSession } from 'playwright-core';

/** One event of a Chromium trace, as far as these figures read it (times in microseconds). */
export type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: how long the thread itself ran, not counting time it waited or was preempted. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
};

/**
 * The categories the CPU figure needs: the scheduler's tasks (with their thread time) and the
 * page's own marks, which are recorded on the thread that made them.
 */
export const CPU_CATEGORIES = ['disabled-by-default-devtools.timeline', 'blink.user_timing'];

/** Every unit of work a Chromium thread runs is one of these. */
const TASK = 'RunTask';
/** Past this share of tasks without a thread time the figure would be a wall-clock one. */
const MOST_UNTIMED = 0.05;

function markOf(events: readonly TraceEvent[], name: string): TraceEvent {
  const marks = events.filter((e) => e.name === name && e.cat?.includes('blink.user_timing'));
  if (marks.length !== 1) {
    throw new Error(`the trace holds ${marks.length} marks named "${name}", not one`);
  }
  return marks[0];
}

/**
 * Main-thread CPU time between two `performance.mark`s the page made, in milliseconds: the thread
 * time of every task that thread started between them. A task that started inside another (a
 * nested run loop) is already part of it; one still running when the trace ended is not a
 * complete event and is left out. Thread time leaves out what the host's other work takes
 * from the browser, which is what moves a wall-clock figure on a shared machine.
 */
export function mainThreadCpuMs(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): number {
  const start = markOf(events, startMark);
  const end = markOf(events, endMark);
  if (end.pid !== start.pid || end.tid !== start.tid) {
    throw new Error(`"${startMark}" and "${endMark}" were marked on different threads`);
  }
  if (end.ts < start.ts) throw new Error(`"${endMark}" comes before "${startMark}"`);
  const tasks = events
    .filter(
      (e) =>
        e.name === TASK &&
        e.ph === 'X' &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts < end.ts,
    )
    .sort((a, b) => a.ts - b.ts);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task between the marks');
  let cpuUs = 0;
  let busyUntil = -Infinity;
  let counted = 0;
  let untimed = 0;
  for (const task of tasks) {
    if (task.ts < busyUntil) continue;
    const wall = task.dur ?? 0;
    counted++;
    if (typeof task.tdur === 'number' && Number.isFinite(task.tdur) && task.tdur >= 0) {
      cpuUs += task.tdur;
    } else {
      // Now and then Chromium writes a task without its thread time; its time on the clock is
      // the most it can have used.
      untimed++;
      cpuUs += wall;
    }
    busyUntil = task.ts + wall;
  }
  if (untimed > counted * MOST_UNTIMED) {
    throw new Error(`${untimed} of ${counted} main-thread tasks have no thread time (tdur)`);
  }
  return cpuUs / 1000;
}

/** The events of a trace as Chromium writes it: a bare array, or an object holding `traceEvents`. */
export function traceEventsOf(text: string): TraceEvent[] {
  const parsed: unknown = JSON.parse(text);
  const events = Array.isArray(parsed)
    ? parsed
    : (parsed as { traceEvents?: unknown } | null)?.traceEvents;
  if (!Array.isArray(events)) throw new Error('the trace holds no list of events');
  return events as TraceEvent[];
}

/** Records a trace of `categories` while `action` runs, through the page's DevTools session. */
export async function traceDuring(
  cdp: CDPSession,
  categories: readonly string[],
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: [...categories], recordMode: 'recordUntilFull' },
  });
  let failure: unknown = null;
  try {
    await action();
  } catch (error) {
    failure = error;
  }
  const complete = new Promise<string>((resolve, reject) => {
    cdp.once('Tracing.tracingComplete', ({ stream }) =>
      stream ? resolve(stream) : reject(new Error('the trace came without a stream')),
    );
  });
  await cdp.send('Tracing.end');
  const handle = await complete;
  // Pieces are joined as bytes: a character may be split between two of them.
  const pieces: Buffer[] = [];
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    pieces.push(Buffer.from(chunk.data, chunk.base64Encoded ? 'base64' : 'utf8'));
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  if (failure !== null) throw failure;
  return traceEventsOf(Buffer.concat(pieces).toString('utf8'));
}
