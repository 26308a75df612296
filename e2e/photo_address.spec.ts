import { expect, Page, Request, test } from '@playwright/test';

import { control, signInToHome } from './helpers';
import { E2E_PORT } from './ports';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/** Looks A1042 up with its photo address rewritten by `address` on its way to the page. */
async function showWithPhoto(page: Page, address: (signed: string) => string) {
  await page.route(
    (url) => url.pathname === '/api/manager/token/A1042',
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { user: { land_record_url: string } };
      answer.user.land_record_url = address(answer.user.land_record_url);
      await route.fulfill({ response, json: answer });
    },
    { times: 1 },
  );
  await signInToHome(page);
  await page.getByRole('button', { name: 'Search by lucky token' }).click();
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
}

function photoRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image' || !r.url().startsWith('http://127.0.0.1')) seen.push(r);
  });
  return seen;
}

test('a relative photo address is loaded from the server, in the card and the viewer', async ({
  page,
}) => {
  const seen = photoRequests(page);
  await showWithPhoto(page, (signed) => {
    const url = new URL(signed);
    return `${url.pathname}${url.search}`;
  });
  const card = page.getByTestId('land-record-photo');
  await expect(card).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByTestId('photo-failed')).toHaveCount(0);
  expect(seen.map((r) => new URL(r.url()).pathname)).toContain('/api/files/land/A1042.png');
  await card.click();
  await expect(page.getByTestId('viewer-loading')).toHaveCount(0);
  await expect(page.getByTestId('viewer-failed')).toHaveCount(0);
});

for (const [kind, address] of [
  ['javascript:', 'javascript:alert(document.domain)'],
  ['plain HTTP to another host', 'http://127.0.0.2:8129/api/files/land/A1042.png'],
  ['data:', 'data:image/gif;base64,R0lGODlhAQABAAAAACwAAAAAAQABAAA='],
  // Loadable but for its length: past 8 KiB it is never parsed.
  ['1 MiB', `http://127.0.0.1:${E2E_PORT}/api/files/land/A1042.png?pad=${'a'.repeat(1 << 20)}`],
]) {
  test(`a ${kind} photo address shows the failed photo, and nothing is fetched`, async ({
    page,
  }) => {
    const seen = photoRequests(page);
    await showWithPhoto(page, () => address);
    await expect(page.getByText('Could not load image.')).toBeVisible();
    await expect(page.getByText('Check network or file path.')).toBeVisible();
    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('viewer-failed')).toBeVisible();
    expect(seen.map((r) => r.url())).toEqual([]);
  });
}
