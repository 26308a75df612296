import { expect, Page, test } from '@playwright/test';

import { ISSUED_TOKENS } from '../src/test_support/token_shapes';
import { control, signIn } from './helpers';

/**
 * Sign-in against servers that issue other shapes of bearer token than the sample server's: the
 * page keeps the token and sends it back exactly, and one no header can carry leaves no session.
 */
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** The next sign-in answers with the sample server's manager and `token` instead of its own. */
async function signInWithToken(page: Page, token: string) {
  await page.route(
    (url) => url.pathname === '/api/manager/auth/login',
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...answer, token } });
    },
    { times: 1 },
  );
  await signIn(page);
}

for (const [kind, token] of ISSUED_TOKENS) {
  test(`${kind}: signed in, and the token goes back exactly`, async ({ page }) => {
    await signInWithToken(page, token);
    await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
    let sent: string | undefined;
    await page.route(
      (url) => url.pathname === '/api/manager/volunteers',
      async (route) => {
        sent = route.request().headers().authorization;
        await route.fulfill({ json: { volunteers: [] } });
      },
      { times: 1 },
    );
    await page.getByRole('button', { name: 'Volunteers directory' }).click();
    await expect(page.getByTestId('volunteers-empty')).toBeVisible();
    expect(sent).toBe(`Bearer ${token}`);
  });
}

test('a token with a space is refused, and no session is left to restore', async ({ page }) => {
  await signInWithToken(page, '42|abc def');
  await expect(page.getByText('Sign-in failed: "token" is not a usable token')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
