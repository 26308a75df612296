/*
 * Checks what the user sees when the server has ended the session: the next request, from the
 * directory or a token lookup, must lead to the sign-in page with a notice. Those tests sign in
 * first and expire the session on the server afterwards, so the page learns of it only from the
 * answer to its own request. The last test covers the cases where no notice may appear.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import { control, screenshot, signInToHome, DEMO, signOut } from './helpers';

const EXPIRED = 'Your session has expired. Please sign in again.';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const notice = (page: Page) => page.getByTestId('expired-box');

async function expectNotice(page: Page) {
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(notice(page)).toBeVisible();
  await expect(notice(page)).toContainText(EXPIRED);
  // Read out by screen readers when it appears, without interrupting them: through the page's
  // announcer, which was there before the box.
  await expect(page.getByTestId('announcer')).toContainText(EXPIRED);
  // An expired session is announced as a notice, not as a failed sign-in.
  await expect(page.getByTestId('error-box')).toBeHidden();
  // Above the Sign in button.
  const boxAt = (await notice(page).boundingBox())!;
  const buttonAt = (await page.getByTestId('sign-in-button').boundingBox())!;
  // `y` is a top edge, so the box's bottom may touch the button's top but not pass it: a box at
  // 300 with height 48 ends at 348, and a button at 348 or lower passes.
  expect(boxAt.y + boxAt.height).toBeLessThanOrEqual(buttonAt.y);
}

test('a session that expires in the directory lands on sign-in with the notice', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await control(request, 'expire-sessions');
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expectNotice(page);
  await screenshot(page, 'login-session-expired');
  // Scans the notice alone, and lets findings of lower impact than serious pass.
  const axe = await new AxeBuilder({ page }).include('[data-testid="expired-box"]').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual(
    [],
  );
});

test('a session that expires at a token lookup does the same', async ({ page, request }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  // Expires the session only once the search page is open, so the lookup is the request that meets
  // it.
  await control(request, 'expire-sessions');
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('search-button').click();
  await expectNotice(page);
});

test('the notice goes when the next sign-in attempt starts, and that attempt works', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await control(request, 'expire-sessions');
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(notice(page)).toBeVisible();
  // The fields are still empty, so this attempt stops at validation, yet it must already remove
  // the notice.
  await page.getByTestId('sign-in-button').click();
  await expect(notice(page)).toBeHidden();
  await expect(page.getByText('Username required')).toBeVisible();
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
});

test('no notice after a confirmed sign-out, nor after a restore that finds no session', async ({
  page,
}) => {
  await signInToHome(page);
  await signOut(page);
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(notice(page)).toBeHidden();
  await page.reload();
  // Waits for the screen to be drawn first; on a page still blank, `toBeHidden` would pass at
  // once.
  await expect(page.getByText('Sign in', { exact: true })).toBeVisible();
  await expect(notice(page)).toBeHidden();
});
