/*
 * Drives the app in a browser and checks what a screen reader, a keyboard user and a reader of
 * enlarged text would meet: axe findings, focus order, drawn colours and sizes, and words or
 * controls that do not fit. The tests walk through sign-in, the home tiles, the token search and
 * the directory, using the demo account. The measuring functions from ./a11y take one reading and
 * do not retry, so a waiting expect or a short pause comes first to settle the state to be read.
 * Groups that need another window size set it with test.use, which holds for that group alone.
 */
import { expect, Page, test } from '@playwright/test';

import { contrastOf, expectAxeClean, focused, layoutFaults } from './a11y';
import {
  apiOnly,
  back,
  chip,
  control,
  lookUp,
  requestsSince,
  signIn,
  signInToHome,
} from './helpers';

// Runs before the tests inside the describe groups too, so a failure armed with fail-next in one
// test is followed by a reset before the next test begins.
test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * A name given as a string matches any part of the accessible name, ignoring case, so a tile may
 * carry more words than its title. A title that also fits another button would make the click
 * fail, since a click needs a single match.
 */
const tile = (page: Page, title: string) => page.getByRole('button', { name: title });
/**
 * The account menu has the dialog role as well, so the name is what tells the two apart.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Sign out?' });

/**
 * Must start on a screen that shows the account menu. It returns only once the dialog is visible,
 * so a caller can go back or press a button straight away.
 */
async function openSignOutDialog(page: Page) {
  await page.getByLabel('Account menu').click();
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(dialog(page)).toBeVisible();
}

