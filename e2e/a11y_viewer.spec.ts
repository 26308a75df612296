import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import { control, openResult } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const cardPhoto = (page: Page) => page.locator('[data-testid="land-record-image"] img');

async function photoShown(page: Page) {
  await expect
    .poll(() => cardPhoto(page).evaluate((el) => (el as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
}

/** The WCAG A and AA rules, with the name-versus-visible-text rule that axe leaves off by default. */
async function expectNoSeriousAxe(page: Page, state: string) {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const failing = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  expect(failing, `axe on ${state}`).toEqual([]);
}

test.describe('a photo that cannot be loaded says so', () => {
  test('the card is named with the words it shows, the viewer with a text alternative', async ({
    page,
  }) => {
    await openResult(page, 'A1044');
    const card = page.getByTestId('land-record-photo');
    await expect(card).toContainText('Could not load image.');
    await expect(card).toHaveAccessibleName(
      /^Could not load image\. Check network or file path\.$/,
    );
    await expect(card).toHaveRole('button');
    await expectNoSeriousAxe(page, 'result A1044');

    await card.click();
    const viewer = page.getByTestId('land-record-viewer');
    await expect(page.getByTestId('viewer-failed')).toBeVisible();
    await expect(viewer.getByRole('img', { name: 'Could not load image.' })).toBeVisible();
    // The words are for a screen reader; the page still draws only the icon.
    await expect(viewer.getByText('Could not load image.')).toHaveCount(0);
    await expectNoSeriousAxe(page, 'viewer, failed photo');
  });

  test('while the photo loads, card and viewer show a progress indicator named "Loading photo"', async ({
    page,
    request,
  }) => {
    await control(request, 'delay', { ms: 6000, count: 2, path: '/api/files/land/' });
    await openResult(page, 'A1042');
    const card = page.getByTestId('land-record-photo');
    await expect(card.getByRole('progressbar', { name: 'Loading photo' })).toBeVisible();
    await expect(card).toHaveAttribute('aria-busy', 'true');
    await expectNoSeriousAxe(page, 'result A1042, photo loading');
    await card.click();
    const viewer = page.getByTestId('land-record-viewer');
    await expect(viewer.getByRole('progressbar', { name: 'Loading photo' })).toBeVisible();
    await expectNoSeriousAxe(page, 'viewer, photo loading');
    await expect(viewer.getByRole('img', { name: 'Land record photo' })).toBeVisible();
  });
});

test.describe('the viewer by keyboard', () => {
  type Box = { x: number; y: number; width: number; height: number };
  const box = async (page: Page): Promise<Box> =>
    (await page.getByTestId('land-record-photo-box').boundingBox())!;

  /**
   * A key as the keyboard sends it. Playwright's keyboard knows only a US layout's keys; the minus
   * sign (U+2212) that other layouts type goes to the browser's input the same way, through CDP.
   */
  async function press(page: Page, key: string) {
    if (key !== '\u2212') return page.keyboard.press(key);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
    await cdp.detach();
  }

  async function openViewer(page: Page) {
    await openResult(page, 'A1042');
    await photoShown(page);
    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('land-record-viewer')).toBeVisible();
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
    await expect(page.getByTestId('land-record-photo-box')).toBeVisible();
    // The viewer starts fitted: the photo as wide as the page.
    const page_ = (await page.getByTestId('land-record-zoom').boundingBox())!;
    const fitted = await box(page);
    expect(Math.min(page_.width - fitted.width, page_.height - fitted.height)).toBeLessThan(1);
    return { fitted, page: page_ };
  }

  test('+, = and − step the zoom within 0.5× and 4×; 0 goes back to the fitted photo', async ({
    page,
  }) => {
    const { fitted } = await openViewer(page);
    await expectNoSeriousAxe(page, 'viewer');
    const steps: [key: string, zoom: number][] = [
      ['+', 1.5],
      ['=', 2],
      ['NumpadAdd', 3],
      ['+', 4],
      ['+', 4],
      // The browser's own zoom keys are left to the browser.
      ['Control+0', 4],
      ['0', 1],
      ['-', 0.75],
      ['\u2212', 0.5],
      ['NumpadSubtract', 0.5],
      ['Control+Equal', 0.5],
    ];
    let before = 1;
    for (const [key, zoom] of steps) {
      await press(page, key);
      // A change would be drawn by then.
      if (zoom === before) await page.waitForTimeout(300);
      before = zoom;
      await expect
        .poll(async () => (await box(page)).width / fitted.width, { message: `after ${key}` })
        .toBeCloseTo(zoom, 2);
      // The zoom keeps the middle of the page where it was.
      const now = await box(page);
      expect(now.x + now.width / 2).toBeCloseTo(fitted.x + fitted.width / 2, 0);
      expect(now.y + now.height / 2).toBeCloseTo(fitted.y + fitted.height / 2, 0);
    }
  });

  test('arrow keys pan a zoomed photo as far as its edges, and no further', async ({ page }) => {
    const { fitted, page: area } = await openViewer(page);
    // Fitted, there is nothing to pan to.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(300);
    expect(await box(page)).toEqual(fitted);
    for (let i = 0; i < 4; i++) await page.keyboard.press('+');
    await expect.poll(async () => (await box(page)).width / fitted.width).toBeCloseTo(4, 2);
    const centred = await box(page);

    // Right and down show more of the right and the bottom: the photo moves left and up.
    const moves: [key: string, dx: number, dy: number][] = [
      ['ArrowRight', -1, 0],
      ['ArrowLeft', 0, 0],
      ['ArrowDown', 0, -1],
      ['ArrowUp', 0, 0],
    ];
    for (const [key, dx, dy] of moves) {
      await page.keyboard.press(key);
      await expect
        .poll(
          async () => {
            const now = await box(page);
            return [
              Math.sign(Math.round(now.x - centred.x)),
              Math.sign(Math.round(now.y - centred.y)),
            ];
          },
          { message: key },
        )
        .toEqual([dx, dy]);
    }

    // Off the middle, a zoom keeps the spot of the photo at the page's middle where it is.
    const middle = area.x + area.width / 2;
    const spot = (b: Box) => (middle - b.x) / b.width;
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => spot(await box(page))).toBeGreaterThan(0.55);
    const looked = spot(await box(page));
    await page.keyboard.press('-');
    await expect.poll(async () => (await box(page)).width / fitted.width).toBeCloseTo(3, 2);
    expect(spot(await box(page))).toBeCloseTo(looked, 3);

    // The zoom view measures the photo's box in whole pixels, and that error grows with the zoom:
    // an edge may stop up to 2 px short of the page's.
    const near = (a: number, b: number) => Math.abs(a - b) <= 2;
    const stopsAt = async (key: string, presses: number, edge: (b: Box) => boolean) => {
      for (let i = 0; i < presses; i++) await page.keyboard.press(key);
      await expect.poll(async () => edge(await box(page)), { message: key }).toBe(true);
      const there = await box(page);
      await page.keyboard.press(key);
      await page.waitForTimeout(200);
      expect(await box(page), `${key} past the edge`).toEqual(there);
    };
    await stopsAt('ArrowRight', 40, (b) => near(b.x + b.width, area.x + area.width));
    await stopsAt('ArrowLeft', 80, (b) => near(b.x, area.x));
    await stopsAt('ArrowUp', 80, (b) => near(b.y, area.y));
    await stopsAt('ArrowDown', 80, (b) => near(b.y + b.height, area.y + area.height));
  });

  test('Escape closes the viewer and shows the result again', async ({ page }) => {
    await openViewer(page);
    await page.keyboard.press('+');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('land-record-viewer')).toHaveCount(0);
    await expect(page).toHaveURL(/\/token-result$/);
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    // The keys belonged to the viewer: on the result page they do nothing.
    const scroll = await page.evaluate(() => window.scrollY);
    await page.keyboard.press('0');
    expect(await page.evaluate(() => window.scrollY)).toBe(scroll);
  });
});

