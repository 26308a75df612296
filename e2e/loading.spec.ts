import { expect, Page, test } from '@playwright/test';

import { control, signIn, signInToHome } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** Notes whether the still page a screen shows while its code is fetched ever reached the page. */
async function notePlaceholders(page: Page) {
  await page.addInitScript(() => {
    const seen = { placeholder: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="screen-loading"]')) seen.placeholder = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const placeholderSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __seen: { placeholder: boolean } }).__seen.placeholder,
  );

test('after sign-in, search, result and directory open whole, without a loading page', async ({
  page,
}) => {
  await notePlaceholders(page);
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('token-banner')).toBeVisible();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteer-card').first()).toBeVisible({ timeout: 15_000 });
  expect(await placeholderSeen(page)).toBe(false);
});

test('a screen whose code cannot be fetched offers a retry, which opens it once the network is back', async ({
  page,
}) => {
  let offline = true;
  await page.route(/volunteers_screen-[0-9a-f]+\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(
    page.getByText('This page could not be loaded. Check your connection.'),
  ).toBeVisible();
  offline = false;
  await page.getByText('Retry').click();
  await expect(page.getByTestId('volunteer-card').first()).toBeVisible({ timeout: 15_000 });
});

test('the build is served compressed, hashed files cached for good and the page never', async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  for (const path of scripts) {
    const res = await request.get(path, { headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers()['content-encoding']).toBe('br');
    expect(res.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
  const index = await request.get('/', { headers: { 'accept-encoding': 'gzip' } });
  expect(index.headers()['content-encoding']).toBe('gzip');
  expect(index.headers()['cache-control']).toBe('no-cache');
});

test('every script the app loads is marked to be compiled while it downloads', async ({
  page,
  request,
}) => {
  const scripts = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
  });
  await signInToHome(page);
  // The home screen fetches the other screens' code once it is shown.
  await expect.poll(() => scripts.size).toBeGreaterThan(5);
  for (const path of scripts) {
    const firstLine = (await (await request.get(path)).text()).split('\n')[0];
    expect({ path, firstLine }).toEqual({ path, firstLine: '//# allFunctionsCalledOnLoad' });
  }
});

test('the HTTP library is not in the first screen: it comes once the form is filled in, and one that cannot be fetched reads as a network failure', async ({
  page,
}) => {
  const library = /http_library-[0-9a-f]+\.js$/;
  const fetched: string[] = [];
  let offline = true;
  page.on('request', (r) => {
    if (library.test(r.url())) fetched.push(r.url());
  });
  await page.route(library, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fetched).toEqual([]);
  await signIn(page);
  await expect(page.getByText('Cannot reach server. Check your connection.')).toBeVisible();
  expect(fetched.length).toBeGreaterThan(0);
  offline = false;
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
});
