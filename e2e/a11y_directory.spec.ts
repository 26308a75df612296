import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page, test } from '@playwright/test';

import { expectAxeClean, layoutFaults, readingOrderOf, ringAcrossEdges } from './a11y';
import { apiOnly, back, captureJson, control, requestsSince, signInToHome } from './helpers';

type WireVolunteer = { name: string; phone: string; is_active: boolean };

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const count = (page: Page) => page.getByTestId('volunteers-count');

/** Opens the directory from home and gives the rows the server sent, in its order. */
async function openDirectory(page: Page): Promise<WireVolunteer[]> {
  await signInToHome(page);
  const answer = await captureJson<{ volunteers: WireVolunteer[] }>(
    page,
    (url) => url.pathname === '/api/manager/volunteers',
  );
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(count(page)).toHaveText(/^\d+ volunteers$/, { timeout: 15_000 });
  return (await answer.json).volunteers;
}

/** The focused element, as a person would tell it: role, name, checked state, place in the list. */
function active(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body)
      return { role: 'body', name: '', checked: null, onScreen: false };
    const list = el.closest('[role="list"]');
    const box = el.getBoundingClientRect();
    const frame = (list ?? document.documentElement).getBoundingClientRect();
    return {
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: el.getAttribute('aria-label') ?? (el.textContent ?? '').trim(),
      checked: el.getAttribute('aria-checked'),
      onScreen: box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1,
    };
  });
}

/** Presses a key and waits until the focus has moved off the element that had it. */
async function pressAndMove(page: Page, key: string) {
  const before = await page.evaluateHandle(() => document.activeElement);
  await page.keyboard.press(key);
  await page.waitForFunction((el) => document.activeElement !== el, before, { timeout: 10_000 });
  await before.dispose();
}

const volunteerRequests = async (request: Parameters<typeof requestsSince>[0]) =>
  apiOnly(await requestsSince(request)).filter((r) => r.path === '/api/manager/volunteers');

