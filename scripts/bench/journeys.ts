import type { Browser, CDPSession, Page } from 'playwright-core';

import { DEMO, PROBE_PAINTED_MARK, freshContext, installProbe, paintedReading } from './browser';
import { CODE_TYPES, Transfers } from './network';
import {
  CPU_SLOWDOWN,
  PAINTED_MARK,
  TAP_MARK,
  type Target,
  installClock,
  tapToPaint,
  throttledPage,
  typingDelays,
  watchFor,
} from './page_clock';
import type { Served } from './processes';
import { CPU_CATEGORIES, mainThreadCpuMs, traceDuring } from './trace_cpu';
/** A person types a name a key every so often; quicker than the directory's search pause. */
const KEY_GAP_MS = 120;

const SIGN_IN = { selector: '[data-testid="sign-in-button"]' };
const GREETING = { selector: '[data-testid="greeting"]' };
const TOKEN_FIELD = { selector: '[data-testid="token-field"]' };
const BANNER = { selector: '[data-testid="token-banner"]' };
const CARD = { selector: '[data-testid="volunteer-card"]' };

export type Visit = { paintedMs: number; bytes: number; codeBytes: number };

/**
 * A cold visit in a fresh context at 4× CPU: navigation to `target` painted, and every byte
 * transferred until the network has been quiet for half a second after that.
 */
export async function coldVisit(browser: Browser, base: string, target: Target): Promise<Visit> {
  const context = await freshContext(browser);
  try {
    await installClock(context);
    const { page, cdp } = await throttledPage(context, CPU_SLOWDOWN);
    const transfers = await Transfers.start(cdp);
    const painted = watchOnLoad(page, target);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    const paintedMs = await painted;
    await transfers.quiet();
    return {
      paintedMs,
      bytes: transfers.bytes(),
      codeBytes: transfers.bytes((type) => CODE_TYPES.has(type)),
    };
  } finally {
    await context.close();
  }
}

/** The watch can only start once the page's clock exists, i.e. after the navigation commits. */
async function watchOnLoad(page: Page, target: Target): Promise<number> {
  await page.waitForFunction(() => window.__bench !== undefined, null, { timeout: 60_000 });
  return watchFor(page, target);
}

export type Journey = {
  home: number;
  search: [first: number, second: number];
  result: [first: number, second: number];
  directory: [first: number, second: number];
  typingSignIn: number[];
  typingDirectory: number[];
  codeBytes: number;
};

async function back(page: Page, gone: string) {
  await page.goBack({ waitUntil: 'commit' });
  await page.locator(gone).first().waitFor({ state: 'hidden', timeout: 30_000 });
}

/**
 * A new manager's first session at 4× CPU, in a fresh context: sign in, look up A1042, open the
 * directory. Each screen is opened twice (the second time its code is surely here), typing is
 * timed key by key in the sign-in field and in the directory search, and the JS, CSS and fonts
 * the whole journey transferred are added up.
 */
export async function journey(browser: Browser, app: Served): Promise<Journey> {
  const context = await freshContext(browser);
  try {
    await installClock(context);
    const { page, cdp } = await throttledPage(context, CPU_SLOWDOWN);
    const transfers = await Transfers.start(cdp);
    const first = watchOnLoad(page, SIGN_IN);
    await page.goto(`${app.base}/`, { waitUntil: 'commit' });
    await first;
    await transfers.quiet();

    const typingSignIn = await typingDelays(
      page,
      '[data-testid="username-field"]',
      DEMO.username,
      KEY_GAP_MS,
    );
    await page.getByTestId('password-field').fill(DEMO.password);
    const home = await tapToPaint(page, GREETING, () => page.getByTestId('sign-in-button').click());
    // A person reads the greeting before choosing; the other screens' code arrives meanwhile.
    await transfers.quiet();

    const openSearch = () =>
      tapToPaint(page, TOKEN_FIELD, () =>
        page.getByRole('button', { name: 'Search by lucky token' }).click(),
      );
    const searchFirst = await openSearch();
    await back(page, TOKEN_FIELD.selector);
    const searchSecond = await openSearch();

    await page.getByTestId('token-field').fill('A1042');
    const lookUp = () => tapToPaint(page, BANNER, () => page.getByTestId('search-button').click());
    const resultFirst = await lookUp();
    await back(page, BANNER.selector);
    const resultSecond = await lookUp();
    await back(page, BANNER.selector);
    await back(page, TOKEN_FIELD.selector);

    const openDirectory = () =>
      tapToPaint(page, CARD, () =>
        page.getByRole('button', { name: 'Volunteers directory' }).click(),
      );
    const directoryFirst = await openDirectory();
    await transfers.quiet();
    await back(page, CARD.selector);
    const directorySecond = await openDirectory();
    await transfers.quiet();

    const typingDirectory = await typingDelays(
      page,
      '[data-testid="volunteers-search"]',
      'pat',
      KEY_GAP_MS,
    );
    await transfers.quiet();
    return {
      home,
      search: [searchFirst, searchSecond],
      result: [resultFirst, resultSecond],
      directory: [directoryFirst, directorySecond],
      typingSignIn,
      typingDirectory,
      codeBytes: transfers.bytes((type) => CODE_TYPES.has(type)),
    };
  } finally {
    await context.close();
  }
}

