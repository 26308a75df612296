/*
 * Covers the lookup of one token from the search field to the result page and the full-screen
 * photo, with the answers that go wrong: no photo, a broken one, a refusal, an expired session.
 * `openSearch` signs in and opens the search page, so a test calls it once and sets up delays or
 * failures for the lookup afterwards. Where it matters what was sent, the server's request log is
 * read as well as the page. The photo's zoom is judged by its measured width on screen.
 */
import { expect, Page, test } from '@playwright/test';

import {
  apiOnly,
  back,
  captureJson,
  control,
  lookUp,
  requestsSince,
  screenshot,
  signInToHome,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function openSearch(page: Page) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await expect(page.getByTestId('token-field')).toBeFocused();
}

/**
 * The box is measured as drawn, with any scaling applied, so its width follows the zoom. `!` holds
 * because a visible element has a box.
 */
const photoWidth = async (page: Page) =>
  (await page.getByTestId('land-record-photo-box').filter({ visible: true }).boundingBox())!.width;

/** Two fingers moving apart (factor > 1) or together, through the browser's touch input. */
async function pinch(page: Page, factor: number) {
  const box = (await page.getByTestId('land-record-zoom').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen only taps, so the two fingers are sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The ids stay the same from call to call, so the browser sees two fingers moving rather than
  // new touches.
  const at = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  const start = 40;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    // Grows by an equal ratio each step, so the zoom changes evenly. With factor 8 the distance
    // from the centre goes 40, 80 at step 4, 160 at step 8 and 320 at step 12; with 1/16 it ends
    // at 2.5.
    const d = start * Math.pow(factor, i / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(d) });
    // About one frame at 60 Hz, so the moves arrive as a gesture and not as one jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Leaves time for the zoom to settle after the fingers lift; the caller measures the width
  // straight away.
  await page.waitForTimeout(400);
  await cdp.detach();
}

