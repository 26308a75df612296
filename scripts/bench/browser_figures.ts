import type { Browser, Page } from 'playwright-core';

import {
  freshContext,
  installProbe,
  paintedReading,
  probeReading,
  responseEndOf,
  signIn,
} from './browser';
import { type Figure, atMost, exactly, median, ms, ratio } from './figures';

export type Served = { base: string };

const VOLUNTEERS = '/api/manager/volunteers';
const CARD = '[data-testid="volunteer-card"]';
/** Long enough for a debounced search (350 ms) or a stray second request to show in the log. */
const SETTLE_MS = 1000;

/** Alternates which side goes first each round, so neither always meets a warmer machine. */
async function sideBySide<T>(rounds: number, a: () => Promise<T>, b: () => Promise<T>) {
  const as: T[] = [];
  const bs: T[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { as, bs };
}

/**
 * Navigation to the first screen painted, each in a fresh browser context (cold cache, empty
 * storage): the app's sign-in button against the blank template's first text.
 */
export async function firstScreen(
  browser: Browser,
  app: Served,
  template: Served,
  templateText: string,
  runs: number,
): Promise<Figure> {
  const once = async (base: string, probe: Parameters<typeof installProbe>[1]) => {
    const context = await freshContext(browser);
    try {
      await installProbe(context, probe);
      const page = await context.newPage();
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      const reading = await paintedReading(page);
      return reading.painted!;
    } finally {
      await context.close();
    }
  };
  const openApp = () => once(app.base, { selector: '[data-testid="sign-in-button"]' });
  const openTemplate = () => once(template.base, { text: templateText });
  await sideBySide(1, openApp, openTemplate);
  const { as, bs } = await sideBySide(runs, openApp, openTemplate);
  const appMs = median(as);
  const templateMs = median(bs);
  return {
    name: 'first-screen',
    value: ratio(appMs, templateMs),
    unit: 'ratio',
    detail: `app ${ms(appMs)} vs template ${ms(templateMs)} (median of ${runs} fresh contexts)`,
    target: atMost(3.0),
  };
}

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

type ListRun = { ms: number; mostMounted: number };

/**
 * The volunteers directory opened with a given answer: from the last byte of that answer to the
 * first card painted, and how many cards the list mounted while it settled.
 */
async function openDirectory(
  page: Page,
  app: Served,
  answer: string,
  rows: number,
): Promise<ListRun> {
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
  return { ms: reading.painted! - arrived, mostMounted: settled.mostMounted };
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
    const mounted = Math.max(...as.map((r) => r.mostMounted));
    const shortMounted = Math.max(...bs.map((r) => r.mostMounted));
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
        value: ratio(longMs, shortMs),
        unit: 'ratio',
        detail: `${count(answers.longRows)} rows ${ms(longMs)} vs ${count(answers.shortRows)} rows ${ms(shortMs)} from the answer's last byte (median of ${runs})`,
        target: atMost(1.5),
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
