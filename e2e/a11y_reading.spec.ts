/*
 * Checks what a screen reader user is told and how often, where the focus goes while a load waits
 * or fails, and whether labels, chips and focus rings stay whole in small windows. Names are
 * counted in the page's accessibility tree, while cut or hidden parts are found by measuring boxes
 * in the browser. Several groups run one test body over a table of window sizes or outcomes. The
 * waiting states depend on delays and failures requested from the test server, which must be set
 * before the action that sends the request and are reset before each test.
 */
import { expect, Page, test } from '@playwright/test';

import { expectAxeClean, focused, ringAcrossEdges } from './a11y';
import { control, DEMO, signInToHome } from './helpers';
import { liveWordsNow } from './speech';

// What a reader meets and how often, where the focus goes, and what stays whole when the page is
// small: each as a person would find it on the page.

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

const DIRECTORY = '/api/manager/volunteers';
const count = (page: Page) => page.getByTestId('volunteers-count');

/**
 * Returns once the count has its plural text, so callers may read the page at once without waiting
 * for the load themselves.
 */
async function openDirectory(page: Page) {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Volunteers directory' }).click();
  await expect(count(page)).toHaveText(/volunteers$/, { timeout: 15_000 });
}

/** How many times `words` stand in what a reader is given of the page's main part. */
async function timesRead(page: Page, words: string): Promise<number> {
  // Only the visible main part is taken, since a snapshot needs exactly one match and a screen
  // kept behind this one could add a second.
  const tree = await page.getByRole('main').filter({ visible: true }).ariaSnapshot();
  // Splitting gives one piece more than there are matches: a tree holding the words once splits in
  // two, and 2 - 1 is 1. The match is case-sensitive and also finds the words inside longer texts,
  // so `radiogroup "Role"` counts once for Role.
  return tree.split(words).length - 1;
}

test.describe('names are read once', () => {
  test('sign-in: each field’s name, on the field alone', async ({ page }) => {
    await page.goto('/');
    // `timesRead` takes a single snapshot without retrying, so the form must be on the page first.
    await expect(page.getByRole('button', { name: 'Sign in' })).toHaveText('Sign in');
    for (const name of ['Username', 'Password']) {
      await expect(page.getByRole('textbox', { name, exact: true })).toBeVisible();
      expect(await timesRead(page, name), name).toBe(1);
      // Still seen: the label is drawn, only not read as a text of its own.
      await expect(page.getByText(name, { exact: true }).first()).toBeVisible();
    }
    // Typed into, the label moves up; it is still read once.
    await page.getByRole('textbox', { name: 'Username' }).fill(DEMO.username);
    expect(await timesRead(page, 'Username')).toBe(1);
  });

  test('the directory: each chip row’s name once, and the search field’s', async ({ page }) => {
    await openDirectory(page);
    await expect(page.getByRole('radiogroup', { name: 'Role' })).toBeVisible();
    expect(await timesRead(page, 'Role')).toBe(1);
    expect(await timesRead(page, 'Status')).toBe(1);
    expect(await timesRead(page, 'Search name, phone, username')).toBe(1);
    await expectAxeClean(page, 'the directory');
  });
});

test.describe('the search field’s label', () => {
  for (const [what, viewport] of [
    ['a phone', { width: 412, height: 915 }],
    ['400 % zoom', { width: 320, height: 256 }],
  ] as const) {
    test.describe(`at ${what}`, () => {
      test.use({ viewport });

      test('is seen whole, and stays while the field holds text', async ({ page }) => {
        await openDirectory(page);
        const field = page.getByRole('textbox', { name: 'Search name, phone, username' });
        // With text in the field a mere placeholder would be gone, and `getByText` does not find
        // placeholders, so the label has to be an element of its own.
        await field.fill('asha');
        const label = page.getByText('Search name, phone, username', { exact: true });
        await expect(label).toBeVisible();
        // Whole: inside the window, and no part of it cut off by its own box.
        const cut = await label.evaluate((el) => {
          // The two checks catch different faults: a label can lie inside the window and still
          // have its words cut by its own box. The small allowances cover fractions and rounded
          // sizes.
          const box = el.getBoundingClientRect();
          return {
            inside: box.left >= -0.5 && box.right <= window.innerWidth + 0.5,
            clipped: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          };
        });
        expect(cut).toEqual({ inside: true, clipped: false });
      });
    });
  }
});

test.describe('chip rows wrap instead of scrolling sideways', () => {
  for (const [what, use] of [
    ['400 % zoom (320 × 256)', { viewport: { width: 320, height: 256 } }],
    [
      '200 % text (206 at scale 2)',
      { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 },
    ],
  ] as const) {
    test.describe(`at ${what}`, () => {
      test.use(use);

      test('every chip inside the window; the arrows never take one out of view', async ({
        page,
      }) => {
        await openDirectory(page);
        // A bar's `scrollWidth` grows past its own width when chips overflow sideways. Chips
        // outside the window are counted as well, which shows how many are affected when the check
        // fails.
        const widths = await page.evaluate(() =>
          ['role', 'status'].map((group) => {
            const bar = document.querySelector(`[data-testid="${group}-chips"]`)!;
            const radios = Array.from(bar.querySelectorAll('[role="radio"]'));
            return {
              group,
              scroll: bar.scrollWidth,
              outside: radios
                .map((r) => r.getBoundingClientRect())
                .filter((b) => b.left < -0.5 || b.right > window.innerWidth + 0.5).length,
            };
          }),
        );
        const width = page.viewportSize()!.width;
        // The group name is copied from the row itself, so only the scroll width and the count can
        // differ. At 320 wide the bar must measure exactly 320, which means it fills the window
        // and nothing sticks out.
        for (const row of widths) {
          expect(row, JSON.stringify(widths)).toEqual({
            group: row.group,
            scroll: width,
            outside: 0,
          });
        }
        // The rows could fit while something else widened the page, so the document's own width is
        // checked too.
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          width,
        );
        // Each walk starts on All and ends there, so three presses visit every chip and include
        // the wrap from the last to the first.
        for (const [group, walk] of [
          ['Role', ['Volunteer', 'Counter staff', 'All']],
          ['Status', ['Active', 'Inactive', 'All']],
        ] as const) {
          const row = page.getByRole('radiogroup', { name: group });
          await row.getByRole('radio', { name: 'All' }).focus();
          for (const name of walk) {
            await page.keyboard.press('ArrowRight');
            // Without `exact` the name Active would also match Inactive, since names are otherwise
            // matched as parts of the text and without regard to case.
            const chip = row.getByRole('radio', { name, exact: true });
            await expect(chip).toBeFocused();
            // Whole in view: a chip that is partly in view passes `toBeInViewport` by default.
            await expect(chip).toBeInViewport({ ratio: 1 });
          }
        }
      });
    });
  }
});

