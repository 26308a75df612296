import { expect, Locator, Page, test } from '@playwright/test';

import { expectAxeClean, focused } from './a11y';
import { back, control, DEMO, signInToHome } from './helpers';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const tile = (page: Page, title: string) => page.getByRole('button', { name: title });
const LOGIN = '/api/manager/auth/login';
const TOKEN = '/api/manager/token/';
const DIRECTORY = '/api/manager/volunteers';

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
}

/** The texts a field's `aria-describedby` points to, joined. */
async function descriptionOf(field: Locator): Promise<string> {
  return field.evaluate((el) =>
    (el.getAttribute('aria-describedby') ?? '')
      .split(/\s+/)
      .filter(Boolean)
      // Icon glyphs are private-use characters, hidden from readers: not words.
      .map((id) => document.getElementById(id)?.textContent ?? `(no element #${id})`)
      .map((text) => text.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '').trim())
      .join(' | '),
  );
}

/** What the page's polite announcer has said last. */
const announced = (page: Page) =>
  page.getByTestId('announcer').evaluate((el) => el.textContent ?? '');

function luminance(rgb: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(rgb[0]) + 0.7152 * lin(rgb[1]) + 0.0722 * lin(rgb[2]);
}

function contrast(a: string, b: string): number {
  const parse = (css: string) => /rgba?\(([^)]+)\)/.exec(css)![1].split(',').map(Number);
  const [x, y] = [luminance(parse(a)), luminance(parse(b))];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** The focused element's ring: its colour against the nearest painted background, and whether an ancestor cuts it. */
async function ringOfFocused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const s = getComputedStyle(el);
    let background = 'rgb(255, 255, 255)';
    // An outside ring is drawn on what lies around the control; an inside one on the control.
    const start = (parseFloat(s.outlineOffset) || 0) < 0 ? el : el.parentElement;
    for (let p: Element | null = start; p; p = p.parentElement) {
      const bg = getComputedStyle(p).backgroundColor;
      if (bg.startsWith('rgb(')) {
        background = bg;
        break;
      }
    }
    const width = parseFloat(s.outlineWidth) || 0;
    const reach = width + (parseFloat(s.outlineOffset) || 0);
    const r = el.getBoundingClientRect();
    const ring = { l: r.left - reach, t: r.top - reach, r: r.right + reach, b: r.bottom + reach };
    let clipped = false;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      const box = p.getBoundingClientRect();
      if (
        ring.l < box.left - 0.5 ||
        ring.t < box.top - 0.5 ||
        ring.r > box.right + 0.5 ||
        ring.b > box.bottom + 0.5
      ) {
        clipped = true;
      }
    }
    return { style: s.outlineStyle, width, color: s.outlineColor, background, clipped };
  });
}

