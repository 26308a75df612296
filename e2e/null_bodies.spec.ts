import { expect, test } from '@playwright/test';

import { back, control, signIn, signInToHome, signOut } from './helpers';

/**
 * Answers that by their status have no body, as an outside server may send them to any call: each
 * screen goes on as the rules for an empty answer say, never with the browser's own exception.
 */
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

for (const status of [204, 205, 304]) {
  test(`a ${status} is an empty answer on every screen`, async ({ page, request }) => {
    const answerNext = (path: string) => control(request, 'fail-next', { status, path });

    await answerNext('/api/manager/auth/login');
    await signIn(page);
    await expect(page.getByText('Sign-in failed: "token" is missing')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    await signInToHome(page);
    await page.getByRole('button', { name: 'Search by lucky token' }).click();
    await answerNext('/api/manager/token/');
    await page.getByTestId('token-field').fill('A1042');
    await page.getByTestId('search-button').click();
    await expect(page.getByText('Lookup failed: "user" is missing')).toBeVisible();
    await back(page);

    await answerNext('/api/manager/volunteers');
    await page.getByRole('button', { name: 'Volunteers directory' }).click();
    await expect(page.getByTestId('volunteers-empty')).toBeVisible();
    await expect(page.getByTestId('volunteers-error')).toBeHidden();
    await back(page);

    await answerNext('/api/manager/auth/logout');
    await signOut(page);
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
}
