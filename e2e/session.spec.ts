import { expect, test } from '@playwright/test';

import {
  apiOnly,
  control,
  requestsSince,
  screenshot,
  signIn,
  signInToHome,
  signOut,
} from './helpers';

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

  await signOut(page);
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

test('the icons are drawn in the cut icon font, loaded from this origin', async ({ page }) => {
  const fonts: string[] = [];
  page.on('response', (r) => {
    if (r.request().resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  const icons = await page.evaluate(async () => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family === 'material-community');
    const glyphs = [...document.querySelectorAll<HTMLElement>('[aria-hidden="true"]')].filter(
      (el) => getComputedStyle(el).fontFamily.includes('material-community'),
    );
    return {
      faces: faces.map((face) => face.status),
      glyphs: glyphs.length,
      // Every glyph is one private-use code point the font holds.
      drawn: glyphs.every((el) => {
        const code = el.textContent?.codePointAt(0) ?? 0;
        return code >= 0xf0000 && document.fonts.check('24px material-community', el.textContent!);
      }),
    };
  });
  expect(icons.faces).toEqual(['loaded']);
  expect(icons.glyphs).toBeGreaterThanOrEqual(2);
  expect(icons.drawn).toBe(true);
  expect(fonts).toEqual([expect.stringMatching(/material_community_subset\.\w+\.ttf$/)]);
});

// A profile over the browser's storage quota: the answer is a real sign-in's, with a 12 MB name.
test('a session the browser cannot keep fails in plain words, and leaves no token to send', async ({
  page,
  request,
}) => {
  await control(request, 'fail-next', {
    status: 200,
    path: '/api/manager/auth/login',
    body: {
      token: 'kept-only-halfway',
      manager: {
        id: 1,
        name: 'A'.repeat(12 * 1024 * 1024),
        username: 'demo.manager',
        role: 'manager',
        phone: '9876543210',
      },
    },
  });
  await signIn(page);
  await expect(
    page.getByText('Sign-in failed: this phone could not keep the session.', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/setItem|quota/i)).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  const kept = await page.evaluate(() => Object.keys(window.localStorage));
  expect(kept.filter((key) => key.startsWith('torvan.secure.'))).toEqual([]);

  // The next attempt in the same page goes out without a bearer, and signs in.
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
  const logins = apiOnly(await requestsSince(request)).filter(
    (r) => r.path === '/api/manager/auth/login',
  );
  expect(logins.map((r) => r.auth)).toEqual([false, false]);
});
