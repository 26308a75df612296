import { expect, Page, test } from '@playwright/test';

import { apiOnly, chip, control, requestsSince, screenshot, signInToHome } from './helpers';

const volunteerRequests = async (request: Parameters<typeof requestsSince>[0]) =>
  apiOnly(await requestsSince(request)).filter((r) => r.path === '/api/manager/volunteers');

async function openDirectory(page: Page) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page).toHaveURL(/\/volunteers$/);
}

const count = (page: Page) => page.getByTestId('volunteers-count');

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('opens with the spinner, then counts the whole directory with only a screenful of cards', async ({
  page,
  request,
}) => {
  await control(request, 'delay', { ms: 800, path: '/api/manager/volunteers' });
  await openDirectory(page);
  await expect(page.getByTestId('volunteers-loading')).toBeVisible();
  await expect(count(page)).toBeHidden();
  await expect(count(page)).toHaveText(/^\d+ volunteers$/, { timeout: 15_000 });
  const total = Number((await count(page).textContent())!.split(' ')[0]);
  expect(total).toBeGreaterThanOrEqual(2000);
  const cards = await page.getByTestId('volunteer-card').count();
  expect(cards).toBeGreaterThan(0);
  expect(cards).toBeLessThanOrEqual(60);
  await screenshot(page, 'volunteers-list');
});

test('quick typing sends exactly one request with the whole text', async ({ page, request }) => {
  await openDirectory(page);
  await expect(count(page)).toHaveText(/volunteers$/);
  const before = (await volunteerRequests(request)).length;
  await page.getByTestId('volunteers-search').pressSequentially('pat', { delay: 60 });
  await expect(count(page)).toHaveText(/^\d+ volunteers?$|^No matches$/);
  await page.waitForTimeout(700);
  const sent = (await volunteerRequests(request)).slice(before);
  expect(sent.map((r) => r.query)).toEqual([{ q: 'pat' }]);
  await expect(page.getByTestId('volunteer-name').first()).toContainText(/pat/i);
});

test('"Counter staff" then "Inactive" filter on the server, and the cards show it', async ({
  page,
  request,
}) => {
  await openDirectory(page);
  await expect(count(page)).toHaveText(/volunteers$/);
  await chip(page, 'Role', 'Counter staff').click();
  await expect(count(page)).toHaveText(/volunteers?$/);
  await chip(page, 'Status', 'Inactive').click();
  await expect(count(page)).toHaveText(/volunteers?$|No matches/);
  const sent = await volunteerRequests(request);
  expect(sent.slice(-2).map((r) => r.query)).toEqual([
    { role: 'counter_staff' },
    { role: 'counter_staff', is_active: '0' },
  ]);
  const firstCard = page.getByTestId('volunteer-card').first();
  await expect(firstCard.getByTestId('role-badge')).toHaveText('COUNTER STAFF');
  await expect(firstCard.getByTestId('inactive-badge')).toHaveText('INACTIVE');
  await expect(firstCard.getByTestId('counter-badge')).toContainText('Counter ');
});

test('a search that matches nothing shows the empty panel', async ({ page }) => {
  await openDirectory(page);
  await expect(count(page)).toHaveText(/volunteers$/);
  await page.getByTestId('volunteers-search').fill('zzzz-no-such-person');
  await expect(page.getByText('No volunteers match this filter.')).toBeVisible();
  await expect(count(page)).toHaveText('No matches');
  await screenshot(page, 'volunteers-empty');
});

test('a failing load shows the error panel over the old count, and Retry recovers', async ({
  page,
  request,
}) => {
  await openDirectory(page);
  await expect(count(page)).toHaveText(/volunteers$/);
  const shown = await count(page).textContent();
  await control(request, 'fail-next', {
    status: 500,
    body: { message: 'Directory is being rebuilt' },
    path: '/api/manager/volunteers',
  });
  await page.getByTestId('volunteers-refresh').click();
  await expect(page.getByText('Directory is being rebuilt')).toBeVisible();
  await expect(count(page)).toHaveText(shown!);
  await screenshot(page, 'volunteers-error');
  await page.getByTestId('volunteers-retry').click();
  await expect(page.getByTestId('volunteers-error')).toBeHidden();
  await expect(page.getByTestId('volunteer-card').first()).toBeVisible();
});

test('an expired session returns to the sign-in page', async ({ page, request }) => {
  await openDirectory(page);
  await expect(count(page)).toHaveText(/volunteers$/);
  await control(request, 'expire-sessions');
  await chip(page, 'Role', 'Volunteer').click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
