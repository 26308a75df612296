import { expect, Page, Response, test } from '@playwright/test';

import { apiOnly, chip, control, requestsSince, signInToHome } from './helpers';

const DIRECTORY = '/api/manager/volunteers';

async function openDirectory(page: Page) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page).toHaveURL(/\/volunteers$/);
  await expect(page.getByTestId('volunteers-count')).toHaveText(/^\d+ volunteers$/);
}

const answerFor = (page: Page, role: string) =>
  page.waitForResponse(
    (r: Response) =>
      r.url().includes(DIRECTORY) && new URL(r.url()).searchParams.get('role') === role,
  );

/**
 * Waits until the page holds the whole answer to the `role` request (its resource timing entry is
 * written when the body has arrived), then lets the app handle it before the test looks again.
 */
async function received(page: Page, role: string) {
  await expect
    .poll(
      () =>
        page.evaluate(
          (r) =>
            performance
              .getEntriesByType('resource')
              .some((e) => new URL(e.name).searchParams.get('role') === r),
          role,
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
}

async function expectOnlyVolunteers(page: Page) {
  await expect(page.getByRole('radio', { name: 'Volunteer', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('radio', { name: 'Counter staff' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  const badges = page.getByTestId('role-badge');
  await expect(badges.first()).toBeVisible();
  expect(new Set(await badges.allTextContents())).toEqual(new Set(['VOLUNTEER']));
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test('a slow "Counter staff" answer that lands after a quick "Volunteer" tap is dropped', async ({
  page,
  request,
}) => {
  await openDirectory(page);
  // Only the next directory request waits: the one the "Counter staff" tap sends.
  await control(request, 'delay', { ms: 1500, path: DIRECTORY });
  const slow = answerFor(page, 'counter_staff');
  await chip(page, 'Role', 'Counter staff').click();
  await chip(page, 'Role', 'Volunteer').click();

  await expect(page.getByTestId('volunteers-count')).toHaveText(/^\d+ volunteers$/);
  const volunteersOnly = await page.getByTestId('volunteers-count').textContent();
  await expectOnlyVolunteers(page);

  const late = await slow;
  expect(late.ok()).toBe(true);
  await received(page, 'counter_staff');
  await expect(page.getByTestId('volunteers-count')).toHaveText(volunteersOnly!);
  await expectOnlyVolunteers(page);

  // One request per tap, as before.
  const sent = apiOnly(await requestsSince(request)).filter((r) => r.path === DIRECTORY);
  expect(sent.map((r) => r.query)).toEqual([{}, { role: 'counter_staff' }, { role: 'volunteer' }]);
});

test('a slow failure of the older load shows no error over the newer rows', async ({
  page,
  request,
}) => {
  await openDirectory(page);
  // The failure is decided when the request arrives and its body held back: the older load
  // fails, and only after the newer one has answered.
  await control(request, 'delay', { stallBodyMs: 1500, path: DIRECTORY });
  await control(request, 'fail-next', {
    status: 503,
    body: { message: 'Directory is being rebuilt' },
    path: DIRECTORY,
  });
  const slow = answerFor(page, 'counter_staff');
  await chip(page, 'Role', 'Counter staff').click();
  await chip(page, 'Role', 'Volunteer').click();
  await expectOnlyVolunteers(page);

  const failed = await slow;
  expect(failed.status()).toBe(503);
  await received(page, 'counter_staff');
  await expect(page.getByTestId('volunteers-error')).toBeHidden();
  await expect(page.getByText('Directory is being rebuilt')).toBeHidden();
  await expectOnlyVolunteers(page);
});

test('the spinner stays while the newer load runs, even after the older one answered', async ({
  page,
  request,
}) => {
  await openDirectory(page);
  // Both are still out when the second tap comes; the first one answers well before the second.
  await control(request, 'delay', { ms: 600, path: DIRECTORY });
  await control(request, 'delay', { ms: 2500, path: DIRECTORY });
  const first = answerFor(page, 'counter_staff');
  await chip(page, 'Role', 'Counter staff').click();
  await chip(page, 'Role', 'Volunteer').click();

  const early = await first;
  expect(early.ok()).toBe(true);
  await received(page, 'counter_staff');
  await expect(page.getByTestId('volunteers-loading')).toBeVisible();
  await expect(page.getByTestId('volunteers-count')).toBeHidden();
  await expect(page.getByTestId('role-badge')).toHaveCount(0);

  await expect(page.getByTestId('volunteers-count')).toHaveText(/^\d+ volunteers$/);
  await expectOnlyVolunteers(page);
});