test.describe('after Retry the focus is on something a reader can name', () => {
  // `again` decides whether the retried load fails too, and `spoken` is the role and name the
  // focus must end on: the count when the list loads, the new Retry button when it does not.
  for (const [outcome, again, spoken] of [
    ['the list loads', false, /^status "\d+ volunteers"$/],
    ['it fails again', true, /^button "Retry"$/],
  ] as const) {
    test(`the spinner while it waits, then its outcome: ${outcome}`, async ({ page, request }) => {
      await signInToHome(page);
      await control(request, 'fail-next', { status: 500, path: DIRECTORY });
      await page.getByRole('button', { name: 'Volunteers directory' }).click();
      const retry = page.getByRole('button', { name: 'Retry' });
      // Focusing waits for the button, so the first failure has been used up by now. The second
      // one, asked for below, therefore meets the retried load and not the first.
      await retry.focus();
      // Keeps the retried load waiting for a second, so that the poll below can catch the focus on
      // the spinner before the outcome replaces it.
      await control(request, 'delay', { ms: 1000, path: DIRECTORY });
      if (again) await control(request, 'fail-next', { status: 500, path: DIRECTORY });
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('progressbar "Loading volunteers"');
      await expect(count(page)).toBeVisible();
      await expect.poll(() => focused(page)).toMatch(spoken);
    });
  }
});

test.describe('busy words stay while the wait does, and leave with its outcome', () => {
  // Longer than the five seconds after which an announcement leaves the page by itself.
  const WAIT = 6500;
  // Each entry gives the path to slow down, the steps that lead to the wait, the words announced
  // during it and the text that shows it is over. Only the named path is delayed, so signing in
  // first does not use up the wait in the later two cases.
  for (const [what, path, start, busy, outcome] of [
    [
      'signing in',
      '/api/manager/auth/login',
      async (page: Page) => {
        await page.goto('/');
        await page.getByTestId('username-field').fill(DEMO.username);
        await page.getByTestId('password-field').fill(DEMO.password);
        await page.getByRole('button', { name: 'Sign in' }).click();
      },
      'Signing in',
      'Pick an option below to get started.',
    ],
    [
      'a lookup',
      '/api/manager/token/',
      async (page: Page) => {
        await signInToHome(page);
        await page.getByRole('button', { name: 'Search by lucky token' }).click();
        await page.getByRole('textbox', { name: 'Lucky token' }).fill('Z9999');
        await page.getByRole('button', { name: 'Search', exact: true }).click();
      },
      'Searching',
      'No farmer holds token Z9999',
    ],
    [
      'the directory',
      DIRECTORY,
      async (page: Page) => {
        await signInToHome(page);
        await page.getByRole('button', { name: 'Volunteers directory' }).click();
      },
      'Loading volunteers',
      /^\d+ volunteers$/,
    ],
  ] as const) {
    test(what, async ({ page, request }) => {
      test.setTimeout(60_000);
      // Set before `start`, whose last step sends the request that has to wait.
      await control(request, 'delay', { ms: WAIT, path });
      await start(page);
      // Looks 5800 ms after the last step: past the five seconds at which an announcement would
      // leave by itself, and still before the answer is due at 6500.
      await page.waitForTimeout(WAIT - 700);
      expect(await liveWordsNow(page), 'a second before the answer').toContain(busy);
      await expect(page.getByText(outcome).first()).toBeVisible({ timeout: 5000 });
      // Polled, because the busy words may leave a moment after the outcome is drawn.
      await expect.poll(() => liveWordsNow(page)).not.toContain(busy);
    });
  }
});

test('the account menu’s item draws a whole ring, 3:1 on all four sides', async ({ page }) => {
  await signInToHome(page);
  await page.getByRole('button', { name: 'Account menu' }).focus();
  // Opened with the keyboard so that the item's focus counts as a keyboard one; the
  // `:focus-visible` check below depends on it.
  await page.keyboard.press('Enter');
  const item = page.getByRole('menuitem', { name: 'Sign out' });
  await expect(item).toBeFocused();
  expect(await item.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const box = (await item.boundingBox())!;
  // The callback sets or removes the focus as asked, so the same item can be pictured with and
  // without its ring. The short wait afterwards lets the change be painted before the picture is
  // taken.
  const ring = await ringAcrossEdges(page, box, async (focus) => {
    await item.evaluate(
      (el, on) => (on ? (el as HTMLElement).focus() : (el as HTMLElement).blur()),
      focus,
    );
    await page.waitForTimeout(100);
  });
  // Keeping only the samples under 3:1 makes a failure show exactly where the ring is too faint or
  // missing.
  expect(ring.filter((r) => r.contrast < 3)).toEqual([]);
});