// One walk covers the states in an order that keeps each reachable: the rejected password comes
// first, while signed out, and the sign-out dialog is cancelled so that the session lasts for the
// later screens. The expect before each scan names something found in that state, without which
// axe could read the screen before it.
test('axe finds nothing serious on any screen or state', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
  await expectAxeClean(page, 'sign-in');
  await signIn(page, { username: 'demo.manager', password: 'wrong' });
  await expect(page.getByText('Invalid username or password.')).toBeVisible();
  await expectAxeClean(page, 'sign-in error');

  await signInToHome(page);
  await expectAxeClean(page, 'home');
  await page.getByLabel('Account menu').click();
  await expect(page.getByText('@demo.manager')).toBeVisible();
  await expectAxeClean(page, 'account menu');
  await page.getByRole('menuitem', { name: 'Sign out' }).click();
  await expect(dialog(page)).toBeVisible();
  await expectAxeClean(page, 'sign-out dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();

  await tile(page, 'Search by lucky token').click();
  await expect(page.getByTestId('token-field')).toBeFocused();
  await expectAxeClean(page, 'token search');
  // A failed lookup stays on the search screen, so the next token is entered there without going
  // back.
  await lookUp(page, 'Z9999');
  await expect(page.getByText('No farmer holds token Z9999')).toBeVisible();
  await expectAxeClean(page, 'token search error');
  await lookUp(page, 'A1042');
  await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
  // An img has a naturalWidth of 0 until its picture has loaded, so this waits for the photo
  // itself and not just for its element.
  await expect
    .poll(() =>
      page
        .locator('[data-testid="land-record-photo"] img')
        .evaluate((el) => (el as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await expectAxeClean(page, 'result A1042');
  await page.getByTestId('land-record-photo').click();
  await expect(page.getByTestId('viewer-loading')).toBeHidden();
  await expectAxeClean(page, 'photo viewer');
  // The first step back leaves the viewer and the second leaves the result, which brings the
  // search field back for the next lookup.
  await back(page);
  await back(page);
  await lookUp(page, 'A1043');
  await expect(page.getByText('No photo on record')).toBeVisible();
  await expectAxeClean(page, 'result A1043');
  await back(page);
  await back(page);

  await tile(page, 'Volunteers directory').click();
  // The pattern leaves the number open and waits for the count's wording, so the scan does not
  // depend on how many people the directory holds.
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  await expectAxeClean(page, 'directory');
  await page.getByTestId('volunteers-search').fill('zzzz-no-such-person');
  await expect(page.getByText('No volunteers match this filter.')).toBeVisible();
  await expectAxeClean(page, 'directory empty');
  // Armed before the refresh, because the next request to this path is the one to fail. The
  // message in the body is the text the screen is then expected to show.
  await control(request, 'fail-next', {
    status: 500,
    body: { message: 'Directory is being rebuilt' },
    path: '/api/manager/volunteers',
  });
  await page.getByTestId('volunteers-refresh').click();
  await expect(page.getByText('Directory is being rebuilt')).toBeVisible();
  await expectAxeClean(page, 'directory error');
});

test.describe('the sign-out dialog and the account menu are modal', () => {
  test('focus goes inside, Tab stays inside, Escape closes and focus returns to the opener', async ({
    page,
    request,
  }) => {
    await signInToHome(page);
    const opener = page.getByLabel('Account menu');
    // The opener is focused and pressed by keyboard, so it holds the focus when the menu opens and
    // is the place the focus has to return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Account menu' });
    await expect(menu).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Sign out' })).toBeFocused();
    // Covers both directions and an arrow key. The check follows each press, since a focus that
    // left the menu and came back by the last key would pass a single check at the end. contains()
    // is also true for the menu element itself.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'ArrowDown']) {
      await page.keyboard.press(key);
      expect(await menu.evaluate((m) => m.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    await expect(opener).toBeFocused();

    // The focus is on the opener again: the first Enter opens the menu, whose focus starts on its
    // Sign out item, and the second Enter activates that item.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
    expect(await focused(page)).toBe('button "Cancel"');
    const stops: string[] = [];
    // Starting on Cancel, four Tabs over two buttons make two full rounds, so the wrap from the
    // last button to the first is seen twice. They end on Cancel, the first button, from where
    // Shift+Tab has to wrap backwards to Sign out.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops).toEqual([
      'button "Sign out"',
      'button "Cancel"',
      'button "Sign out"',
      'button "Cancel"',
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button "Sign out"');
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    await expect(opener).toBeFocused();
    await expect(page).toHaveURL(/\/home$/);
    // A logout request could be sent without any sign of it on the page, so the recorded requests
    // are checked as well as the address.
    expect(apiOnly(await requestsSince(request)).map((r) => r.path)).not.toContain(
      '/api/manager/auth/logout',
    );
  });

  test("the browser's back closes the dialog with no result, and history still works", async ({
    page,
    request,
  }) => {
    await signInToHome(page);
    const before = await page.evaluate(() => window.history.length);
    await openSignOutDialog(page);
    // With the dialog open, one step back has to be spent on closing it: the address stays at
    // /home and the home text is still there.
    await page.goBack();
    await expect(dialog(page)).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('Pick an option below to get started.')).toBeVisible();
    expect(apiOnly(await requestsSince(request)).map((r) => r.path)).not.toContain(
      '/api/manager/auth/logout',
    );
    // Closing by a button gives the entry back too: the history is as long as before.
    await openSignOutDialog(page);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page)).toBeHidden();
    // history.length counts forward entries too, so stepping back does not shorten it. From a
    // length of 3, opening the dialog makes 4, going back leaves 4, opening again replaces the
    // forward entry and Cancel still leaves 4: one more than before, however often the dialog was
    // opened. An entry left behind by each opening would make it 5.
    await expect.poll(() => page.evaluate(() => window.history.length)).toBe(before + 1);
    await tile(page, 'Volunteers directory').click();
    await expect(page).toHaveURL(/\/volunteers$/);
    // A single step must lead from the directory to a home screen that shows its tiles, with no
    // leftover dialog on the way.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tile(page, 'Volunteers directory')).toBeVisible();

    // Confirming after all that still signs out and lands on the sign-in page for good.
    await openSignOutDialog(page);
    await dialog(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(page.getByTestId('sign-in-button')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // toHaveURL passes at the first match, so the address is read again after a pause to catch a
    // page that moves away from sign-in a moment later.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('the keyboard: no decorative Tab stops, and focus starts at each new screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
  // The focused heading comes before the form, so the Tab presses below start from a known place.
  await expect(page.getByRole('heading', { name: 'Torvan Manager 2026' })).toBeFocused();
  const stops: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused(page));
  }
  // Comparing the whole list, in order, also fails on an extra stop between two controls, which
  // checking each control by itself would miss.
  expect(stops).toEqual([
    'input "Username"',
    'input "Password"',
    'button "Show password"',
    'button "Sign in"',
  ]);

  await page.getByTestId('username-field').fill('demo.manager');
  await page.getByTestId('password-field').fill('harvest-2026');
  await page.getByTestId('password-field').press('Enter');
  // Without exact, this name would also match the sign-in screen's heading, "Torvan Manager 2026",
  // and the check could pass before the screen had changed.
  await expect(page.getByRole('heading', { name: 'Torvan Manager', exact: true })).toBeFocused();

  await tile(page, 'Search by lucky token').click();
  // This screen's field takes the focus, for the keyboard to come up at once.
  await expect(page.getByTestId('token-field')).toBeFocused();
  // Going backwards from the field shows that nothing else takes the focus between it and the
  // bar's Back button.
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('button "Back"');
  await page.getByTestId('token-field').fill('A1042');
  await page.getByTestId('token-field').press('Enter');
  await expect(page.getByRole('heading', { name: 'A1042' })).toBeFocused();
  await back(page);
  // Back where the lookup was started from.
  await expect(page.getByTestId('token-field')).toBeFocused();
});

test('chips tell the page which one is chosen; the count is a polite live region', async ({
  page,
}) => {
  await signInToHome(page);
  await tile(page, 'Volunteers directory').click();
  const count = page.getByTestId('volunteers-count');
  await expect(count).toHaveText(/volunteers$/);
  const role = page.getByRole('radiogroup', { name: 'Role' });
  // toHaveText with a single string needs exactly one element, so these checks also fail when two
  // chips in the group are checked at once, or none.
  const checked = () => role.getByRole('radio', { checked: true });
  await expect(checked()).toHaveText('All');
  await role.getByRole('radio', { name: 'Counter staff' }).click();
  await expect(checked()).toHaveText('Counter staff');
  // The attribute has to be present with the value "false"; an unchosen chip that merely lacks it
  // would fail.
  await expect(role.getByRole('radio', { name: 'All' })).toHaveAttribute('aria-checked', 'false');
  // Both groups have a chip called All, so the search is kept inside Status. Its choice must be
  // untouched by the change in Role.
  await expect(
    page.getByRole('radiogroup', { name: 'Status' }).getByRole('radio', { checked: true }),
  ).toHaveText('All');
  // filter with has looks for the count among an element's descendants, so this finds the live
  // region around it. Two nested polite regions would both match and fail the count of 1.
  const live = page.locator('[aria-live="polite"]').filter({ has: count });
  await expect(live).toHaveCount(1);
  // The s is optional because a filtered list may hold one person.
  await expect(live).toHaveText(/volunteers?$/);
});

test('badges read at 4.5:1 or more', async ({ page }) => {
  await signInToHome(page);
  await tile(page, 'Volunteers directory').click();
  await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
  // contrastOf measures the first badge unless told otherwise, so the filter decides which role's
  // colours are read. The text check then confirms that the first badge is of that role.
  await chip(page, 'Role', 'Volunteer').click();
  await expect(page.getByTestId('role-badge').first()).toHaveText('VOLUNTEER');
  expect(await contrastOf(page, 'role-badge')).toBeGreaterThanOrEqual(4.5);
  await chip(page, 'Role', 'Counter staff').click();
  await chip(page, 'Status', 'Inactive').click();
  await expect(page.getByTestId('role-badge').first()).toHaveText('COUNTER STAFF');
  await expect(page.getByTestId('inactive-badge').first()).toBeVisible();
  expect(await contrastOf(page, 'role-badge')).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page, 'inactive-badge')).toBeGreaterThanOrEqual(4.5);
  expect(await contrastOf(page, 'counter-badge')).toBeGreaterThanOrEqual(4.5);
});

test.describe('the theme, as the page draws it', () => {
  // The callback runs inside the page and cannot see this function's variables, so the property
  // names are passed in as an argument. They must be in hyphenated CSS form for getPropertyValue,
  // and they become the keys of the result.
  const style = (page: Page, testID: string, ...props: string[]) =>
    page.getByTestId(testID).evaluate((el, names) => {
      const s = getComputedStyle(el);
      return Object.fromEntries(names.map((n) => [n, s.getPropertyValue(n)]));
    }, props);

  test('text field: 14 inset on every side; border 1 in dark slate, 2 in deep blue while focused', async ({
    page,
  }) => {
    await page.goto('/');
    const field = page.getByTestId('username-field');
    const padding = await style(
      page,
      'username-field',
      'padding-top',
      'padding-right',
      'padding-bottom',
      'padding-left',
    );
    expect(padding).toEqual({
      'padding-top': '14px',
      'padding-right': '14px',
      'padding-bottom': '14px',
      'padding-left': '14px',
    });
    // The page has more than one field, and the first outline in page order is taken as the one
    // belonging to the username field.
    const outline = page.getByTestId('text-input-outline').first();
    const border = () =>
      outline.evaluate((el) => {
        const s = getComputedStyle(el);
        return { width: s.borderTopWidth, color: s.borderTopColor, radius: s.borderTopLeftRadius };
      });
    expect(await border()).toEqual({ width: '1px', color: 'rgb(122, 147, 178)', radius: '10px' });
    await field.focus();
    // The outline may change a moment after the focus does, so the reading is repeated until
    // width, colour and radius all match in the same reading.
    await expect.poll(border).toEqual({ width: '2px', color: 'rgb(30, 58, 138)', radius: '10px' });
  });

  test('outlined button: border 1.5 in deep blue, and as wide as the space it is given', async ({
    page,
    request,
  }) => {
    // Armed before signing in, so that the directory's first load is what fails; the path ties the
    // failure to that request and not to those of the sign-in.
    await control(request, 'fail-next', {
      status: 500,
      body: { message: 'Directory is being rebuilt' },
      path: '/api/manager/volunteers',
    });
    await signInToHome(page);
    await tile(page, 'Volunteers directory').click();
    const retry = page.getByTestId('volunteers-retry');
    await expect(retry).toBeVisible();
    const look = await retry.evaluate((el) => {
      // Paper draws the outline on the button's surface, an ancestor of the pressable.
      let box: Element | null = el;
      // Stops at the nearest element with a top border, which may be the pressable itself. If
      // there is none, box ends as null and getComputedStyle throws, so a missing outline fails
      // the test.
      while (box && parseFloat(getComputedStyle(box).borderTopWidth) === 0) box = box.parentElement;
      const s = getComputedStyle(box!);
      const panel = document.querySelector('[data-testid="volunteers-error"]')!;
      const p = getComputedStyle(panel);
      // clientWidth includes the padding, so both sides are taken off to get the width open to the
      // button: a panel 360 wide with 20 of padding on each side leaves 320, and the button must
      // come within 1 px of that.
      const room = panel.clientWidth - parseFloat(p.paddingLeft) - parseFloat(p.paddingRight);
      return {
        // Chromium snaps a computed border of 1.5 to 1 (whole pixels); the style the element is
        // given is what the app controls.
        width: (box as HTMLElement).style.borderTopWidth,
        drawn: parseFloat(s.borderTopWidth) >= 1,
        color: s.borderTopColor,
        radius: s.borderTopLeftRadius,
        filled: Math.abs(box!.getBoundingClientRect().width - room) < 1,
        tall: box!.getBoundingClientRect().height >= 52,
      };
    });
    expect(look).toEqual({
      width: '1.5px',
      drawn: true,
      color: 'rgb(30, 58, 138)',
      radius: '12px',
      filled: true,
      tall: true,
    });
  });
});

test.describe('200 % text', () => {
  // A window of 206 by 457 CSS px at a scale of 2 fills 412 by 914 device pixels, so text takes up
  // twice the share of the width it would have in a window 412 CSS px wide.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 });

  test('titles wrap under the bar’s buttons, labels stand above their fields, fields leave room to type', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
    // What an input leaves for the text inside its own padding, beside the icons in the field.
    const room = (testID: string) =>
      page.getByTestId(testID).evaluate((el) => {
        const s = getComputedStyle(el);
        return el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      });
    expect(await room('username-field')).toBeGreaterThanOrEqual(120);
    expect(await room('password-field')).toBeGreaterThanOrEqual(80);
    for (const label of ['Username', 'Password']) {
      // Exact matching matters for the field below: "Password" would otherwise also match the
      // button labelled "Show password".
      const words = page.getByText(label, { exact: true });
      await expect(words).toBeVisible();
      const [text, field] = [
        (await words.boundingBox())!,
        (await page.getByLabel(label, { exact: true }).boundingBox())!,
      ];
      // Compares the label's bottom edge with the field's top edge, allowing 1 px. A label at 200
      // with a height of 20 ends at 220, so its field may start at 219 or lower down, but not at
      // 210.
      expect(text.y + text.height, `${label} above its field`).toBeLessThanOrEqual(field.y + 1);
    }
    expect(await layoutFaults(page)).toEqual([]);

    await signInToHome(page);
    const title = (name: string) => page.getByRole('heading', { name, exact: true });
    // layoutFaults reports a title cut short or split inside a word, but not one that wraps and
    // spills out below its bar, so the two boxes are compared as well.
    const whole = async (name: string) => {
      await expect(title(name)).toBeVisible();
      expect(await layoutFaults(page), name).toEqual([]);
      // boundingBox() accepts a single match only, so banners that are in the page but not visible
      // are filtered out.
      const [heading, bar] = [
        (await title(name).boundingBox())!,
        (await page.getByRole('banner').filter({ visible: true }).boundingBox())!,
      ];
      expect(heading.y + heading.height, `${name} inside its bar`).toBeLessThanOrEqual(
        bar.y + bar.height + 0.5,
      );
    };
    await whole('Torvan Manager');
    await tile(page, 'Volunteers directory').click();
    await whole('Volunteers');
    await back(page);
    await tile(page, 'Search by lucky token').click();
    await whole('Search by token');
  });

  test('no word breaks and nothing leaves the screen', async ({ page }) => {
    const check = async (state: string) => {
      // Gives a screen change time to finish, since layoutFaults skips elements that are not
      // visible yet and would report nothing for them.
      await page.waitForTimeout(400);
      expect(await layoutFaults(page), state).toEqual([]);
    };
    await page.goto('/');
    await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
    await check('sign-in');
    await signInToHome(page);
    await check('home');
    await page.getByLabel('Account menu').click();
    await expect(page.getByText('@demo.manager')).toBeVisible();
    await check('account menu');
    await page.getByRole('menuitem', { name: 'Sign out' }).click();
    await expect(dialog(page)).toBeVisible();
    await check('sign-out dialog');
    await page.keyboard.press('Escape');
    await tile(page, 'Search by lucky token').click();
    await lookUp(page, 'Z9999');
    await expect(page.getByText('No farmer holds token Z9999')).toBeVisible();
    await check('token search');
    await lookUp(page, 'A1042');
    await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
    await check('result A1042');
    await page.getByTestId('farmer-details').scrollIntoViewIfNeeded();
    await check('result A1042, details');
    await back(page);
    await back(page);
    await tile(page, 'Volunteers directory').click();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
    await chip(page, 'Role', 'Counter staff').click();
    await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers?$/);
    await check('directory');
  });
});

