import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import { apiOnly, control, requestsSince, screenshot, signInToHome } from './helpers';

const AWAY = 'Signed out after 5 minutes away.';
const LEFT_AT = 'torvan.secure.mivo_manager_left_at';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * The page hidden or shown, as the browser tells it when the manager switches tab or app. Headless
 * Chromium never hides a page itself (another tab brought to the front, or the window minimised,
 * leaves it "visible"), so the page is told what a visible browser would tell it.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function openSearchWith(page: Page, token: string) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await page.getByTestId('token-field').fill(token);
}

/** The left-at entry, once the store has written it (the store encrypts, so its key is all we see). */
const leftAtKept = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key) !== null, LEFT_AT);

test('away past the limit: signed out as a sign-out does, with the notice, after the page is shown', async ({
  page,
  request,
}) => {
  await page.clock.install();
  await openSearchWith(page, 'A104');
  const before = (await requestsSince(request)).length;
  await setVisibility(page, 'hidden');
  await expect.poll(() => leftAtKept(page)).toBe(true);
  await page.clock.fastForward('05:00');
  // Nothing happens while the page is hidden: the time away is judged at the return.
  await expect(page.getByTestId('token-field')).toHaveValue('A104');
  await setVisibility(page, 'visible');

  const notice = page.getByTestId('away-box');
  await expect(notice).toContainText(AWAY);
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('announcer')).toContainText(AWAY);
  await expect(page.getByTestId('expired-box')).toBeHidden();
  const after = apiOnly((await requestsSince(request)).slice(before));
  expect(after.map((r) => `${r.method} ${r.path} ${r.auth}`)).toEqual([
    'POST /api/manager/auth/logout true',
  ]);
  await screenshot(page, 'login-signed-out-away');
  const axe = await new AxeBuilder({ page }).analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  );

  // The store was cleared: a new start is signed out, and nothing says why any more.
  await page.reload();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(notice).toBeHidden();
  expect(await leftAtKept(page)).toBe(false);
});

test('back before the limit: the page as it was left, and the kept time is gone', async ({
  page,
}) => {
  await page.clock.install();
  await openSearchWith(page, 'A104');
  await setVisibility(page, 'hidden');
  await expect.poll(() => leftAtKept(page)).toBe(true);
  await page.clock.fastForward('04:59');
  await setVisibility(page, 'visible');
  await expect.poll(() => leftAtKept(page)).toBe(false);
  await expect(page.getByTestId('token-field')).toHaveValue('A104');
  await expect(page.getByTestId('away-box')).toBeHidden();
});

test('a page closed and opened again past the limit starts signed out, with the notice', async ({
  context,
  page,
  request,
}) => {
  await page.clock.install();
  await signInToHome(page);
  const left = await page.evaluate(() => Date.now());
  // Closing a tab hides the page first, then hides it for good.
  await setVisibility(page, 'hidden');
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await expect.poll(() => leftAtKept(page)).toBe(true);
  await page.close();

  const again = await context.newPage();
  await again.clock.install({ time: left + 5 * 60_000 });
  const before = (await requestsSince(request)).length;
  await again.goto('/');
  await expect(again.getByTestId('away-box')).toContainText(AWAY);
  await expect(again.getByText('Pick an option below to get started.')).toBeHidden();
  const after = apiOnly((await requestsSince(request)).slice(before));
  expect(after.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/manager/auth/logout']);
});