test.describe('chip rows are radio groups', () => {
  test('one Tab stop per row; arrows choose and load; Space and Enter choose', async ({
    page,
    request,
  }) => {
    await openDirectory(page);
    const role = page.getByRole('radiogroup', { name: 'Role' });
    const status = page.getByRole('radiogroup', { name: 'Status' });
    // Exactly one radio of each row is in the Tab order: the chosen one.
    for (const group of [role, status]) {
      await expect(group.getByRole('radio')).toHaveCount(3);
      await expect(group.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    }
    await page.getByTestId('volunteers-search').focus();
    await page.keyboard.press('Tab');
    expect(await active(page)).toMatchObject({ role: 'radio', name: 'All', checked: 'true' });
    await page.keyboard.press('Tab');
    // The next Tab stop is the status row, not the role row's next chip.
    await expect(status.getByRole('radio', { name: 'All' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(role.getByRole('radio', { name: 'All' })).toBeFocused();

    const loadsBefore = (await volunteerRequests(request)).length;
    await page.keyboard.press('ArrowRight');
    await expect(role.getByRole('radio', { name: 'Volunteer', exact: true })).toBeFocused();
    await expect(role.getByRole('radio', { checked: true })).toHaveText('Volunteer');
    await expect.poll(async () => (await volunteerRequests(request)).length).toBe(loadsBefore + 1);
    expect((await volunteerRequests(request)).at(-1)!.query.role).toBe('volunteer');

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Past the row's end the choice wraps to its start, and back again.
    await expect(role.getByRole('radio', { name: 'All' })).toBeFocused();
    await expect(role.getByRole('radio', { checked: true })).toHaveText('All');
    await page.keyboard.press('ArrowLeft');
    await expect(role.getByRole('radio', { name: 'Counter staff' })).toBeFocused();
    await expect(role.getByRole('radio', { checked: true })).toHaveText('Counter staff');
    await expect(role.locator('[role="radio"][tabindex="0"]')).toHaveText('Counter staff');
    await expect.poll(async () => (await volunteerRequests(request)).length).toBe(loadsBefore + 4);
    expect((await volunteerRequests(request)).at(-1)!.query.role).toBe('counter_staff');

    // Space and Enter choose the focused chip; choosing the chosen one loads again, as a tap does.
    await page.keyboard.press('Space');
    await expect.poll(async () => (await volunteerRequests(request)).length).toBe(loadsBefore + 5);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await volunteerRequests(request)).length).toBe(loadsBefore + 6);

    // A Tab leaves the row from the chosen chip, whatever chip the row started on.
    await page.keyboard.press('Tab');
    await expect(status.getByRole('radio', { name: 'All' })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(status.getByRole('radio', { checked: true })).toHaveText('Inactive');
    await expect
      .poll(async () => (await volunteerRequests(request)).at(-1)!.query.is_active)
      .toBe('0');
    await expect(page.getByTestId('inactive-badge').first()).toBeVisible();
  });
});

test.describe('the whole directory by keyboard', () => {
  test('a list of items; Tab walks the call links in the rows’ order, far past the drawn cards', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const rows = await openDirectory(page);
    const calls = rows.filter((r) => /[0-9]/.test(r.phone)).map((r) => `Call ${r.name.trim()}`);
    expect(calls.length).toBeGreaterThan(150);

    const list = page.getByRole('list', { name: 'Volunteer list' });
    await expect(list).toHaveCount(1);
    const items = list.getByRole('listitem');
    await expect(items.first()).toBeVisible();
    // Every drawn card is one item of the list.
    expect(await items.count()).toBe(await page.getByTestId('volunteer-card').count());
    expect(await items.count()).toBeLessThan(80);

    // From the status row: the list itself, then the first card's call.
    await page.getByRole('radiogroup', { name: 'Status' }).getByRole('radio').first().focus();
    await page.keyboard.press('Tab');
    await expect(list).toBeFocused();
    await pressAndMove(page, 'Tab');
    const seen: string[] = [];
    const offScreen: number[] = [];
    for (let i = 0; i < 100; i++) {
      if (i > 0) await pressAndMove(page, 'Tab');
      const now = await active(page);
      seen.push(now.name);
      if (!now.onScreen) offScreen.push(i);
    }
    expect(seen).toEqual(calls.slice(0, 100));
    // Each focused card was brought into view.
    expect(offScreen).toEqual([]);

    // Shift+Tab walks back in the same order.
    const backward: string[] = [];
    for (let i = 0; i < 3; i++) {
      await pressAndMove(page, 'Shift+Tab');
      backward.push((await active(page)).name);
    }
    expect(backward).toEqual([calls[98], calls[97], calls[96]]);
  });

  test('from the end of the list, the last rows come in order and Tab then leaves the list', async ({
    page,
  }) => {
    const rows = await openDirectory(page);
    const calls = rows.filter((r) => /[0-9]/.test(r.phone)).map((r) => `Call ${r.name.trim()}`);
    const list = page.getByRole('list', { name: 'Volunteer list' });
    await list.focus();
    await page.keyboard.press('End');
    await expect(page.getByText(rows.at(-1)!.name, { exact: true }).first()).toBeVisible();
    const seen: string[] = [];
    for (;;) {
      await pressAndMove(page, 'Tab');
      const inList = await page.evaluate(
        () => document.activeElement?.closest('[role="list"]') !== null,
      );
      if (!inList) break;
      seen.push((await active(page)).name);
      expect(seen.length).toBeLessThan(40);
    }
    expect(seen.length).toBeGreaterThan(1);
    expect(seen).toEqual(calls.slice(calls.length - seen.length));
  });
});

/** Names cut short, and cells of the list that overlap, among the cards drawn now. */
async function cutOrOverlapping(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const name of Array.from(document.querySelectorAll('[data-testid="volunteer-name"]'))) {
      const el = name as HTMLElement;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        faults.push(`cut: "${el.textContent}" ${el.clientWidth}/${el.scrollWidth}`);
      }
      const card = el.closest('[data-testid="volunteer-card"]')!.getBoundingClientRect();
      const badge = el.parentElement!.querySelector('[data-testid="inactive-badge"]');
      if (badge) {
        const b = badge.getBoundingClientRect();
        if (b.right > card.right + 0.5 || b.bottom > card.bottom + 0.5) {
          faults.push(`badge outside the card of "${el.textContent}"`);
        }
      }
    }
    const cells = Array.from(document.querySelectorAll('[role="listitem"]'))
      .map((c) => c.getBoundingClientRect())
      .filter((r) => r.height > 0)
      .sort((a, b) => a.top - b.top);
    for (let i = 1; i < cells.length; i++) {
      if (cells[i].top < cells[i - 1].bottom - 0.5) faults.push(`cells ${i - 1} and ${i} overlap`);
    }
    const wrapped = Array.from(document.querySelectorAll('[data-testid="volunteer-name"]')).filter(
      (el) => {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight) || 20;
        return el.getBoundingClientRect().height > lineHeight * 1.5;
      },
    ).length;
    return { faults, wrapped };
  });
}

