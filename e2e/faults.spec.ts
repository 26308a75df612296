import { expect, test } from '@playwright/test';

import { FaultRig } from './fault_rig';
import { apiOnly, back, chip, control, lookUp, requestsSince, signInToHome } from './helpers';
import { FAST_PORT, FAST_SERVER_PORT, FAST_TIMEOUT_MS } from './ports';

const rig = new FaultRig(FAST_PORT, FAST_SERVER_PORT, '.artifacts/web-fast');
const UNREACHABLE = 'Cannot reach server. Check your connection.';
const TIMED_OUT = 'Connection timed out. Check your network.';

test.use({ baseURL: `http://127.0.0.1:${FAST_PORT}` });
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => rig.start());
test.afterAll(async () => rig.stop());
test.beforeEach(async ({ request }) => {
  await control(request, 'reset', {}, FAST_SERVER_PORT);
});

test('with the server gone every screen says so, and the same session works once it is back', async ({
  page,
}) => {
  await signInToHome(page);
  await rig.cut();

  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-error')).toContainText(UNREACHABLE);
  await back(page);

  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await lookUp(page, 'A1042');
  await expect(page.getByText(UNREACHABLE)).toBeVisible();

  await rig.connect();
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('token-result')).toBeVisible();
  await back(page);
  await back(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
});

test('the sign-in screen says so too', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await rig.cut();
  try {
    await page.getByTestId('username-field').fill('demo.manager');
    await page.getByTestId('password-field').fill('harvest-2026');
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByText(UNREACHABLE)).toBeVisible();
  } finally {
    await rig.connect();
  }
});

test('a stall before the headers times out instead of spinning', async ({ page, request }) => {
  await signInToHome(page);
  await control(
    request,
    'delay',
    { ms: FAST_TIMEOUT_MS * 3, path: '/api/manager/volunteers' },
    FAST_SERVER_PORT,
  );
  const started = Date.now();
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-error')).toContainText(TIMED_OUT, {
    timeout: FAST_TIMEOUT_MS * 3,
  });
  expect(Date.now() - started).toBeGreaterThanOrEqual(FAST_TIMEOUT_MS - 200);
  await expect(page.getByTestId('volunteers-loading')).toBeHidden();
});

test('a stall in the middle of the body times out too', async ({ page, request }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await control(
    request,
    'delay',
    { stallBodyMs: FAST_TIMEOUT_MS * 3, path: '/api/manager/token/' },
    FAST_SERVER_PORT,
  );
  await lookUp(page, 'A1042');
  await expect(page.getByText(TIMED_OUT)).toBeVisible({ timeout: FAST_TIMEOUT_MS * 3 });
  await expect(page.getByTestId('search-button')).toHaveText(/Search$/);
});

test('five 401 answers at once end on the sign-in page with the store cleared and one notice', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  const path = '/api/manager/volunteers';
  await control(request, 'delay', { ms: 1500, count: 5, path }, FAST_SERVER_PORT);
  await control(
    request,
    'fail-next',
    { status: 401, body: { message: 'expired' }, count: 5, path },
    FAST_SERVER_PORT,
  );
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  for (const [row, name] of [
    ['Role', 'Volunteer'],
    ['Role', 'Counter staff'],
    ['Status', 'Active'],
    ['Status', 'Inactive'],
  ] as const) {
    await chip(page, row, name).click();
  }
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const sent = apiOnly(await requestsSince(request, FAST_SERVER_PORT)).filter(
    (r) => r.path === path,
  );
  expect(sent).toHaveLength(5);
  // One notice for the one session that ended; no error, since no screen failed.
  // (The announcer, which says the notice once, holds its words for a while too: not a second notice.)
  await expect(
    page
      .getByText('Your session has expired. Please sign in again.')
      .and(page.locator(':not([data-testid="announcer"] *)')),
  ).toHaveCount(1);
  await expect(page.getByTestId('expired-box')).toBeVisible();
  await expect(page.getByTestId('error-box')).toBeHidden();
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes('mivo')),
  );
  expect(stored).toEqual([]);
});

test('a store that cannot be decrypted at start leaves a working sign-in screen', async ({
  page,
}) => {
  await signInToHome(page);
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.includes('mivo_manager')) localStorage.setItem(key, btoa('not what was written'));
    }
  });
  await page.reload();
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('username-field').fill('demo.manager');
  await page.getByTestId('password-field').fill('harvest-2026');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
});
