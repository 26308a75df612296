import type { Browser, Page } from 'playwright-core';

import {
  freshContext,
  installProbe,
  paintedReading,
  probeReading,
  responseEndOf,
  signIn,
} from './browser';
import { type Figure, atMost, bytes, exactly, median, ms, ratio, ratioOfMedians } from './figures';
import { sideBySide } from './journeys';

export type Served = { base: string };

const VOLUNTEERS = '/api/manager/volunteers';
const CARD = '[data-testid="volunteer-card"]';
/** Long enough for a debounced search (350 ms) or a stray second request to show in the log. */
const SETTLE_MS = 1000;
/**
 * How long the server holds each directory answer in the long-list figures: past the start-up
 * work of a page just loaded, so the answer lands on an idle page and what follows its last byte
 * is the list's own work, not the start's.
 */
export const HOLD_MS = 1500;

export async function control(base: string, route: string, body?: string): Promise<unknown> {
  const response = await fetch(`${base}/__control/${route}`, {
    method: body === undefined && route === 'requests' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body,
  });
  if (!response.ok)
    throw new Error(`control ${route} answered ${response.status}: ${await response.text()}`);
  return response.json();
}

type ListRun = { ms: number; mostMounted: number; heapBytes: number };

const range = (runs: readonly ListRun[]) => {
  const times = runs.map((r) => r.ms);
  return `${Math.min(...times).toFixed(0)}–${Math.max(...times).toFixed(0)} ms`;
};

/**
 * The volunteers directory opened with a given answer, held `HOLD_MS` by the server: from the last
 * byte of that answer to the first card painted, and how many cards the list mounted while it
 * settled.
 */
async function openDirectory(
  page: Page,
  app: Served,
  answer: string,
  rows: number,
): Promise<ListRun> {
  await control(app.base, 'delay', JSON.stringify({ ms: HOLD_MS, path: VOLUNTEERS }));
  await control(app.base, 'fail-next', `{"status":200,"path":"${VOLUNTEERS}","body":${answer}}`);
  await page.goto(`${app.base}/volunteers`, { waitUntil: 'commit' });
  const reading = await paintedReading(page);
  const arrived = await responseEndOf(page, VOLUNTEERS);
  // A list that mounts more cards as it lays out must be counted after it has settled.
  await page.waitForTimeout(SETTLE_MS);
  const counted = await page.getByTestId('volunteers-count').textContent();
  if (counted !== `${rows} volunteers`) {
    throw new Error(`the directory shows "${counted}", not the ${rows} rows it was sent`);
  }
  const settled = await probeReading(page);
  // What the page holds with the rows on screen, once the garbage of loading them is gone.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return { ms: reading.painted! - arrived, mostMounted: settled.mostMounted, heapBytes: usedSize };
}

export async function longList(
  browser: Browser,
  app: Served,
  answers: { long: string; longRows: number; short: string; shortRows: number },
  runs: number,
): Promise<Figure[]> {
  await control(app.base, 'reset');
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await signIn(page, app.base);
    await installProbe(context, { selector: CARD });
    const openLong = () => openDirectory(page, app, answers.long, answers.longRows);
    const openShort = () => openDirectory(page, app, answers.short, answers.shortRows);
    await sideBySide(1, openLong, openShort);
    const { as, bs } = await sideBySide(runs, openLong, openShort);
    const longMs = median(as.map((r) => r.ms));
    const shortMs = median(bs.map((r) => r.ms));
    const firstCards = ratioOfMedians(
      as.map((r) => r.ms),
      bs.map((r) => r.ms),
    );
    const mounted = Math.max(...as.map((r) => r.mostMounted));
    const shortMounted = Math.max(...bs.map((r) => r.mostMounted));
    const longHeap = median(as.map((r) => r.heapBytes));
    const shortHeap = median(bs.map((r) => r.heapBytes));
    const count = (n: number) => n.toLocaleString('en-US');
    return [
      {
        name: 'long-list.cards',
        value: mounted,
        unit: 'count',
        detail: `${count(answers.longRows)} rows mount ${mounted} cards at most; ${count(answers.shortRows)} rows mount ${shortMounted}`,
        target: atMost(40),
      },
      {
        name: 'long-list.first-cards',
        value: firstCards,
        unit: 'ratio',
        detail: `${count(answers.longRows)} rows ${ms(longMs)} vs ${count(answers.shortRows)} rows ${ms(shortMs)} from the answer's last byte, each held ${HOLD_MS} ms by the server (median of ${runs}; ranges ${range(as)}, ${range(bs)})`,
        target: atMost(1.8),
      },
      {
        name: 'heap',
        value: ratio(longHeap, shortHeap),
        unit: 'ratio',
        detail: `JS heap with ${count(answers.longRows)} rows ${bytes(longHeap)} vs ${count(answers.shortRows)} rows ${bytes(shortHeap)}, after a collection (median of ${runs})`,
        target: atMost(1.3),
      },
    ];
  } finally {
    await context.close();
  }
}

