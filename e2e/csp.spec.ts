/*
 * Checks the Content Security Policy from two sides: the header the server sends with the page,
 * and what the browser reports while one long test walks through the app. That walk installs its
 * recorders before the first navigation, moves through sign-in, token lookup, photo viewer,
 * directory, an unknown address and sign-out, and reads the collected violations only at the end.
 * The server is reset before each test.
 */
import { expect, Page, test } from '@playwright/test';

import { back, chip, control, signInToHome, signOut } from './helpers';

type Violation = { directive: string; blocked: string; sample: string };

declare global {
  interface Window {
    __cspViolations: Violation[];
  }
}

/** Every violation the page reports, from its first script on, kept across client navigations. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // Lives in the test process, so it outlasts full page loads; the array on `window` is made anew
  // for each document.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Must be registered before the first `goto`: it then runs ahead of the page's own scripts, so
  // violations during start-up are caught too.
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.__cspViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
      });
    });
  });
  return async () => [
    ...(await page.evaluate(() => window.__cspViolations)),
    ...logged.map((text) => ({ directive: 'console', blocked: '', sample: text })),
  ];
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('the page is served with its policy', async ({ request }) => {
  const answer = await request.get('/');
  const policy = answer.headers()['content-security-policy'] ?? '';
  for (const directive of [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "img-src 'self' data: blob:",
  ]) {
    expect(policy).toContain(directive);
  }
  // Looks at the script directive alone, so an `unsafe-` source allowed elsewhere, say for styles,
  // does not fail the test. The loop above has already proved that the directive exists.
  const scripts = policy.split('; ').find((d) => d.startsWith('script-src')) ?? '';
  expect(scripts).not.toContain('unsafe');
});

test.describe('with every screen used', () => {
  test.use({ hasTouch: true });

  test('the policy reports no violation', async ({ page }) => {
    const violations = await recordViolations(page);
    await page.goto('/');
    await page.getByTestId('sign-in-button').click();
    await expect(page.getByText('Username required')).toBeVisible();
    await page.getByTestId('password-visibility').click();
    await signInToHome(page);

    await page.getByRole('button', { name: 'Search by lucky token' }).click();
    await page.getByTestId('token-field').fill('A1042');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('token-result')).toBeVisible();
    const img = page.locator('[data-testid="land-record-photo"] img');
    // `naturalWidth` stays 0 until the image has loaded, so this tells a shown photo from a
    // blocked one.
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('land-record-viewer')).toBeVisible();
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
    // The first step closes the viewer, the second leaves the result for the search field.
    await back(page);
    await back(page);
    await page.getByTestId('token-field').fill('Z9999');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('error-box')).toBeVisible();
    await back(page);

    await page.getByRole('button', { name: 'Volunteers directory' }).click();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
    await chip(page, 'Role', 'Counter staff').click();
    await page.getByTestId('volunteers-search').fill('pat');
    await expect(page.getByTestId('volunteers-count')).toBeVisible();
    await back(page);

    // `goto` loads a new document, so violations from the screens above reach the final check
    // through the console list.
    await page.goto('/no-such-page');
    await expect(page.getByText('This page does not exist.')).toBeVisible();
    await page.goto('/home');
    await signOut(page);
    await expect(page.getByTestId('sign-in-button')).toBeVisible();

    expect(await violations()).toEqual([]);
  });
});
