import type { Browser, Page } from 'playwright-core';

import { freshContext, signIn } from './browser';
import type { Figure } from './figures';
import { type Served, control } from './processes';
import { figure } from './registry';

const VOLUNTEERS = '/api/manager/volunteers';
const CARD = '[data-testid="volunteer-card"]';
/** Long enough for a debounced search (350 ms) or a stray second request to show in the log. */
const SETTLE_MS = 1000;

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

const countFigure = (name: string, requests: Logged[]): Figure =>
  figure(name, requests.length, `sent ${describe(requests)}`);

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
    figures.push(countFigure('requests.sign-in', signInSent));

    const restoreSent = await logged(app.base, async () => {
      await page.reload();
      await page.getByText('Pick an option below to get started.').waitFor();
      await settle(page);
    });
    figures.push(countFigure('requests.restore', restoreSent));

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
      ),
    );
    figures.push(countFigure('requests.lookup-photo', lookupSent.filter(isFile)));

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
    figures.push(countFigure('requests.search-typing', typingSent));

    const chipSent = await logged(app.base, async () => {
      const answered = page.waitForResponse((r) => r.url().includes(VOLUNTEERS));
      await page.getByTestId('role-chip-volunteer').click();
      await answered;
      await settle(page);
    });
    figures.push(countFigure('requests.chip-tap', chipSent));
    return figures;
  } finally {
    await context.close();
  }
}
