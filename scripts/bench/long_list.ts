import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import {
  PROBE_PAINTED_MARK,
  freshContext,
  installProbe,
  paintedReading,
  probeReading,
  responseEndOf,
  signIn,
} from './browser';
import { type Figure, bytes, median, medianOfRatios, ms, ratio, sideBySide } from './figures';
import { throttledPage } from './page_clock';
import { type Served, control } from './processes';
import { figure } from './registry';
import { CPU_CATEGORIES, mainThreadCpuMs, traceDuring } from './trace_cpu';

const VOLUNTEERS = '/api/manager/volunteers';
const CARD = '[data-testid="volunteer-card"]';
/** A list that mounts more cards as it lays out must be counted after it has settled. */
const SETTLE_MS = 1000;
/**
 * How long the server holds each directory answer: past the start-up work of a page just loaded,
 * so the answer lands on an idle page and what follows its last byte is the list's own work.
 */
export const HOLD_MS = 1500;
const DECODE_RUNS = 9;
const DECODE_WARMUP = 3;

let decodeScript: Promise<string> | null = null;

/** The bench's decode timing with the app's reader, bundled once for the page. */
function pageDecodeScript(): Promise<string> {
  decodeScript ??= build({
    entryPoints: [join(__dirname, 'page_decode.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text);
  return decodeScript;
}

/** The page's own parse and read of `text`, median in ms: what decoding that body costs there. */
async function decodeInPage(page: Page, text: string): Promise<number> {
  await page.evaluate(await pageDecodeScript());
  const times = await page.evaluate(
    ([body, runs, warmup]) => window.__benchDecode!(body, runs, warmup),
    [text, DECODE_RUNS, DECODE_WARMUP] as const,
  );
  return median(times.parseAndReadMs);
}

type ListRun = {
  /** Main-thread CPU time from the answer's last byte to the first cards painted. */
  cpuMs: number;
  mostMounted: number;
  heapBytes: number;
  /** The page's decode of the same body, when asked for. */
  decodeMs: number | null;
};

/**
 * The volunteers directory opened at full speed in a fresh context that has signed in, its answer
 * held `HOLD_MS` by the server. The trace starts while the answer is held, so it holds the list's
 * work and not the page's start.
 */
async function openDirectory(
  browser: Browser,
  app: Served,
  answer: string,
  rows: number,
  withDecode: boolean,
): Promise<ListRun> {
  const context = await freshContext(browser);
  try {
    const setup = await context.newPage();
    await signIn(setup, app.base);
    await setup.close();
    await installProbe(context, { selector: CARD });
    const { page, cdp } = await throttledPage(context, 1);
    await control(app.base, 'delay', JSON.stringify({ ms: HOLD_MS, path: VOLUNTEERS }));
    await control(app.base, 'fail-next', `{"status":200,"path":"${VOLUNTEERS}","body":${answer}}`);
    const asked = page.waitForRequest((r) => r.url().includes(VOLUNTEERS), { timeout: 60_000 });
    await page.goto(`${app.base}/volunteers`, { waitUntil: 'commit' });
    await asked;
    let painted = 0;
    const events = await traceDuring(cdp, CPU_CATEGORIES, async () => {
      painted = (await paintedReading(page)).painted!;
    });
    const arrived = await responseEndOf(page, VOLUNTEERS);
    if (painted < arrived) throw new Error('the first cards were painted before their answer came');
    const cpuMs = mainThreadCpuMs(events, { beforeEndMs: painted - arrived }, PROBE_PAINTED_MARK);

    await page.waitForTimeout(SETTLE_MS);
    const counted = await page.getByTestId('volunteers-count').textContent();
    if (counted !== `${rows} volunteers`) {
      throw new Error(`the directory shows "${counted}", not the ${rows} rows it was sent`);
    }
    const settled = await probeReading(page);
    // What the page holds with the rows on screen, once the garbage of loading them is gone.
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const decodeMs = withDecode ? await decodeInPage(page, answer) : null;
    return { cpuMs, mostMounted: settled.mostMounted, heapBytes: usedSize, decodeMs };
  } finally {
    await context.close();
  }
}

/**
 * The long list: 10,000 rows and 20 in turn, each in a fresh context. The first cards as a
 * median of each pair's own ratio, the floor (what the long list costs beyond decoding its body),
 * the cards mounted and the heap.
 */
export async function longList(
  browser: Browser,
  app: Served,
  answers: { long: string; longRows: number; short: string; shortRows: number },
  runs: number,
): Promise<Figure[]> {
  await control(app.base, 'reset');
  const openLong = () => openDirectory(browser, app, answers.long, answers.longRows, true);
  const openShort = () => openDirectory(browser, app, answers.short, answers.shortRows, false);
  await sideBySide(1, openLong, openShort);
  const { as, bs } = await sideBySide(runs, openLong, openShort);
  const longCpu = as.map((r) => r.cpuMs);
  const shortCpu = bs.map((r) => r.cpuMs);
  const decodes = as.map((r) => r.decodeMs!);
  const floors = as.map((r, i) => ratio(Math.max(0, r.cpuMs - bs[i].cpuMs), r.decodeMs!));
  const mounted = Math.max(...as.map((r) => r.mostMounted));
  const shortMounted = Math.max(...bs.map((r) => r.mostMounted));
  const longHeap = median(as.map((r) => r.heapBytes));
  const shortHeap = median(bs.map((r) => r.heapBytes));
  const count = (n: number) => n.toLocaleString('en-US');
  const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
  const [long, short] = [count(answers.longRows), count(answers.shortRows)];
  return [
    figure(
      'long-list.cards',
      mounted,
      `${long} rows mount ${mounted} cards at most; ${short} rows mount ${shortMounted}`,
    ),
    figure(
      'long-list.first-cards',
      medianOfRatios(longCpu, shortCpu),
      `main-thread CPU at full speed from the answer's last byte to the first cards, ${long} rows ${ms(median(longCpu))} vs ${short} rows ${ms(median(shortCpu))} (ms: ${list(longCpu)} vs ${list(shortCpu)}; median of ${runs} pairs' ratios, fresh contexts, each answer held ${HOLD_MS} ms)`,
    ),
    figure(
      'long-list.floor',
      floors.some(Number.isNaN) ? Number.NaN : median(floors),
      `extra CPU of ${long} rows over ${short} ${ms(median(longCpu) - median(shortCpu))} vs the page's parse and read of the ${long}-row body ${ms(median(decodes))} (median of ${runs} pairs)`,
    ),
    figure(
      'heap',
      ratio(longHeap, shortHeap),
      `JS heap with ${long} rows ${bytes(longHeap)} vs ${short} rows ${bytes(shortHeap)}, after a collection (median of ${runs})`,
    ),
  ];
}