export type CpuJourney = {
  search: [first: number, second: number];
  result: [first: number, second: number];
  directory: [first: number, second: number];
};

/**
 * Main-thread CPU time in ms from the task that delivered the tap to `target` painted. The trace
 * covers this one open, so the page's marks in it are this open's.
 */
async function openCpuMs(
  page: Page,
  cdp: CDPSession,
  target: Target,
  tap: () => Promise<void>,
): Promise<number> {
  const events = await traceDuring(cdp, CPU_CATEGORIES, async () => {
    await tapToPaint(page, target, tap);
  });
  return mainThreadCpuMs(events, { mark: TAP_MARK, withItsTask: true }, PAINTED_MARK);
}

/**
 * The same first session as `journey`, at full speed, in a fresh context: each screen's first and
 * second open as main-thread CPU time. Thread time at full speed is what the page itself spent;
 * under the throttle Chromium counts the thread as running while it holds it back.
 */
export async function cpuJourney(browser: Browser, app: Served): Promise<CpuJourney> {
  const context = await freshContext(browser);
  try {
    await installClock(context);
    const { page, cdp } = await throttledPage(context, 1);
    const transfers = await Transfers.start(cdp);
    const first = watchOnLoad(page, SIGN_IN);
    await page.goto(`${app.base}/`, { waitUntil: 'commit' });
    await first;
    await transfers.quiet();
    await page.getByTestId('username-field').fill(DEMO.username);
    await page.getByTestId('password-field').fill(DEMO.password);
    await tapToPaint(page, GREETING, () => page.getByTestId('sign-in-button').click());
    await transfers.quiet();

    const open = (target: Target, tap: () => Promise<void>) => openCpuMs(page, cdp, target, tap);
    const openSearch = () =>
      open(TOKEN_FIELD, () => page.getByRole('button', { name: 'Search by lucky token' }).click());
    const searchFirst = await openSearch();
    await back(page, TOKEN_FIELD.selector);
    const searchSecond = await openSearch();

    await page.getByTestId('token-field').fill('A1042');
    const lookUp = () => open(BANNER, () => page.getByTestId('search-button').click());
    const resultFirst = await lookUp();
    await back(page, BANNER.selector);
    const resultSecond = await lookUp();
    await back(page, BANNER.selector);
    await back(page, TOKEN_FIELD.selector);

    const openDirectory = () =>
      open(CARD, () => page.getByRole('button', { name: 'Volunteers directory' }).click());
    const directoryFirst = await openDirectory();
    await transfers.quiet();
    await back(page, CARD.selector);
    const directorySecond = await openDirectory();
    return {
      search: [searchFirst, searchSecond],
      result: [resultFirst, resultSecond],
      directory: [directoryFirst, directorySecond],
    };
  } finally {
    await context.close();
  }
}

/**
 * A cold start in a fresh context at full speed: main-thread CPU time from the navigation to
 * `text` first painted. The probe is installed before any of the page's scripts, so a start that
 * paints before anything could start watching is still caught at its first frame.
 */
export async function coldStartCpu(browser: Browser, base: string, text: string): Promise<number> {
  const context = await freshContext(browser);
  try {
    await installProbe(context, { text });
    const { page, cdp } = await throttledPage(context, 1);
    const events = await traceDuring(cdp, CPU_CATEGORIES, async () => {
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      await paintedReading(page, 60_000);
    });
    return mainThreadCpuMs(events, { traceStart: true }, PROBE_PAINTED_MARK);
  } finally {
    await context.close();
  }
}