test.describe('at 320 CSS px', () => {
  test.use({ viewport: { width: 320, height: 720 } });

  test('the result’s banner keeps the token whole: the badge goes under it instead', async ({
    page,
  }) => {
    await signInToHome(page);
    await tile(page, 'Search by lucky token').click();
    await lookUp(page, 'A1042');
    const token = page.getByTestId('token-banner-value');
    await expect(token).toHaveText('A1042');
    await expect(page.getByTestId('verified-badge')).toBeVisible();
    expect(await layoutFaults(page)).toEqual([]);
    // A range over the text gives a rectangle for each line it runs on, so the number of different
    // tops is the number of lines. "A10" at 96 and "42" at 120 would give 2. Rounding keeps tiny
    // differences within one line from counting as another.
    const lines = await token.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
    });
    expect(lines).toBe(1);
  });
});

// Each entry becomes a test group of its own when the file loads. A window 1280 by 1024 zoomed to
// 400 % has 320 by 256 CSS px left, which is the first entry; as const keeps each entry a fixed
// triple, so its parts keep their types when unpacked.
for (const [what, viewport, scale] of [
  ['400 % zoom', { width: 320, height: 256 }, 1],
  ['200 % text', { width: 206, height: 457 }, 2],
] as const) {
  test.describe(`axe at ${what}`, () => {
    test.use({ viewport, deviceScaleFactor: scale });

    test('finds nothing serious on any screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('sign-in-button')).toHaveText('Sign in');
      // The size is part of the state's name because expectAxeClean puts that name in its failure
      // message, and both groups scan the same screens.
      await expectAxeClean(page, `sign-in at ${what}`);
      await signIn(page, { username: 'demo.manager', password: 'wrong' });
      await expect(page.getByText('Invalid username or password.')).toBeVisible();
      await expectAxeClean(page, `sign-in error at ${what}`);
      await signInToHome(page);
      await expectAxeClean(page, `home at ${what}`);
      await tile(page, 'Search by lucky token').click();
      await lookUp(page, 'Z9999');
      await expect(page.getByText('No farmer holds token Z9999')).toBeVisible();
      await expectAxeClean(page, `token search error at ${what}`);
      await lookUp(page, 'A1042');
      await expect(page.getByTestId('token-banner-value')).toHaveText('A1042');
      await expectAxeClean(page, `result A1042 at ${what}`);
      await back(page);
      await back(page);
      await tile(page, 'Volunteers directory').click();
      await expect(page.getByTestId('volunteers-count')).toHaveText(/volunteers$/);
      await expectAxeClean(page, `directory at ${what}`);
      // Tab moves on from the list to a control inside it, so the last scan sees the directory
      // with the focus styling drawn.
      await page.getByRole('list', { name: 'Volunteer list' }).focus();
      await page.keyboard.press('Tab');
      await expectAxeClean(page, `directory, a call focused, at ${what}`);
    });
  });
}
