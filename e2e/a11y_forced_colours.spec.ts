import { expect, Locator, Page, test } from '@playwright/test';

import { expectAxeClean } from './a11y';
import { control, DEMO, signInToHome } from './helpers';

// Windows high contrast, as Chromium forces it: every background becomes the page's, every text
// and edge the system's text colour. What a manager must see has to survive that.

test.use({ forcedColors: 'active' });

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * The pixels of an element's picture that differ from its background (its top-left pixel), inside
 * an inset that leaves out its edge: the ink of its words, marks and drawings.
 */
async function inkOf(page: Page, element: Locator, inset = 0): Promise<number> {
  const png = (await element.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, inset }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
      const at = (x: number, y: number) => (y * width + x) * 4;
      const ground = [
        data[at(inset, inset)],
        data[at(inset, inset) + 1],
        data[at(inset, inset) + 2],
      ];
      let ink = 0;
      for (let y = inset; y < height - inset; y++) {
        for (let x = inset; x < width - inset; x++) {
          const i = at(x, y);
          const d = Math.max(...[0, 1, 2].map((c) => Math.abs(data[i + c] - ground[c])));
          if (d > 64) ink++;
        }
      }
      return ink;
    },
    { png, inset },
  );
}

async function openDirectory(page: Page) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/, { timeout: 15_000 });
}

test('the page is in forced colours: backgrounds are the system’s', async ({ page }) => {
  await page.goto('/');
  expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
});

test('the chosen chip is told from the others by more than its colour', async ({ page }) => {
  await openDirectory(page);
  for (const [group, other] of [
    ['Role', 'Counter staff'],
    ['Status', 'Inactive'],
  ] as const) {
    const row = page.getByRole('radiogroup', { name: group });
    const all = row.getByRole('radio', { name: 'All' });
    await expect(all).toBeChecked();
    const chosen = await inkOf(page, all);
    await row.getByRole('radio', { name: other }).click();
    await expect(all).not.toBeChecked();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers?$|No matches/);
    const idle = await inkOf(page, all);
    // A check mark is some 60 pixels of ink; the same chip drawn alike either way is 0.
    expect(chosen - idle, `${group} All: ${chosen} chosen, ${idle} not`).toBeGreaterThan(40);
  }
  await expectAxeClean(page, 'the directory in forced colours');
});

test.describe('buttons keep an edge', () => {
  /**
   * Every side of the button has a border the system draws (forced colours make a clear one
   * visible): on the button's element, or on a box around it that is drawn as the same shape.
   */
  const edges = (button: Locator) =>
    button.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const same = (b: DOMRect) =>
        ['left', 'top', 'right', 'bottom'].every(
          (k) => Math.abs(b[k as 'left'] - box[k as 'left']) <= 1,
        );
      const boxes: Element[] = [];
      for (
        let at: Element | null = el;
        at && same(at.getBoundingClientRect());
        at = at.parentElement
      )
        boxes.push(at);
      return (['top', 'right', 'bottom', 'left'] as const).map((side) =>
        boxes.some((b) => {
          const s = getComputedStyle(b);
          const style = s.getPropertyValue(`border-${side}-style`);
          return (
            parseFloat(s.getPropertyValue(`border-${side}-width`)) >= 1 &&
            style !== 'none' &&
            style !== 'hidden'
          );
        })
          ? 'edge'
          : `no ${side} edge`,
      );
    });
  const whole = ['edge', 'edge', 'edge', 'edge'];

  test('on every screen: sign in, search, the sign-out dialog, refresh, retry', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    expect(await edges(page.getByRole('button', { name: 'Sign in' }))).toEqual(whole);
    await signInToHome(page);
    await page.getByRole('button', { name: 'Search by lucky token' }).click();
    expect(await edges(page.getByRole('button', { name: 'Search', exact: true }))).toEqual(whole);
    await page.goBack();
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    for (const name of ['Cancel', 'Sign out']) {
      expect(await edges(dialog.getByRole('button', { name })), name).toEqual(whole);
    }
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await control(request, 'fail-next', { status: 500, path: '/api/manager/volunteers' });
    await page.getByRole('button', { name: 'Volunteers directory' }).click();
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    expect(await edges(retry)).toEqual(whole);
    expect(await edges(page.getByRole('button', { name: 'Refresh' }))).toEqual(whole);
  });

  test('signing in: the busy button still shows something inside its edge', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Sign in' });
    await expect(button).toHaveText('Sign in');
    const idle = await inkOf(page, button, 6);
    await control(request, 'delay', { ms: 3000, path: '/api/manager/auth/login' });
    await page.getByTestId('username-field').fill(DEMO.username);
    await page.getByTestId('password-field').fill(DEMO.password);
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // The spinner's arc is drawn (some 40 pixels at 20 px), not left white on the system's white.
    const busy = await inkOf(page, button, 6);
    expect(busy, `ink inside the edge: ${idle} idle, ${busy} busy`).toBeGreaterThan(20);
  });
});
