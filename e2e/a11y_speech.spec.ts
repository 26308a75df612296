import { expect, Page, test } from '@playwright/test';

import { contrastOf, expectAxeClean } from './a11y';
import { back, control, DEMO, signInToHome } from './helpers';
import {
  heard,
  liveWordsNow,
  recordLiveRegions,
  RegionChange,
  speechLog,
  timeline,
} from './speech';

// What a screen reader is told, taken from the page's live regions as they change, in order and
// timed from the press that started it.

test.beforeEach(async ({ page, request }) => {
  await control(request, 'reset');
  await recordLiveRegions(page);
});

const LOGIN = '/api/manager/auth/login';
const TOKEN = '/api/manager/token/';
const DIRECTORY = '/api/manager/volunteers';
const PHOTOS = '/api/files/land/';
const EXPIRED = 'Your session has expired. Please sign in again.';

const tile = (page: Page, title: string) => page.getByRole('button', { name: title });

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
}

/** The time of the last press, and everything the live regions did since. */
async function sinceLastPress(page: Page) {
  const { changes, presses } = await speechLog(page);
  const from = presses.at(-1)?.t ?? 0;
  const after = changes.filter((c) => c.t >= from);
  return { from, changes: after, said: heard(after), log: timeline(after, from).join('\n') };
}

/** When the region that said `words` was emptied again, or null if it never was. */
function emptiedAfter(changes: readonly RegionChange[], words: string): number | null {
  const at = changes.findIndex((c) => c.text === words);
  if (at === -1) return null;
  const emptied = changes
    .slice(at + 1)
    .find((c) => c.region === changes[at].region && c.text === '');
  return emptied ? emptied.t : null;
}

/**
 * A busy state is said before its outcome, whether the server answers at once or late, and its
 * words leave the page with it: reading the page through must not end on a wait long over.
 */
async function expectBusyThenOutcome(page: Page, busy: string, outcome: string | RegExp) {
  // Anything still to come would be logged by now.
  await page.waitForTimeout(300);
  const { from, changes, said, log } = await sinceLastPress(page);
  expect(said.length, log).toBe(2);
  expect(said[0].text, log).toBe(busy);
  expect(said[1].text, log).toMatch(outcome);
  const emptied = emptiedAfter(changes, busy);
  expect(emptied, `"${busy}" was left on the page\n${log}`).not.toBeNull();
  // Gone as the wait ended, not some time later.
  expect(emptied! - said[1].t, log).toBeLessThan(150);
  expect(said[0].t - from, log).toBeLessThan(said[1].t - from);
  expect(await liveWordsNow(page)).not.toContain(busy);
}

test.describe('busy is said before the outcome, then leaves the page', () => {
  for (const [speed, ms] of [
    ['a quick', 0],
    ['a slow', 1500],
  ] as const) {
    test(`a refused sign-in with ${speed} server`, async ({ page, request }) => {
      await openLogin(page);
      if (ms > 0) await control(request, 'delay', { ms, path: LOGIN });
      await page.getByTestId('username-field').fill(DEMO.username);
      await page.getByTestId('password-field').fill('wrong');
      await page.getByTestId('sign-in-button').click();
      await expect(page.getByRole('alert')).toContainText('Invalid username or password.');
      await expectBusyThenOutcome(page, 'Signing in', 'Invalid username or password.');
    });

    test(`a failed lookup with ${speed} server`, async ({ page, request }) => {
      await signInToHome(page);
      await tile(page, 'Search by lucky token').click();
      await page.getByTestId('token-field').fill('Z9999');
      if (ms > 0) await control(request, 'delay', { ms, path: TOKEN });
      await page.getByTestId('search-button').click();
      await expect(page.getByRole('alert')).toContainText('No farmer holds token Z9999');
      await expectBusyThenOutcome(page, 'Searching', 'No farmer holds token Z9999');
    });

    test(`the directory with ${speed} server`, async ({ page, request }) => {
      await signInToHome(page);
      if (ms > 0) await control(request, 'delay', { ms, path: DIRECTORY });
      await tile(page, 'Volunteers directory').click();
      await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
      await expectBusyThenOutcome(page, 'Loading volunteers', /^\d+ volunteers$/);
    });
  }

  test('"Loading photo" is said for the card and the viewer, and goes when the photo is shown', async ({
    page,
    request,
  }) => {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    await page.getByTestId('token-field').fill('A1042');
    await control(request, 'delay', { ms: 1500, count: 2, path: PHOTOS });
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    await expect(page.getByTestId('photo-loading')).toBeVisible();
    await expect
      .poll(async () => (await sinceLastPress(page)).said.map((c) => c.text))
      .toEqual(['Searching', 'Loading photo']);
    await expect(page.getByTestId('photo-loading')).toBeHidden({ timeout: 10_000 });
    await page.waitForTimeout(200);
    expect(await liveWordsNow(page)).toEqual([]);

    // The viewer's own copy of the photo, not the card's: a phone short of memory has let the card's
    // go, and the browser would otherwise hand it over at once, with nothing to wait for or say.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('viewer-loading')).toBeVisible();
    await expect
      .poll(async () => (await sinceLastPress(page)).said.map((c) => c.text))
      .toEqual(['Loading photo']);
    await expect(page.getByTestId('viewer-loading')).toBeHidden({ timeout: 10_000 });
    await page.waitForTimeout(200);
    expect(await liveWordsNow(page)).toEqual([]);
  });
});