type Ring = { side: string; at: number; contrast: number }[];

/**
 * The strongest contrast, at a few places along each side, between a pixel just outside `inner`
 * with the focus shown and the same pixel without it: what a person sees the ring add. Decoded in
 * a blank page of its own (the app's page forbids images it did not load itself).
 */
async function ringAround(
  page: Page,
  inner: { x: number; y: number; width: number; height: number },
  focused: Buffer,
  unfocused: Buffer,
  margin: number,
): Promise<{ outside: Ring; insideChanged: number }> {
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ focused, unfocused, inner, margin }) => {
        const pixels = async (b64: string) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          return {
            data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data,
            w: bitmap.width,
          };
        };
        const [on, off] = [await pixels(focused), await pixels(unfocused)];
        const lum = (d: Uint8ClampedArray, i: number) => {
          const lin = (c: number) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
        };
        const contrastAt = (x: number, y: number) => {
          const i = (y * on.w + x) * 4;
          const [a, b] = [lum(on.data, i), lum(off.data, i)];
          return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        };
        // The shot starts `margin` px above and left of `inner`.
        const [left, top] = [margin, margin];
        const [right, bottom] = [margin + inner.width, margin + inner.height];
        const outside: { side: string; at: number; contrast: number }[] = [];
        for (const at of [0.2, 0.5, 0.8]) {
          const x = Math.round(left + inner.width * at);
          const y = Math.round(top + inner.height * at);
          const best = (points: [number, number][]) =>
            Math.max(...points.map(([px, py]) => contrastAt(px, py)));
          const band = (from: number, to: number) =>
            Array.from({ length: to - from }, (_, k) => from + k);
          outside.push(
            { side: 'top', at, contrast: best(band(0, top).map((py) => [x, py])) },
            {
              side: 'bottom',
              at,
              contrast: best(band(bottom, bottom + margin).map((py) => [x, py])),
            },
            { side: 'left', at, contrast: best(band(0, left).map((px) => [px, y])) },
            {
              side: 'right',
              at,
              contrast: best(band(right, right + margin).map((px) => [px, y])),
            },
          );
        }
        // The card's rounded corners cut the photo's corners off, and the ring follows them there.
        const corner = 16;
        const inCorner = (x: number, y: number) =>
          (x < left + corner || x >= right - corner) && (y < top + corner || y >= bottom - corner);
        let insideChanged = 0;
        for (let y = top + 1; y < bottom - 1; y += 3)
          for (let x = left + 1; x < right - 1; x += 3)
            if (!inCorner(x, y) && contrastAt(x, y) > 1.1) insideChanged++;
        return { outside, insideChanged };
      },
      {
        focused: focused.toString('base64'),
        unfocused: unfocused.toString('base64'),
        inner,
        margin,
      },
    );
  } finally {
    await blank.close();
  }
}

test('the photo button’s focus ring is drawn whole, outside the photo, at 3:1 or more', async ({
  page,
}) => {
  await openResult(page, 'A1042');
  await photoShown(page);
  const button = page.getByTestId('land-record-photo');
  for (let i = 0; i < 8; i++) {
    if (await button.evaluate((el) => el === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(button).toBeFocused();
  expect(await button.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  // The whole square is the photo; the ring goes round it, on the page.
  const photo = (await page.getByTestId('land-record-image').boundingBox())!;
  const inner = {
    x: Math.round(photo.x),
    y: Math.round(photo.y),
    width: Math.round(photo.width),
    height: Math.round(photo.height),
  };
  const margin = 8;
  const clip = {
    x: inner.x - margin,
    y: inner.y - margin,
    width: inner.width + 2 * margin,
    height: inner.height + 2 * margin,
  };
  const focused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await button.evaluate((el) => (el as HTMLElement).blur());
  const unfocused = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const { outside, insideChanged } = await ringAround(page, inner, focused, unfocused, margin);
  expect(outside.filter((r) => r.contrast < 3)).toEqual([]);
  expect(insideChanged).toBe(0);
});