type Logged = { method: string; path: string; query: Record<string, string> };

async function requestLog(base: string): Promise<Logged[]> {
  return ((await control(base, 'requests')) as { requests: Logged[] }).requests;
}

const isFile = (r: Logged) => r.path.startsWith('/api/files/');
const describe = (requests: Logged[]) =>
  requests.length === 0
    ? 'none'
    : requests
        .map((r) => {
          const query = new URLSearchParams(r.query).toString();
          return `${r.method} ${r.path}${query ? `?${query}` : ''}`;
        })
        .join(', ');

/** The requests logged while `action` ran and the page settled after it. */
async function logged(base: string, action: () => Promise<void>): Promise<Logged[]> {
  const before = (await requestLog(base)).length;
  await action();
  return (await requestLog(base)).slice(before);
}

function countFigure(name: string, requests: Logged[], expected: number): Figure {
  return {
    name,
    value: requests.length,
    unit: 'count',
    detail: `sent ${describe(requests)}`,
    target: exactly(expected),
  };
}

/** Requests each everyday action sends, read from the sample server's log. */
export async function requestsPerAction(browser: Browser, app: Served): Promise<Figure[]> {
  await control(app.base, 'reset');
  const context = await freshContext(browser);
  const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);
  try {
    const page = await context.newPage();
    const figures: Figure[] = [];

    const signInSent = await logged(app.base, async () => {
      await signIn(page, app.base);
      await settle(page);
    });
    figures.push(countFigure('requests.sign-in', signInSent, 1));

    const restoreSent = await logged(app.base, async () => {
      await page.reload();
      await page.getByText('Pick an option below to get started.').waitFor();
      await settle(page);
    });
    figures.push(countFigure('requests.restore', restoreSent, 0));

    await page.getByRole('button', { name: 'Search by lucky token' }).click();
    await page.getByTestId('token-field').waitFor();
    const lookupSent = await logged(app.base, async () => {
      await page.getByTestId('token-field').fill('A1042');
      await page.getByTestId('search-button').click();
      await page.getByTestId('token-banner').waitFor();
      await page.getByTestId('land-record-image').waitFor();
      await page.getByTestId('photo-loading').waitFor({ state: 'detached' });
      await settle(page);
    });
    figures.push(
      countFigure(
        'requests.lookup',
        lookupSent.filter((r) => !isFile(r)),
        1,
      ),
    );
    figures.push(countFigure('requests.lookup-photo', lookupSent.filter(isFile), 1));

    await page.goto(`${app.base}/volunteers`);
    await page.locator(CARD).first().waitFor();
    await settle(page);
    const typingSent = await logged(app.base, async () => {
      const answered = page.waitForResponse((r) => r.url().includes(VOLUNTEERS));
      // Faster than the search pause, as a person types a name.
      await page.getByTestId('volunteers-search').pressSequentially('pat', { delay: 80 });
      await answered;
      await settle(page);
    });
    figures.push(countFigure('requests.search-typing', typingSent, 1));

    const chipSent = await logged(app.base, async () => {
      const answered = page.waitForResponse((r) => r.url().includes(VOLUNTEERS));
      await page.getByTestId('role-chip-volunteer').click();
      await answered;
      await settle(page);
    });
    figures.push(countFigure('requests.chip-tap', chipSent, 1));
    return figures;
  } finally {
    await context.close();
  }
}
