import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { freshContext, signIn } from './browser';
import { type Served, control } from './processes';
import { installClock } from './page_clock';
import { type ReferenceLayout, referenceListAddress } from './reference_list/address';
import { CPU_CATEGORIES, mainThreadCpuMs, traceDuring } from './trace_cpu';

const VOLUNTEERS = '/api/manager/volunteers';
const DIRECTORY_LIST = '[data-testid="volunteers-list"]';
const CARD = '[data-testid="volunteer-card"]';
const REFERENCE_LIST = '[data-testid="reference-list"]';
const REFERENCE_ROW = '[data-testid="reference-row"]';
/** A fast wheel gesture: 12,000 px at 6,000 px/s. */
const FLING = { yDistance: -12_000, speed: 6_000 };
/** The list is laid out and still before the fling starts. */
const STILL_MS = 500;
/**
 * The list hears of the scroll every few frames and draws the last rows after the wheel has
 * stopped; that work belongs to the fling too.
 */
const TAIL_MS = 500;
const FRAME_MS = 1000 / 60;
const START = 'bench:fling';
const END = 'bench:fling-end';

/** A page and its DevTools session, its main thread slowed `rate` times (1: full speed). */
async function pageAt(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/**
 * The directory opened with `answer` in a context that has signed in, and still: the page's
 * sign-in happens on a page of its own, so the directory's page holds nothing of it.
 */
export async function openFullDirectory(
  context: BrowserContext,
  app: Served,
  answer: string,
  rows: number,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const setup = await context.newPage();
  await signIn(setup, app.base);
  await setup.close();
  const opened = await pageAt(context, rate);
  const { page } = opened;
  await control(app.base, 'fail-next', `{"status":200,"path":"${VOLUNTEERS}","body":${answer}}`);
  await page.goto(`${app.base}/volunteers`, { waitUntil: 'commit' });
  await page
    .getByTestId('volunteers-count')
    .filter({ hasText: `${rows} volunteers` })
    .waitFor({ timeout: 60_000 });
  await page.locator(CARD).first().waitFor();
  await page.waitForTimeout(STILL_MS);
  return opened;
}

/** The scripted fling down the list at `list`, checked to have moved it. */
export async function scriptedFling(page: Page, cdp: CDPSession, list: string): Promise<void> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} has no box to fling`);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height / 2),
    ...FLING,
    gestureSourceType: 'mouse',
  });
  const scrolled = await page.evaluate((s) => document.querySelector(s)?.scrollTop ?? 0, list);
  if (scrolled < 5_000) throw new Error(`the fling did not move ${list} (scrollTop ${scrolled})`);
}

/** Main-thread CPU time of the fling and the work it leaves behind, in ms. */
async function flingCpuMs(page: Page, cdp: CDPSession, list: string): Promise<number> {
  const events = await traceDuring(cdp, CPU_CATEGORIES, async () => {
    await page.evaluate((name) => performance.mark(name), START);
    await scriptedFling(page, cdp, list);
    await page.waitForTimeout(TAIL_MS);
    await page.evaluate((name) => performance.mark(name), END);
  });
  return mainThreadCpuMs(events, START, END);
}

/** Where the directory's list sits and how far apart its cards are, for the reference list. */
async function layoutOf(page: Page, rows: number): Promise<ReferenceLayout> {
  const box = await page.locator(DIRECTORY_LIST).boundingBox();
  const cards = page.locator(CARD);
  const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
  if (!box || !first || !second) throw new Error('the directory has no list box or cards to copy');
  return {
    left: Math.round(box.x),
    top: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
    rowPitch: Math.round((second.y - first.y) * 100) / 100,
    rows,
  };
}

export type DirectoryWork = { cpuMs: number; layout: ReferenceLayout };

/**
 * The fling at full speed down the directory holding `answer`, in a fresh context: main-thread
 * CPU time, and the layout a reference list needs to match it.
 */
export async function directoryFlingWork(
  browser: Browser,
  app: Served,
  answer: string,
  rows: number,
): Promise<DirectoryWork> {
  await control(app.base, 'reset');
  const context = await freshContext(browser);
  try {
    const { page, cdp } = await openFullDirectory(context, app, answer, rows, 1);
    const layout = await layoutOf(page, rows);
    return { cpuMs: await flingCpuMs(page, cdp, DIRECTORY_LIST), layout };
  } finally {
    await context.close();
  }
}

/**
 * The same fling down the reference list of the same build (scripts/bench/reference_list), laid
 * out as the directory was, in a fresh context: main-thread CPU time in ms.
 */
export async function referenceFlingWork(
  browser: Browser,
  build: Served,
  layout: ReferenceLayout,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const { page, cdp } = await pageAt(context, 1);
    await page.goto(referenceListAddress(build.base, layout), { waitUntil: 'commit' });
    await page.locator(REFERENCE_ROW).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(STILL_MS);
    return await flingCpuMs(page, cdp, REFERENCE_LIST);
  } finally {
    await context.close();
  }
}

/**
 * Frames the page failed to draw while the rAF timestamps were taken: each gap of n frame
 * periods stands for n - 1 frames not drawn, as a display running at 60 Hz counts them.
 */
export function droppedShare(timestamps: readonly number[]): number {
  if (timestamps.length < 2) return Number.NaN;
  let drawn = 0;
  let missed = 0;
  for (let i = 1; i < timestamps.length; i++) {
    const periods = Math.max(1, Math.round((timestamps[i] - timestamps[i - 1]) / FRAME_MS));
    drawn++;
    missed += periods - 1;
  }
  return missed / (drawn + missed);
}

/**
 * The fling down the directory holding `answer` with the page's CPU slowed `rate` times, in a
 * fresh context: the share of frames not drawn while it ran. Near a full main thread this moves
 * with the host more than with the app.
 */
export async function flingDropped(
  browser: Browser,
  app: Served,
  answer: string,
  rows: number,
  rate: number,
): Promise<number> {
  await control(app.base, 'reset');
  const context = await freshContext(browser);
  try {
    await installClock(context);
    const { page, cdp } = await openFullDirectory(context, app, answer, rows, rate);
    await page.evaluate(() => window.__bench!.startFrames());
    await scriptedFling(page, cdp, DIRECTORY_LIST);
    return droppedShare(await page.evaluate(() => window.__bench!.stopFrames()));
  } finally {
    await context.close();
  }
}