test.describe('errors are tied to their fields and said', () => {
  test('an empty sign-in marks both fields invalid, describes them and focuses the first', async ({
    page,
  }) => {
    await openLogin(page);
    const username = page.getByTestId('username-field');
    const password = page.getByTestId('password-field');
    await expect(username).toHaveAttribute('aria-invalid', 'false');
    await page.getByTestId('sign-in-button').click();
    await expect(username).toHaveAttribute('aria-invalid', 'true');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    expect(await descriptionOf(username)).toBe('Username required');
    expect(await descriptionOf(password)).toBe('Password required');
    await expect(username).toBeFocused();
    await expectAxeClean(page, 'sign-in, both fields in error');

    // Fixing one field clears its tie and leaves the other's.
    await username.fill('demo.manager');
    await expect(username).toHaveAttribute('aria-invalid', 'false');
    expect(await username.getAttribute('aria-describedby')).toBeNull();
    await page.getByTestId('sign-in-button').click();
    await expect(password).toBeFocused();
  });

  for (const [how, byEnter] of [
    ['Enter in the password field', true],
    ['the Sign in button', false],
  ] as const) {
    test(`a refused sign-in from ${how}: an alert, the password described by it and focused`, async ({
      page,
    }) => {
      await openLogin(page);
      await page.getByTestId('username-field').fill(DEMO.username);
      const password = page.getByTestId('password-field');
      await password.fill('wrong');
      if (byEnter) await password.press('Enter');
      else await page.getByTestId('sign-in-button').click();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText('Invalid username or password.');
      await expect(password).toBeFocused();
      expect(await descriptionOf(password)).toBe('Invalid username or password.');
      // Typing goes on in place: the fix needs no click.
      await page.keyboard.press('Control+A');
      await page.keyboard.type(DEMO.password);
      await page.keyboard.press('Enter');
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('a failed lookup: an alert, the token described by it and focused, for Enter and the button', async ({
    page,
  }) => {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    const field = page.getByTestId('token-field');
    await expect(field).toBeFocused();
    await field.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Enter a token first (e.g. A1042)');
    await expect(field).toBeFocused();
    await field.fill('Z9999');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toContainText('No farmer holds token Z9999');
    await expect(field).toBeFocused();
    expect(await descriptionOf(field)).toBe('No farmer holds token Z9999');
    await field.fill('Z9998');
    await page.getByTestId('search-button').click();
    await expect(page.getByRole('alert')).toContainText('No farmer holds token Z9998');
    await expect(field).toBeFocused();
  });
});

test.describe('busy states keep the focus and are said', () => {
  test('signing in: the focused button says busy, its spinner is named, and focus never drops', async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await control(request, 'delay', { ms: 1500, path: LOGIN });
    await page.getByTestId('username-field').fill(DEMO.username);
    await page.getByTestId('password-field').fill('wrong');
    const button = page.getByTestId('sign-in-button');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
    await expect(button).toBeFocused();
    await expect.poll(() => announced(page)).toBe('Signing in');
    await expectAxeClean(page, 'signing in');
    // A press while busy does nothing.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Invalid username or password.');
    await expect(button).not.toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('password-field')).toBeFocused();
  });

  test('searching: the spinner is named, the busy button keeps the focus, axe is clean', async ({
    page,
    request,
  }) => {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    await page.getByTestId('token-field').fill('Z9999');
    await control(request, 'delay', { ms: 1500, path: TOKEN });
    const button = page.getByTestId('search-button');
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    await expect(button).toBeFocused();
    await expectAxeClean(page, 'searching');
    await expect(page.getByRole('alert')).toContainText('No farmer holds token Z9999');
    await expect(page.getByTestId('token-field')).toBeFocused();
  });

  test('the directory: "Loading volunteers" is named and said; refresh and Enter keep the focus', async ({
    page,
    request,
  }) => {
    await signInToHome(page);
    await control(request, 'delay', { ms: 1200, path: DIRECTORY, count: 3 });
    await tile(page, 'Volunteers directory').click();
    await expect(page.getByRole('progressbar', { name: 'Loading volunteers' })).toBeVisible();
    await expect.poll(() => announced(page)).toBe('Loading volunteers');
    await expectAxeClean(page, 'directory loading');
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);

    const refresh = page.getByTestId('volunteers-refresh');
    await refresh.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('volunteers-loading')).toBeVisible();
    await expect(refresh).toHaveAttribute('aria-busy', 'true');
    await expect(refresh).toBeFocused();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
    await expect(refresh).toBeFocused();

    const search = page.getByTestId('volunteers-search');
    await search.fill('a');
    await search.press('Enter');
    await expect(page.getByTestId('volunteers-loading')).toBeVisible();
    await expect(search).toBeFocused();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers?$|No matches/);
    await expect(search).toBeFocused();
  });
});

test('in the directory, a control that goes away hands the focus on instead of dropping it', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await control(request, 'fail-next', {
    status: 500,
    body: { message: 'Directory is being rebuilt' },
    path: DIRECTORY,
  });
  await tile(page, 'Volunteers directory').click();
  await page.getByTestId('volunteers-retry').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  expect(await focused(page)).not.toBe('body');
  expect((await ringOfFocused(page)).style).toBe('none');
  // Tab goes on from there, into the list.
  await page.keyboard.press('Tab');
  expect(await focused(page)).not.toBe('body');

  const search = page.getByTestId('volunteers-search');
  await search.fill('a');
  await page.getByLabel('Clear search').click();
  await expect(search).toHaveValue('');
  await expect(page.getByLabel('Clear search')).toBeHidden();
  await expect(search).toBeFocused();
});

test.describe('focus that can be seen', () => {
  test('a screen title that takes focus draws no ring; Tab rings are 3:1 and not cut off', async ({
    page,
  }) => {
    await openLogin(page);
    const title = page.getByRole('heading', { name: 'Torvan Manager 2026' });
    await expect(title).toBeFocused();
    expect((await ringOfFocused(page)).style).toBe('none');

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Show password"');
    const eye = await ringOfFocused(page);
    expect(eye.clipped).toBe(false);
    expect(contrast(eye.color, eye.background)).toBeGreaterThanOrEqual(3);
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Sign in"');
    const signIn = await ringOfFocused(page);
    expect(signIn).toMatchObject({ style: 'solid', clipped: false });
    expect(contrast(signIn.color, signIn.background)).toBeGreaterThanOrEqual(3);

    await page.getByTestId('username-field').fill(DEMO.username);
    await page.getByTestId('password-field').fill(DEMO.password);
    await page.getByTestId('password-field').press('Enter');
    await expect(page.getByRole('heading', { name: 'Torvan Manager', exact: true })).toBeFocused();
    expect((await ringOfFocused(page)).style).toBe('none');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button "Account menu"');
    const onBar = await ringOfFocused(page);
    expect(onBar).toMatchObject({ style: 'solid', clipped: false });
    // The bar's deep blue is what surrounds it.
    expect(onBar.background).toBe('rgb(30, 58, 138)');
    expect(contrast(onBar.color, onBar.background)).toBeGreaterThanOrEqual(3);
  });
});