for (const [what, viewport, scale] of [
  ['320 CSS px', { width: 320, height: 720 }, 1],
  ['200 % text', { width: 206, height: 457 }, 2],
] as const) {
  test.describe(`names that fit at ${what}`, () => {
    test.use({ viewport, deviceScaleFactor: scale });

    test('inactive names wrap instead of being cut, and the cards never overlap', async ({
      page,
    }) => {
      await openDirectory(page);
      await page.getByTestId('status-chip-0').click();
      await expect(page.getByTestId('inactive-badge').first()).toBeVisible();
      await expect(count(page)).toHaveText(/volunteers?$/);
      await page.waitForTimeout(300);
      let seen = await cutOrOverlapping(page);
      expect(seen.faults).toEqual([]);
      expect(seen.wrapped).toBeGreaterThan(0);
      expect(await layoutFaults(page)).toEqual([]);
      // Cards measured as they come in, further down.
      await page.getByTestId('volunteers-list').evaluate((el) => el.scrollBy(0, 4000));
      await page.waitForTimeout(600);
      seen = await cutOrOverlapping(page);
      expect(seen.faults).toEqual([]);
      expect(await layoutFaults(page)).toEqual([]);
    });
  });
}

test.describe('going back returns focus to the opener', () => {
  test('home’s tile, by pointer and by keyboard', async ({ page }) => {
    await openDirectory(page);
    await back(page);
    await expect(page.getByRole('button', { name: 'Volunteers directory' })).toBeFocused();
    // By keyboard: Enter on the other tile, then back.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Search by lucky token' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('token-field')).toBeFocused();
    await back(page);
    await expect(page.getByRole('button', { name: 'Search by lucky token' })).toBeFocused();
  });

  test('the token lookup’s button and the result’s photo', async ({ page }) => {
    await signInToHome(page);
    await page.getByRole('button', { name: 'Search by lucky token' }).click();
    await page.getByTestId('token-field').fill('A1042');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    const photo = page.getByTestId('land-record-photo').filter({ visible: true });
    await photo.click();
    await expect(page).toHaveURL(/token-result/);
    await expect(photo).toBeHidden();
    await back(page);
    await expect(photo).toBeFocused();
    await back(page);
    await expect(page.getByTestId('search-button')).toBeFocused();
  });
});

/** The suite's own axe check, and the WCAG 2.2 AA rules by their tags. */
async function axeClean(page: Page, state: string) {
  await expectAxeClean(page, state);
  const tagged = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const failing = tagged.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  expect(failing, `axe (WCAG tags) on ${state}`).toEqual([]);
}

test('axe finds nothing serious on the directory in any state', async ({ page, request }) => {
  await control(request, 'delay', { ms: 1500, path: '/api/manager/volunteers' });
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(page.getByTestId('volunteers-loading')).toBeVisible();
  await axeClean(page, 'directory loading');
  await expect(count(page)).toHaveText(/volunteers$/, { timeout: 15_000 });
  await axeClean(page, 'directory list');
  await page.getByRole('radiogroup', { name: 'Role' }).getByRole('radio').first().focus();
  await page.keyboard.press('ArrowLeft');
  await expect(count(page)).toHaveText(/volunteers?$/, { timeout: 15_000 });
  await page.getByTestId('status-chip-0').click();
  await expect(page.getByTestId('inactive-badge').first()).toBeVisible({ timeout: 15_000 });
  await axeClean(page, 'directory, inactive counter staff');
  await page.getByRole('list', { name: 'Volunteer list' }).focus();
  await page.keyboard.press('Tab');
  await axeClean(page, 'directory, a call link focused');
  await page.getByTestId('volunteers-search').fill('zzzz-nobody');
  await expect(page.getByTestId('volunteers-empty')).toBeVisible({ timeout: 15_000 });
  await axeClean(page, 'directory empty');
  await control(request, 'fail-next', { status: 503, path: '/api/manager/volunteers' });
  await page.getByTestId('volunteers-search-clear').click();
  await expect(page.getByTestId('volunteers-error')).toBeVisible({ timeout: 15_000 });
  await axeClean(page, 'directory error');
});

