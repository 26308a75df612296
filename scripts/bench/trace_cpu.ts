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
 * Where a CPU window starts: at a mark (with the task that made it, when that task is the one
 * that delivered what is timed, such as a tap), a given time before the end mark (a moment known
 * in the page's clock, such as an answer's last byte), or wherever the trace started.
 */
export type CpuStart =
  { mark: string; withItsTask?: boolean } | { beforeEndMs: number } | { traceStart: true };

const isTask = (e: TraceEvent, on: { pid: number; tid: number }) =>
  e.name === TASK && e.ph === 'X' && e.pid === on.pid && e.tid === on.tid;

function windowStart(events: readonly TraceEvent[], from: CpuStart, end: TraceEvent): number {
  if ('traceStart' in from) return -Infinity;
  if ('beforeEndMs' in from) {
    if (!(from.beforeEndMs >= 0))
      throw new Error(`a window of ${from.beforeEndMs} ms before its end`);
    return end.ts - from.beforeEndMs * 1000;
  }
  const start = markOf(events, from.mark);
  if (end.pid !== start.pid || end.tid !== start.tid) {
    throw new Error(`"${from.mark}" and "${end.name}" were marked on different threads`);
  }
  if (end.ts < start.ts) throw new Error(`"${end.name}" comes before "${from.mark}"`);
  if (!from.withItsTask) return start.ts;
  const holding = events.filter(
    (e) => isTask(e, start) && e.ts <= start.ts && e.ts + (e.dur ?? 0) >= start.ts,
  );
  if (holding.length === 0) throw new Error(`no main-thread task holds "${from.mark}"`);
  return Math.min(...holding.map((e) => e.ts));
}

/**
 * Main-thread CPU time from `from` to a `performance.mark` the page made, in milliseconds: the
 * thread time of every task the marking thread started in that window. A task that started inside
 * another (a nested run loop) is already part of it; one still running when the trace ended is
 * not a complete event and is left out. Thread time leaves out what the host's other work takes
 * from the browser, which is what moves a wall-clock figure on a shared machine.
 */
export function mainThreadCpuMs(
  events: readonly TraceEvent[],
  from: string | CpuStart,
  endMark: string,
): number {
  const end = markOf(events, endMark);
  const startTs = windowStart(events, typeof from === 'string' ? { mark: from } : from, end);
  const tasks = events
    .filter((e) => isTask(e, end) && e.ts >= startTs && e.ts < end.ts)
    .sort((a, b) => a.ts - b.ts);
  if (tasks.length === 0) throw new Error('the trace holds no main-thread task in the window');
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