test('the session-expiry notice is said once, from a region that was already on the page', async ({
  page,
  request,
}) => {
  await signInToHome(page);
  await control(request, 'expire-sessions');
  await tile(page, 'Volunteers directory').click();
  await expect(page.getByTestId('expired-box')).toContainText(EXPIRED);
  await page.waitForTimeout(300);
  const { said, log } = await sinceLastPress(page);
  expect(
    said.filter((c) => c.text.includes('session has expired')).map((c) => c.text),
    log,
  ).toEqual([EXPIRED]);
  await expectAxeClean(page, 'sign-in, session expired');
});

test.describe('show password keeps the focus on its toggle', () => {
  for (const key of ['Space', 'Enter']) {
    test(`by ${key}: the toggle keeps the focus and its new name; the typed text is unchanged`, async ({
      page,
    }) => {
      await openLogin(page);
      const password = page.getByTestId('password-field');
      await password.fill('harvest');
      await password.press('Tab');
      await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
      await page.keyboard.press(key);
      await expect(page.getByRole('button', { name: 'Hide password' })).toBeFocused();
      await expect(password).not.toHaveAttribute('type', 'password');
      // A second press flips it back rather than typing into the field.
      await page.keyboard.press(key);
      await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
      await expect(password).toHaveAttribute('type', 'password');
      await expect(password).toHaveValue('harvest');
    });
  }
});

/** What a screen reader can reach: Chromium's own accessibility tree, roles and names. */
async function reachable(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((n) => !n.ignored && n.name?.value)
      .filter((n) => !['StaticText', 'InlineTextBox', 'RootWebArea'].includes(n.role?.value ?? ''))
      .map((n) => {
        const level = n.properties?.find((p) => p.name === 'level')?.value.value;
        return `${n.role?.value}${level ? ` ${level}` : ''} "${n.name!.value.trim()}"`;
      });
  } finally {
    await cdp.detach();
  }
}

test('behind the account menu and the sign-out dialog the page cannot be reached, and is back after', async ({
  page,
}) => {
  await signInToHome(page);
  // Three things of the page behind: a tile, the screen's title, the menu's own button.
  const behind = (n: string) =>
    n.startsWith('button "Search by lucky token') ||
    n === 'heading 1 "Torvan Manager"' ||
    n === 'button "Account menu"';
  expect((await reachable(page)).filter(behind)).toHaveLength(3);

  await page.getByLabel('Account menu').click();
  await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeFocused();
  const inMenu = await reachable(page);
  expect(inMenu).toEqual(expect.arrayContaining(['dialog "Account menu"', 'menuitem "Sign out"']));
  expect(inMenu.filter(behind)).toEqual([]);

  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(dialog).toBeVisible();
  const inDialog = await reachable(page);
  expect(inDialog).toEqual(
    expect.arrayContaining(['dialog "Sign out?"', 'button "Cancel"', 'button "Sign out"']),
  );
  expect(inDialog.filter((n) => behind(n) || n.startsWith('heading'))).toEqual([
    'heading 2 "Sign out?"',
  ]);
  await expectAxeClean(page, 'home, sign-out dialog');

  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect((await reachable(page)).filter(behind)).toHaveLength(3);
  expect(await page.locator('[inert]').count()).toBe(0);
});

