/*
 * Drives the list of recent lookups on the search page through a real browser and compares its
 * buttons, as a reader hears them, with the names the server sent. `lookUpAndBack` is the unit of
 * work: it starts and ends on the search page, so calls can follow one another and build up the
 * list. The first test follows order, length and repeats; the second fills the list again before
 * each way of ending it, so that its absence afterwards means something.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import {
  apiOnly,
  back,
  captureJson,
  control,
  requestsSince,
  signInToHome,
  signOut,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const heading = (page: Page) => page.getByRole('heading', { name: 'Recent lookups' });

/** The section's controls by what a reader hears, in the order it hears them. */
const heard = (page: Page) =>
  page
    .getByTestId('recent-lookups')
    .filter({ visible: true })
    .getByRole('button')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));

/**
 * Starts from the home page. Waiting for focus means the search page has finished opening before a
 * test types.
 */
async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await expect(page.getByTestId('token-field')).toBeFocused();
}

/** Looks a token up by typing it, and comes back from its result; gives the name the server sent. */
async function lookUpAndBack(page: Page, token: string): Promise<string> {
  // The capture is set up before the button is pressed, and its body is awaited only at the end,
  // so a quick answer is not missed.
  const answer = await captureJson<{ user: { name: string } }>(
    page,
    (url) => url.pathname === `/api/manager/token/${token}`,
  );
  // Typed as `a1000` while the capture waits for `/A1000`, so the page has to upper-case the token
  // before sending it.
  await page.getByTestId('token-field').filter({ visible: true }).fill(token.toLowerCase());
  await page.getByTestId('search-button').filter({ visible: true }).click();
  // Going back before the banner shows would leave the page before the lookup had been answered.
  await expect(page.getByTestId('token-banner-value').filter({ visible: true })).toHaveText(token);
  await back(page);
  return (await answer.json).user.name;
}

test('the last five found, newest first, a repeat once at the top; one press looks it up again', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await openSearch(page);
  await expect(heading(page)).toHaveCount(0);

  // A token nobody holds is not a farmer found.
  await page.getByTestId('token-field').fill('Z9999');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('error-box')).toBeVisible();
  await expect(heading(page)).toHaveCount(0);

  const names = new Map<string, string>();
  // Six finds for a list of five: A1000, the oldest, has to drop off the end.
  for (const token of ['A1000', 'A1001', 'A1002', 'A1003', 'A1004', 'A1005']) {
    names.set(token, await lookUpAndBack(page, token));
  }
  const entry = (token: string) => `${token}, ${names.get(token)}`;
  await expect(heading(page)).toBeVisible();
  // `heard` reads the buttons once and does not retry, which is why the heading is awaited first.
  expect(await heard(page)).toEqual(['A1005', 'A1004', 'A1003', 'A1002', 'A1001'].map(entry));
  const axe = await new AxeBuilder({ page })
    .include('[data-testid="recent-lookups"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(axe.violations).toEqual([]);

  // A1003 was third. It moves to the front and the others close up in their old order, still five
  // in all.
  await lookUpAndBack(page, 'A1003');
  expect(await heard(page)).toEqual(['A1003', 'A1005', 'A1004', 'A1002', 'A1001'].map(entry));

  // Taken from the unfiltered log, so the later `slice` must cut that same log before `apiOnly`
  // filters it.
  const before = (await requestsSince(request)).length;
  const again = page.getByRole('button', { name: entry('A1002'), exact: true });
  // Reached by keyboard too: focus it and press Enter.
  await again.focus();
  await expect(again).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('token-banner-value').filter({ visible: true })).toHaveText(
    'A1002',
  );
  const lookups = apiOnly((await requestsSince(request)).slice(before));
  // Exactly one request: the press asks the server again and does not show a remembered result.
  expect(lookups.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/manager/token/A1002']);
  await back(page);
  expect(await heard(page)).toEqual(['A1002', 'A1003', 'A1005', 'A1004', 'A1001'].map(entry));
  await expect(page.getByTestId('token-field')).toHaveValue('A1002');
});

test('gone after a sign-out, a session the server ends and a restart', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await openSearch(page);
  await lookUpAndBack(page, 'A1042');
  await expect(heading(page)).toBeVisible();

  // Sign-out from the home menu.
  await back(page);
  await signOut(page);
  await signInToHome(page);
  await openSearch(page);
  await expect(heading(page)).toHaveCount(0);

  // A 401.
  await lookUpAndBack(page, 'A1042');
  // The list was filled again just above, so the next refusal has something to clear.
  await control(request, 'expire-sessions');
  await page.getByTestId('token-field').fill('A1043');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('expired-box')).toBeVisible();
  await signInToHome(page);
  await openSearch(page);
  await expect(heading(page)).toHaveCount(0);

  // A restart: the session is restored, the lookups are not.
  await lookUpAndBack(page, 'A1042');
  await expect(heading(page)).toBeVisible();
  await page.reload();
  // Checked before the heading, whose count would also be zero on a page that had not drawn yet.
  await expect(page.getByTestId('token-field')).toBeVisible();
  await expect(heading(page)).toHaveCount(0);
});