test('field outlines and idle chip borders stand out from the page at 3:1', async ({ page }) => {
  const page_ = 'rgb(248, 250, 252)';
  await openLogin(page);
  const outline = await page
    .getByTestId('text-input-outline')
    .first()
    .evaluate((el) => getComputedStyle(el).borderTopColor);
  expect(contrast(outline, page_)).toBeGreaterThanOrEqual(3);
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await tile(page, 'Volunteers directory').click();
  const idle = page.getByRole('radio', { name: 'Counter staff' });
  await expect(idle).toHaveAttribute('aria-checked', 'false');
  const border = await idle.evaluate((el) => {
    for (const node of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const s = getComputedStyle(node);
      if (parseFloat(s.borderTopWidth) > 0) return s.borderTopColor;
    }
    return 'none';
  });
  expect(contrast(border, page_)).toBeGreaterThanOrEqual(3);
});

test('each screen names the tab after itself; section titles sit one level under the title', async ({
  page,
}) => {
  await openLogin(page);
  await expect(page).toHaveTitle('Sign in · Torvan Manager 2026');
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page).toHaveTitle('Home · Torvan Manager 2026');
  await tile(page, 'Search by lucky token').click();
  await expect(page).toHaveTitle('Search by token · Torvan Manager 2026');
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('token-field').press('Enter');
  await expect(page).toHaveTitle('A1042 · Torvan Manager 2026');
  await expect(page.getByRole('heading', { name: 'A1042', level: 1 })).toBeVisible();
  for (const section of ['Land record (7/12) photo', 'Farmer details', 'Registered by']) {
    await expect(page.getByRole('heading', { name: section, level: 2 })).toBeVisible();
  }
  await back(page);
  await back(page);
  await tile(page, 'Volunteers directory').click();
  await expect(page).toHaveTitle('Volunteers · Torvan Manager 2026');
});

test.describe('a reloaded screen still has a way back', () => {
  for (const [path, title] of [
    ['/volunteers', 'Volunteers'],
    ['/token-search', 'Search by token'],
    ['/token-result', 'Token'],
  ] as const) {
    test(`${path}: the back arrow leads home`, async ({ page }) => {
      await signInToHome(page);
      await page.goto(path);
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await back(page);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
    });
  }
});

/** Visible controls smaller than a 48-pixel square, by name. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = 'button, a[href], [role="button"], [role="radio"], [role="menuitem"], input';
    for (const el of Array.from(document.querySelectorAll(controls))) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // A field's decorative icon is drawn by a button element, but no one can reach or press it.
      if (el.closest('[aria-hidden="true"]') && el.getAttribute('tabindex') === '-1') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      if (r.width < 47.5 || r.height < 47.5) {
        const name =
          el.getAttribute('aria-label') ?? el.textContent?.replace(/[^\x20-\x7E]/g, '').trim();
        small.push(`${name} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

test('every control is at least 48 by 48, the sign-out dialog buttons included', async ({
  page,
}) => {
  await openLogin(page);
  expect(await smallTargets(page), 'sign-in').toEqual([]);
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
  expect(await smallTargets(page), 'home').toEqual([]);
  await page.getByLabel('Account menu').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: 'Sign out?' })).toBeVisible();
  expect(await smallTargets(page), 'sign-out dialog').toEqual([]);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await tile(page, 'Search by lucky token').click();
  await expect(page.getByTestId('token-field')).toBeFocused();
  expect(await smallTargets(page), 'token search').toEqual([]);
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('token-field').press('Enter');
  await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
  expect(await smallTargets(page), 'result').toEqual([]);
  await back(page);
  await back(page);
  await tile(page, 'Volunteers directory').click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  await page.getByTestId('volunteers-search').fill('a');
  await expect(page.getByLabel('Clear search')).toBeVisible();
  expect(await smallTargets(page), 'directory').toEqual([]);
});

test('a normal visit logs no warning or error to the console', async ({ page }) => {
  const said: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') said.push(message.text());
  });
  page.on('pageerror', (error) => said.push(String(error)));
  await openLogin(page);
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
  await tile(page, 'Search by lucky token').click();
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('token-field').press('Enter');
  await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
  await back(page);
  await back(page);
  await tile(page, 'Volunteers directory').click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  await page.reload();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  expect(said).toEqual([]);
});
