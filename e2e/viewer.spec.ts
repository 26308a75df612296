import { expect, Page, test } from '@playwright/test';

import { expectAxeClean } from './a11y';
import { control, openResult } from './helpers';
import { recordLiveRegions, speechLog } from './speech';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

async function openViewer(page: Page, token = 'A1042') {
  await openResult(page, token);
  await page.getByTestId('land-record-photo').click();
  await expect(page.getByTestId('land-record-viewer')).toBeVisible();
}

const keys = (page: Page) => page.getByText(/^Keys: /);

test.describe('the key strip is there only while a photo is shown', () => {
  test('not while the photo loads; there once it is shown', async ({ page, request }) => {
    await control(request, 'delay', { ms: 3000, count: 2, path: '/api/files/land/' });
    await openViewer(page);
    await expect(page.getByRole('progressbar', { name: 'Loading photo' })).toBeVisible();
    await expect(keys(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rotate' })).toHaveCount(0);
    await expect(page.getByTestId('viewer-loading')).toBeHidden({ timeout: 15_000 });
    await expect(keys(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rotate' })).toBeVisible();
  });

  test('not over a photo that failed: the icon alone', async ({ page }) => {
    await openViewer(page, 'A1044');
    await expect(page.getByTestId('viewer-failed')).toBeVisible();
    await expect(keys(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Rotate' })).toHaveCount(0);
  });
});

/** How far the page reaches past the window sideways, and the viewer's width against it. */
const sideways = (page: Page) =>
  page.evaluate(() => {
    window.scrollTo(10_000, 0);
    const viewer = document.querySelector('[data-testid="land-record-viewer"]')!;
    const r = viewer.getBoundingClientRect();
    return {
      pageWider: document.documentElement.scrollWidth - window.innerWidth,
      scrolledX: window.scrollX,
      viewer: [Math.round(r.left), Math.round(r.width)],
      window: [0, window.innerWidth],
    };
  });

for (const [name, size, scale] of [
  ['a phone', { width: 412, height: 915 }, 1],
  ['400 % zoom', { width: 320, height: 256 }, 1],
  ['200 % text', { width: 206, height: 457 }, 2],
] as const) {
  test(`at ${name} the viewer's page is the window, zoomed in or not`, async ({ browser }) => {
    const context = await browser.newContext({ viewport: size, deviceScaleFactor: scale });
    const page = await context.newPage();
    try {
      await openViewer(page);
      await expect(page.getByTestId('viewer-loading')).toBeHidden();
      const fits = { pageWider: 0, scrolledX: 0, viewer: [0, size.width], window: [0, size.width] };
      expect(await sideways(page)).toEqual(fits);
      for (let i = 0; i < 4; i++) await page.keyboard.press('+');
      await page.keyboard.press('ArrowRight');
      expect(await sideways(page)).toEqual(fits);
    } finally {
      await context.close();
    }
  });
}

test.describe('turning the photo', () => {
  type Box = { x: number; y: number; width: number; height: number };
  /** The photo as drawn on the page (after its turn), and the area it is shown in. */
  const drawn = async (page: Page) => ({
    photo: (await page.getByTestId('land-record-photo-box').boundingBox()) as Box,
    area: (await page.getByTestId('land-record-zoom').boundingBox()) as Box,
  });
  const fitsWhole = ({ photo, area }: { photo: Box; area: Box }) =>
    photo.width <= area.width + 1 &&
    photo.height <= area.height + 1 &&
    Math.min(area.width - photo.width, area.height - photo.height) < 1;

  test('the button and R each turn it a quarter clockwise, fitted again, and say the angle', async ({
    page,
  }) => {
    await recordLiveRegions(page);
    await openViewer(page);
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
    const rotate = page.getByRole('button', { name: 'Rotate' });
    expect((await rotate.boundingBox())!.width).toBeGreaterThanOrEqual(48);
    const start = await drawn(page);
    expect(fitsWhole(start)).toBe(true);
    const upright = start.photo.width / start.photo.height;
    await page.keyboard.press('+');
    const turns: [how: 'button' | 'R', angle: number][] = [
      ['button', 90],
      ['R', 180],
      ['button', 270],
      ['R', 0],
    ];
    for (const [how, angle] of turns) {
      const before = (await speechLog(page)).changes.length;
      if (how === 'button') await rotate.click();
      else await page.keyboard.press('r');
      await expect
        .poll(async () => (await speechLog(page)).changes.slice(before).map((c) => c.text))
        .toContain(`Rotated to ${angle}°`);
      const now = await drawn(page);
      const shape = now.photo.width / now.photo.height;
      expect({ angle, fits: fitsWhole(now) }).toEqual({ angle, fits: true });
      expect(shape).toBeCloseTo(angle % 180 === 0 ? upright : 1 / upright, 1);
    }
    await expectAxeClean(page, 'viewer with its Rotate button');
  });

  test('a turned photo zooms within its limits and pans as far as its edges', async ({ page }) => {
    await openViewer(page);
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
    await page.keyboard.press('r');
    await expect.poll(async () => fitsWhole(await drawn(page))).toBe(true);
    const fitted = (await drawn(page)).photo;
    for (let i = 0; i < 6; i++) await page.keyboard.press('+');
    await expect.poll(async () => (await drawn(page)).photo.width / fitted.width).toBeCloseTo(4, 1);
    for (let i = 0; i < 80; i++) await page.keyboard.press('ArrowRight');
    const { photo, area } = await drawn(page);
    expect(Math.abs(photo.x + photo.width - (area.x + area.width))).toBeLessThanOrEqual(2);
    for (let i = 0; i < 10; i++) await page.keyboard.press('-');
    await expect
      .poll(async () => (await drawn(page)).photo.width / fitted.width)
      .toBeCloseTo(0.5, 1);
  });

  for (const forcedColors of ['none', 'active'] as const) {
    test(`Rotate is reached by Tab, keeps the focus when pressed, its ring and edge seen (forced colours ${forcedColors})`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ forcedColors });
      const page = await context.newPage();
      try {
        await openViewer(page);
        await expect(page.getByTestId('viewer-loading')).toBeHidden();
        const rotate = page.getByRole('button', { name: 'Rotate' });
        for (let i = 0; i < 12; i++) {
          if (await rotate.evaluate((el) => el === document.activeElement)) break;
          await page.keyboard.press('Tab');
        }
        await expect(rotate).toBeFocused();
        await page.keyboard.press('Enter');
        await expect(rotate).toBeFocused();
        const look = await rotate.evaluate((el) => {
          const style = getComputedStyle(el);
          const lum = (css: string) => {
            const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.map(Number);
            const lin = (c: number) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            };
            return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
          };
          // What the button sits on: the page's bar, whatever colour it is given.
          let under: Element | null = el.parentElement;
          while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)')
            under = under.parentElement;
          const back = lum(under ? getComputedStyle(under).backgroundColor : 'rgb(255,255,255)');
          const [hi, lo] = [lum(style.outlineColor), back].sort((x, y) => y - x);
          return {
            focusVisible: el.matches(':focus-visible'),
            ring: style.outlineStyle,
            ringContrast: (hi + 0.05) / (lo + 0.05) >= 3,
            edge: style.borderTopStyle !== 'none' && parseFloat(style.borderTopWidth) >= 1,
          };
        });
        expect(look).toEqual({ focusVisible: true, ring: 'solid', ringContrast: true, edge: true });
      } finally {
        await context.close();
      }
    });
  }
});
