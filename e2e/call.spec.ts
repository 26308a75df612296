/*
 * Checks that phone numbers on the volunteer directory and the result screen are links that open
 * the dialer. Each test reads the name or number from the page or fixes it in a canned answer,
 * then compares the link's accessible name and its tel: address with that. telOf turns shown text
 * into the expected address, and two further helpers check touch size and accessibility. The
 * server is reset before each test, since the last one replaces a lookup's answer.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, Locator, Page, test } from '@playwright/test';

import { control, openResult, screenshot, signInToHome } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** The dialer address of a number as the page shows it: its digits, and its + if it has one. */
const telOf = (shown: string) =>
  `tel:${shown.trim().startsWith('+') ? '+' : ''}${shown.replace(/\D/g, '')}`;

/** A link a finger can reach: in view, not covered, at least 48 px square. */
async function expectTappable(link: Locator) {
  await expect(link).toBeVisible();
  // A trial click waits until the link is stable, enabled and not covered, but does not press it,
  // so no tel: address is opened.
  await link.click({ trial: true });
  // boundingBox gives null for an element that is not visible; the visibility check above is what
  // lets the ! stand.
  const box = (await link.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(48);
  expect(box.height).toBeGreaterThanOrEqual(48);
}

/** Only the call controls: the rest of each page is checked by its own suite. */
async function expectNoSeriousViolations(page: Page, selector: string) {
  const { violations } = await new AxeBuilder({ page }).include(selector).analyze();
  // Mapping each violation to its rule id and targets makes a failed comparison with the empty
  // list name the elements at fault.
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

test('a volunteer card links to the dialer, named after the person', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  const card = page.getByTestId('volunteer-card').first();
  await expect(card).toBeVisible();
  const name = (await card.getByTestId('volunteer-name').textContent())!;
  const shown = (await card.getByTestId('volunteer-phone').textContent())!;

  const link = card.getByRole('link', { name: `Call ${name}` });
  await expect(link).toHaveAttribute('href', telOf(shown));
  await expect(link).toHaveAccessibleName(`Call ${name}`);
  await expectTappable(link);
  // The selector matches the call control of every card on the page, not just the first.
  await expectNoSeriousViolations(page, '[data-testid="volunteer-call"]');
  await screenshot(page, 'volunteers-call');
});

test('the result screen links the farmer and the registrar to the dialer', async ({ page }) => {
  await openResult(page, 'A1042');
  // The row's text starts with its label, so the label and the space or line break after it are
  // cut off to leave the value.
  const farmerName = (await page.getByTestId('farmer-details-name').innerText()).replace(
    /^Name\s*/,
    '',
  );
  const farmerPhone = (await page.getByTestId('farmer-details-phone').innerText()).replace(
    /^Phone\s*/,
    '',
  );
  const farmer = page.getByTestId('farmer-details-phone').getByRole('link');
  await expect(farmer).toHaveAccessibleName(`Call ${farmerName.trim()}`);
  await expect(farmer).toHaveAttribute('href', telOf(farmerPhone));
  await expectTappable(farmer);

  const registrarName = (await page.getByTestId('registered-by-name').innerText()).replace(
    /^Name\s*/,
    '',
  );
  const registrarPhone = (await page.getByTestId('registered-by-phone').innerText()).replace(
    /^Phone\s*/,
    '',
  );
  const registrar = page.getByTestId('registered-by-phone').getByRole('link');
  await expect(registrar).toHaveAccessibleName(`Call ${registrarName.trim()}`);
  await expect(registrar).toHaveAttribute('href', telOf(registrarPhone));
  await expectTappable(registrar);

  // Counts across the whole page, so a call link outside the two rows fails the test too.
  await expect(page.getByRole('link', { name: /^Call / })).toHaveCount(2);
  await expectNoSeriousViolations(page, '[data-testid="farmer-call"]');
  await expectNoSeriousViolations(page, '[data-testid="registrar-call"]');
  await screenshot(page, 'token-result-call');
});

test('a farmer without a phone gets no control; a registrar without a name is called by number', async ({
  page,
  request,
}) => {
  // A stand-in answer for the next lookup, shaped like the server's own.
  await control(request, 'fail-next', {
    status: 200,
    path: '/api/manager/token/',
    body: {
      user: {
        id: 7,
        name: 'Ramesh Kale',
        phone: '',
        type: 'farmer',
        lucky_token: 'A1042',
        land_record_url: null,
        registered_via: 'counter',
        is_verified: false,
        registered_by: { id: 3, name: '', role: 'counter_staff', phone: '(982) 201-2026' },
      },
    },
  });
  await openResult(page, 'A1042');
  await expect(page.getByTestId('farmer-details-phone').getByRole('link')).toHaveCount(0);
  const registrar = page.getByTestId('registered-by-phone').getByRole('link');
  // With the name empty, the number takes its place, regrouped: (982) 201-2026 has the digits
  // 9822012026, shown as 9822 012 026. It has no leading +, so the address has none.
  await expect(registrar).toHaveAccessibleName('Call 9822 012 026');
  await expect(registrar).toHaveAttribute('href', 'tel:9822012026');
  // The registrar's link has been found by now, so the result is drawn and a count of one also
  // rules out a farmer link.
  await expect(page.getByRole('link', { name: /^Call / })).toHaveCount(1);
});