test.describe('a field with an error shown is invalid', () => {
  test('the token field, for each failure, until the next search clears it', async ({ page }) => {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    const field = page.getByTestId('token-field');
    await expect(field).toHaveAttribute('aria-invalid', 'false');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Enter a token first');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await field.fill('Z9999');
    await field.press('Enter');
    await expect(page.getByRole('alert')).toContainText('No farmer holds token Z9999');
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await field.fill('A1042');
    await field.press('Enter');
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    await back(page);
    await expect(field).toHaveAttribute('aria-invalid', 'false');
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('the password, while a refused sign-in’s message is shown', async ({ page }) => {
    await openLogin(page);
    const password = page.getByTestId('password-field');
    await page.getByTestId('username-field').fill(DEMO.username);
    await password.fill('wrong');
    await password.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Invalid username or password.');
    await expect(password).toHaveAttribute('aria-invalid', 'true');
    await expect(page.getByTestId('username-field')).toHaveAttribute('aria-invalid', 'false');
  });
});

test.describe('the viewer says its zoom and shows its keys', () => {
  async function openViewer(page: Page) {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    await page.getByTestId('token-field').fill('A1042');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('photo-loading')).toBeHidden();
    await page.getByTestId('land-record-photo').click();
    await expect(page.getByTestId('land-record-viewer')).toBeVisible();
    await expect(page.getByTestId('viewer-loading')).toBeHidden();
  }

  test('each zoom key is followed by the new zoom, the same words again included', async ({
    page,
  }) => {
    await openViewer(page);
    const { changes } = await speechLog(page);
    const start = changes.length;
    const keys: [key: string, words: string][] = [
      ['+', 'Zoom 150 %'],
      ['+', 'Zoom 200 %'],
      ['-', 'Zoom 150 %'],
      ['0', 'Zoom 100 %'],
      ['0', 'Zoom 100 %'],
      ['-', 'Zoom 75 %'],
    ];
    const times: number[] = [];
    for (const [key] of keys) {
      times.push(await page.evaluate(() => performance.now()));
      await page.keyboard.press(key);
      await page.waitForTimeout(150);
    }
    const said = heard((await speechLog(page)).changes.slice(start));
    const log = timeline(said, times[0]).join('\n');
    expect(
      said.map((c) => c.text),
      log,
    ).toEqual(keys.map(([, words]) => words));
    // Each said after its own key and before the next.
    said.forEach((c, i) => {
      expect(c.t, log).toBeGreaterThanOrEqual(times[i]);
      if (i + 1 < times.length) expect(c.t, log).toBeLessThan(times[i + 1]);
    });
  });

  test('a hint on the page names the keys, readable and clear of the photo', async ({ page }) => {
    await openViewer(page);
    const hint = page.getByTestId('key-hint');
    await expect(hint).toBeVisible();
    for (const key of ['+', '−', '0', 'arrow', 'Esc']) await expect(hint).toContainText(key);
    const [hintBox, zoomBox] = [
      (await hint.boundingBox())!,
      (await page.getByTestId('land-record-zoom').boundingBox())!,
    ];
    const view = page.viewportSize()!;
    expect(hintBox.y + hintBox.height).toBeLessThanOrEqual(view.height + 0.5);
    expect(hintBox.y).toBeGreaterThanOrEqual(zoomBox.y + zoomBox.height - 0.5);
    expect(await contrastOf(page, 'key-hint')).toBeGreaterThanOrEqual(4.5);
    await expectAxeClean(page, 'viewer with its key hint');
  });
});
