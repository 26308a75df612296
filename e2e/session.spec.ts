import { expect, test } from '@playwright/test';

import { apiOnly, control, requestsSince, screenshot, signIn, signInToHome } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a wrong password shows the server message', async ({ page }) => {
  await signIn(page, { username: 'demo.manager', password: 'wrong-password' });
  await expect(page.getByText('Invalid username or password.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await screenshot(page, 'login-error');
});

test('empty fields show both messages and send nothing', async ({ page, request }) => {
  await page.goto('/');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Username required')).toBeVisible();
  await expect(page.getByText('Password required')).toBeVisible();
  expect(apiOnly(await requestsSince(request))).toEqual([]);
  await screenshot(page, 'login');
});

test('the demo sign-in lands on home; a reload stays signed in without a request', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await expect(page.getByText('Asha', { exact: true })).toBeVisible();
  await screenshot(page, 'home');
  const before = apiOnly(await requestsSince(request));
  expect(before.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /api/manager/auth/login']);
  await page.reload();
  await expect(page.getByText('Asha', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(apiOnly(await requestsSince(request))).toHaveLength(1);
});

test('sign-out: cancel keeps the session, confirming lands on the sign-in page', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await page.getByLabel('Account menu').click();
  await expect(page.getByText('@demo.manager')).toBeVisible();
  await screenshot(page, 'home-menu');
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByText('Sign out?')).toBeVisible();
  await screenshot(page, 'sign-out-dialog');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Sign out?')).toBeHidden();
  await expect(page).toHaveURL(/\/home$/);
  expect(apiOnly(await requestsSince(request)).map((r) => r.path)).not.toContain(
    '/api/manager/auth/logout',
  );

  await page.getByLabel('Account menu').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  const logout = apiOnly(await requestsSince(request)).find(
    (r) => r.path === '/api/manager/auth/logout',
  );
  expect(logout?.auth).toBe(true);
  await page.reload();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an expired session returns to the sign-in page at the next request', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await control(request, 'expire-sessions');
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('"/volunteers" opened while signed out lands on the sign-in page', async ({ page }) => {
  await page.goto('/volunteers');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('an unknown path while signed in shows the error page', async ({ page }) => {
  await signInToHome(page);
  await page.goto('/no-such-page');
  await expect(page.getByText('This page does not exist.')).toBeVisible();
  await screenshot(page, 'not-found');
});

test('after five wrong passwords the sign-in screen shows the wait the server asks for', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('username-field').fill('demo.manager');
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('password-field').fill(`wrong-${i}`);
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByTestId('error-box')).toContainText('Invalid username or password.');
  }
  await page.getByTestId('password-field').fill('harvest-2026');
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByTestId('error-box')).toContainText(
    'Too many attempts. Try again in 15 minutes.',
  );
  await expect(page).toHaveURL(/\/login$/);
});