test.describe('A1042', () => {
  // `pinch` needs a page that takes touch input.
  test.use({ hasTouch: true });

  test('shows the result, the photo and a viewer that zooms within its bounds', async ({
    page,
    request,
  }) => {
    await openSearch(page);
    await screenshot(page, 'token-search');
    await lookUp(page, 'A1042');
    const result = page.getByTestId('token-result');
    await expect(result).toBeVisible();
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    await expect(page.getByTestId('verified-badge')).toContainText('Verified');
    for (const label of [
      'Name',
      'Phone',
      'Type',
      'Location',
      'Registered on',
      'Token issued',
      'Source',
    ]) {
      await expect(result.getByText(label, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByTestId('farmer-details-type')).toContainText('FARMER');
    await expect(page.getByTestId('registered-by')).toBeVisible();
    const img = page.locator('[data-testid="land-record-photo"] img');
    // `naturalWidth` stays 0 until the image data has arrived, and also if it fails, so a visible
    // `img` alone would prove nothing.
    await expect
      .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await expect(page.getByTestId('photo-loading')).toBeHidden();
    await screenshot(page, 'token-result');

    const photos = (await requestsSince(request)).filter((r) => r.path.startsWith('/api/files/'));
    expect(photos.every((r) => !r.auth)).toBe(true);

    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('land-record-viewer')).toBeVisible();
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
    // The width at rest, which both limits below are measured against. It is read only once the
    // loading sign has gone.
    const fitted = await photoWidth(page);
    await screenshot(page, 'land-record-viewer');

    await pinch(page, 8);
    // The fingers ask for 8 times and the viewer stops at 4. A precision of -1 allows a difference
    // of under 5 pixels.
    expect(await photoWidth(page)).toBeCloseTo(fitted * 4, -1);
    await pinch(page, 1 / 16);
    // Starting from 4 times, 1/16 would give a quarter of the fitted width; the lower limit holds
    // it at half.
    expect(await photoWidth(page)).toBeCloseTo(fitted * 0.5, -1);

    await back(page);
    await expect(result).toBeVisible();
    await back(page);
    // The search page keeps the typed token while the result and viewer are open above it.
    await expect(page.getByTestId('token-field')).toHaveValue('A1042');
    await expect(page.getByTestId('search-button')).toHaveText(/Search$/);
  });
});

test('A1043 has no photo and no registrar', async ({ page }) => {
  await openSearch(page);
  await lookUp(page, 'A1043');
  await expect(page.getByText('No photo on record')).toBeVisible();
  await expect(page.getByTestId('registered-by-none')).toHaveText('—');
  await expect(page.getByTestId('farmer-details-source')).toContainText('Web URL (self-reg)');
});

test('A1044 shows the failed photo, and a tap still opens the viewer', async ({ page }) => {
  await openSearch(page);
  await lookUp(page, 'A1044');
  await expect(page.getByText('Could not load image.')).toBeVisible();
  await expect(page.getByText('Check network or file path.')).toBeVisible();
  await page.getByTestId('land-record-photo').click();
  await expect(page.getByTestId('viewer-failed')).toBeVisible();
});

test('a token typed in lower case is looked up in upper case and the server message shown', async ({
  page,
  request,
}) => {
  await openSearch(page);
  // Sent key by key, so the page handles every character as typed. The field keeps the lower case;
  // only the request is upper-cased.
  await page.getByTestId('token-field').pressSequentially('z9999');
  await expect(page.getByTestId('token-field')).toHaveValue('z9999');
  await page.getByTestId('token-field').press('Enter');
  await expect(page.getByText('No farmer holds token Z9999')).toBeVisible();
  const lookups = apiOnly(await requestsSince(request)).filter((r) =>
    r.path.startsWith('/api/manager/token/'),
  );
  expect(lookups.map((r) => r.path)).toEqual(['/api/manager/token/Z9999']);
});

test('a long server message is shown whole, and the search is still there to press', async ({
  page,
  request,
}) => {
  const message = Array.from(
    { length: 80 },
    (_, i) => `Field ${i + 1}: the token must be a letter followed by four digits.`,
  ).join(' ');
  // Guards the test's own premise: the 80 sentences and their spaces come to 4,950 characters.
  expect(message.length).toBeGreaterThan(4000);
  await openSearch(page);
  // Set after the sign-in and limited to the lookup path, so no other request uses up the failure.
  await control(request, 'fail-next', {
    status: 422,
    body: { message },
    path: '/api/manager/token/',
  });
  await lookUp(page, 'A1042');
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  // A finger reaches the button below it, and the next lookup goes out.
  await page.getByTestId('search-button').click();
  // The failure was for one request, so the same token, still in the field, is now found.
  await expect(page.getByTestId('token-result')).toBeVisible();
});

test('an empty field asks for a token and sends nothing', async ({ page, request }) => {
  await openSearch(page);
  await page.getByTestId('search-button').click();
  await expect(page.getByText('Enter a token first (e.g. A1042)')).toBeVisible();
  const lookups = apiOnly(await requestsSince(request)).filter((r) =>
    r.path.startsWith('/api/manager/token/'),
  );
  expect(lookups).toEqual([]);
});

test('a session expired during a lookup returns to the sign-in page', async ({ page, request }) => {
  await openSearch(page);
  // Holds the lookup open for 800 ms, so the session can be ended while it is still waiting.
  // Without the delay the answer could arrive first.
  await control(request, 'delay', { ms: 800, path: '/api/manager/token/' });
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('search-button').click();
  await control(request, 'expire-sessions');
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('the address bar never holds a farmer name or phone', async ({ page, request }) => {
  const urls: string[] = [];
  // Collects addresses from before the sign-in on; `page.url()` is added by hand at the two stops
  // that matter.
  page.on('framenavigated', (frame) => urls.push(frame.url()));
  await openSearch(page);
  const answer = await captureJson<{ user: { name: string; phone: string } }>(
    page,
    (url) => url.pathname === '/api/manager/token/A1042',
  );
  await lookUp(page, 'A1042');
  const { user } = await answer.json;
  await expect(page.getByTestId('token-result')).toBeVisible();
  urls.push(page.url());
  await page.getByTestId('land-record-photo').click();
  await expect(page.getByTestId('land-record-viewer')).toBeVisible();
  urls.push(page.url());
  const historyText = await page.evaluate(() =>
    JSON.stringify([window.history.length, window.history.state]),
  );
  // Both forms of the name are searched for, since a space in it would appear as `%20` in an
  // address.
  for (const text of [...urls, historyText]) {
    expect(text).not.toContain(user.name);
    expect(text).not.toContain(encodeURIComponent(user.name));
    expect(text).not.toContain(user.phone);
  }
  // The viewer is still open here, yet the address is the result page's and names no token.
  expect(page.url()).toMatch(/\/token-result$/);
  await page.reload();
  // The farmer's details were held only in the running page, so a reload finds nothing to show.
  await expect(page.getByText('No data.')).toBeVisible();
  void request;
});