test('the list box, reached by Tab, draws a whole ring over the cards, 3:1 on every side', async ({
  page,
}) => {
  await openDirectory(page);
  const list = page.getByRole('list', { name: 'Volunteer list' });
  // A card under the top edge: the ring must be drawn over it, not under it.
  await list.evaluate((el) => el.scrollBy(0, 40));
  await page.getByRole('radiogroup', { name: 'Status' }).getByRole('radio').first().focus();
  await page.keyboard.press('Tab');
  await expect(list).toBeFocused();
  expect(await list.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const box = (await list.boundingBox())!;
  const ring = await ringAcrossEdges(page, box, async (focus) => {
    if (!focus) await list.evaluate((el) => (el as HTMLElement).blur());
    await page.waitForTimeout(100);
  });
  expect(ring.filter((r) => r.contrast < 3)).toEqual([]);
});

test('each row tells its place in the whole directory; a reader meets the rows in order after a scroll', async ({
  page,
}) => {
  const rows = await openDirectory(page);
  const cells = () =>
    page.getByRole('list', { name: 'Volunteer list' }).evaluate((list) =>
      Array.from(list.querySelectorAll('[role="listitem"]')).map((cell) => ({
        place: Number(cell.getAttribute('aria-posinset')),
        size: cell.getAttribute('aria-setsize'),
        name: cell.querySelector('[data-testid="volunteer-name"]')?.textContent ?? null,
      })),
    );
  const told = async () => {
    const now = await cells();
    expect(now.length).toBeGreaterThan(5);
    expect(now.length).toBeLessThan(80);
    // The whole directory as loaded, not the cells drawn; each place is that of the row shown.
    expect(new Set(now.map((c) => c.size))).toEqual(new Set([String(rows.length)]));
    for (const c of now) expect(c.name, `place ${c.place}`).toBe(rows[c.place - 1].name.trim());
    return now;
  };
  await told();

  // Down, then back up a little: cells scrolled off come back at the other end of the page.
  const list = page.getByTestId('volunteers-list');
  for (const by of [900, 900, 900, -500]) {
    await list.evaluate((el, y) => el.scrollBy(0, y), by);
    await page.waitForTimeout(300);
  }
  const now = await told();
  const places = now.map((c) => c.place);
  const inOrder = [...places].sort((a, b) => a - b);
  // What a reader browses: the drawn rows, each once, by their place.
  expect(await readingOrderOf(page, 'Volunteer list')).toEqual(inOrder);
  expect(inOrder.at(-1)! - inOrder[0]).toBe(inOrder.length - 1);
});

test.describe('at 400 % zoom (320 × 256 CSS px)', () => {
  test.use({ viewport: { width: 320, height: 256 } });

  test('the list keeps room for whole cards; the search and the chips scroll away above it', async ({
    page,
  }) => {
    const rows = await openDirectory(page);
    const list = page.getByTestId('volunteers-list');
    expect((await list.boundingBox())!.height).toBeGreaterThanOrEqual(150);
    const inView = async (testID: string, index = 0) => {
      const box = (await page.getByTestId(testID).nth(index).boundingBox())!;
      return box.y >= -0.5 && box.y + box.height <= 256.5 && box.height > 0;
    };
    // The page scrolls to the list, and a whole card can be seen in it.
    await list.scrollIntoViewIfNeeded();
    expect(await inView('volunteer-card')).toBe(true);
    await expect(page.getByText(rows[0].name.trim(), { exact: true })).toBeInViewport();
    // The list scrolls on its own, inside the page.
    await list.evaluate((el) => el.scrollBy(0, 1200));
    await expect(page.getByText(rows[0].name.trim(), { exact: true })).not.toBeInViewport();
    // The controls above it are still reached.
    await page.getByTestId('volunteers-search').scrollIntoViewIfNeeded();
    expect(await inView('volunteers-search')).toBe(true);
    await page.getByTestId('role-chip-counter_staff').click();
    await expect(count(page)).toHaveText(/volunteers?$/);
    await list.scrollIntoViewIfNeeded();
    expect(await inView('volunteer-card')).toBe(true);
  });
});
