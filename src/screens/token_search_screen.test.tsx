/*
 * Drives the token search screen through the rendered app: text goes into the field, a lookup
 * starts from the button or the keyboard, and the outcome is read from the screen, the mock's
 * calls and the current route. Each test calls `setup` first, which mounts the app with
 * `searchByToken` replaced; the query helpers then read the global `screen`, so they work after
 * that render. Lookups answer at once, reject, or hang on a `deferred` promise that the test
 * settles itself. The hanging ones make it possible to look at the screen in mid-search and to
 * change the order of events, such as leaving before the answer comes.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '../core/http/error';
import type { ManagerApi } from '../core/http/manager_api';
import { FarmerDetail } from '../models/farmer_detail';
import { MalformedAnswerError } from '../models/json_read';
import { deferred, demoManager, renderApp } from '../test_utils';

type Search = ManagerApi['searchByToken'];

/**
 * One shared record: successful lookups resolve with it, and the route's params are compared with
 * it.
 */
const farmer = FarmerDetail.fromJson({ id: 7, name: 'Ramesh Kale', lucky_token: 'A1042' });

/**
 * Whatever lookup a test passes is wrapped in a new `jest.fn`, so calls can be counted even when
 * the test gives a plain function. Home lies under TokenSearch in the starting stack, which gives
 * `goBack` a screen to return to.
 */
async function setup(search: Search = jest.fn()) {
  const searchMock = jest.fn(search);
  const app = await renderApp([{ name: 'Home' }, { name: 'TokenSearch' }], {
    signedInAs: demoManager,
    api: { searchByToken: searchMock },
  });
  return { ...app, search: searchMock };
}

/**
 * These are functions, not stored elements, so that each use finds the element with its current
 * props after a re-render.
 */
const field = () => screen.getByTestId('token-field');
const searchButton = () => screen.getByTestId('search-button');
const currentRoute = (app: Awaited<ReturnType<typeof setup>>) =>
  app.router.navigationRef.getCurrentRoute()?.name;

test('opens with an empty, focused token field asking for capitals and a search key', async () => {
  await setup();
  expect(field().props.placeholder).toBe('e.g. A1042');
  // The field brings its hint in a moment after it appears.
  await waitFor(() => expect(field().props.placeholderTextColor).not.toBe('transparent'));
  expect(field().props.value).toBe('');
  expect(field().props.autoFocus).toBe(true);
  expect(field().props.autoCapitalize).toBe('characters');
  expect(field().props.returnKeyType).toBe('search');
  // A limit on the input itself would cut raw text before the filter sees it, and a long paste
  // would lose characters it should keep.
  expect(field().props.maxLength).toBeUndefined();
  expect(screen.getByText('Enter the lucky token number')).toBeTruthy();
  expect(
    screen.getByText(
      'Tip: lucky tokens follow the format A1000\u2026A9999, then B1000\u2026, then C1000\u2026',
    ),
  ).toBeTruthy();
  expect(screen.queryByTestId('error-box')).toBeNull();
});

describe('input filters', () => {
  type Step = ['type' | 'paste', string];
  test.each<[string, Step[], string]>([
    [
      'typed spaces and dots are dropped, hyphens and lower case kept',
      [['type', 'a 1.0-4']],
      'a10-4',
    ],
    ['a pasted text keeps only letters, digits and hyphens', [['paste', ' A-1042. ']], 'A-1042'],
    ['an eleventh typed character never enters', [['type', 'ABCDE12345K']], 'ABCDE12345'],
    [
      'typing into a full field changes nothing',
      [
        ['paste', 'A123456789'],
        ['type', 'Z-'],
      ],
      'A123456789',
    ],
    // Filtered first, then cut: cutting first would keep only "ABCDEF-G".
    [
      'a long paste is cleaned, then cut to its first 10',
      [['paste', 'AB CD.EF-GH-IJ']],
      'ABCDEF-GH-',
    ],
    [
      'a paste replacing a full field is cut, not refused',
      [
        ['paste', 'A123456789'],
        ['paste', 'B23456789012'],
      ],
      'B234567890',
    ],
    ['a paste of nothing but signs leaves the field empty', [['paste', ' .,/#_ ']], ''],
  ])('%s', async (_name, steps, shown) => {
    const { user } = await setup();
    // Steps act on the same field in order: typing adds to what is there, while a paste replaces
    // it. That is why `Z-` is refused by a field already holding ten characters, but a pasted
    // `B23456789012` comes in cut to `B234567890`.
    for (const [kind, text] of steps) {
      if (kind === 'type') await user.type(field(), text);
      else await user.paste(field(), text);
    }
    expect(field().props.value).toBe(shown);
  });
});

describe('search', () => {
  test('the request is made in capitals while the field keeps what was typed', async () => {
    const { user, search } = await setup(async () => farmer);
    await user.type(field(), 'a1042');
    await user.press(searchButton());
    await waitFor(() => expect(search).toHaveBeenCalledWith('A1042'));
    expect(search).toHaveBeenCalledTimes(1);
  });

  test('the keyboard search action starts it too', async () => {
    const { user, search } = await setup(async () => farmer);
    // `submitEditing` fires the field's submit event after the text, so the lookup starts without
    // the button.
    await user.type(field(), 'b2001{Enter}', { submitEditing: true });
    await waitFor(() => expect(search).toHaveBeenCalledWith('B2001'));
  });

  test('an empty field: the message, no request, the button still enabled', async () => {
    const { user, search } = await setup();
    await user.press(searchButton());
    expect(screen.getByText('Enter a token first (e.g. A1042)')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
    expect(searchButton()).toBeEnabled();
    expect(screen.getByText('Search')).toBeTruthy();
  });

  test('success opens the result; back shows the same token, an idle button and no error box', async () => {
    const app = await setup(async () => farmer);
    await app.user.type(field(), 'a1042');
    await app.user.press(searchButton());
    await waitFor(() => expect(currentRoute(app)).toBe('TokenResult'));
    // The whole record travels in the params, and the result screen draws from it.
    expect(app.router.navigationRef.getCurrentRoute()?.params).toEqual({ detail: farmer });
    await act(async () => app.router.navigationRef.goBack());
    expect(currentRoute(app)).toBe('TokenSearch');
    expect(field().props.value).toBe('a1042');
    expect(screen.getByText('Search')).toBeTruthy();
    expect(searchButton()).toBeEnabled();
    expect(screen.queryByTestId('error-box')).toBeNull();
  });
});

describe('failures', () => {
  test.each([
    {
      name: 'a server error',
      failure: new ApiError(404, 'No farmer holds this token.'),
      shown: 'No farmer holds this token.',
    },
    {
      name: 'no answer',
      failure: new ApiError(0, 'Cannot reach server. Check your connection.'),
      shown: 'Cannot reach server. Check your connection.',
    },
    {
      name: 'a malformed answer',
      failure: new MalformedAnswerError('"user" is missing'),
      shown: 'Lookup failed: "user" is missing',
    },
    { name: 'any other failure', failure: new TypeError('boom'), shown: 'Lookup failed: boom' },
  ])('$name is shown as $shown', async ({ failure, shown }) => {
    // Being async, the function turns the throw into a rejected promise, as a failed request would
    // give.
    const { user } = await setup(async () => {
      throw failure;
    });
    await user.type(field(), 'Z9999');
    await user.press(searchButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(field().props.value).toBe('Z9999');
    expect(searchButton()).toBeEnabled();
    expect(screen.getByText('Search')).toBeTruthy();
  });

  test('editing keeps the message; the next search clears it as soon as it starts', async () => {
    const second = deferred<FarmerDetail>();
    // Functions rather than ready promises: the rejection is created when the first search asks
    // for it, so it doesn't sit unhandled beforehand.
    const answers = [() => Promise.reject(new ApiError(404, 'Not found.')), () => second.promise];
    const { user } = await setup(() => answers.shift()!());
    await user.type(field(), 'A1');
    await user.press(searchButton());
    await screen.findByText('Not found.');
    // Added to the `A1` already there, so the second search is for `A1042`.
    await user.type(field(), '042');
    expect(screen.getByText('Not found.')).toBeTruthy();
    await user.press(searchButton());
    // The second lookup is still pending here, so it is the start of the search that removed the
    // box, not its answer.
    expect(screen.queryByTestId('error-box')).toBeNull();
    expect(screen.getByText('Searching…')).toBeTruthy();
    // Settled inside `act` so the updates that follow are finished before the test ends.
    await act(async () => second.resolve(farmer));
  });

  test('an empty field after a failure replaces the old message', async () => {
    const { user } = await setup(async () => {
      throw new ApiError(404, 'Not found.');
    });
    await user.type(field(), 'A1');
    await user.press(searchButton());
    await screen.findByText('Not found.');
    await user.clear(field());
    await user.press(searchButton());
    expect(screen.queryByText('Not found.')).toBeNull();
    expect(screen.getByText('Enter a token first (e.g. A1042)')).toBeTruthy();
  });
});

test('busy: "Searching…" on a disabled button, the keyboard action still starts another lookup', async () => {
  const first = deferred<FarmerDetail>();
  const second = deferred<FarmerDetail>();
  const calls = [first, second];
  // The first call gets `first` and the second `second`; a third would find the list empty and
  // throw.
  const app = await setup(() => calls.shift()!.promise);
  await app.user.type(field(), 'A1042');
  await app.user.press(searchButton());
  expect(screen.getByText('Searching…')).toBeTruthy();
  expect(screen.queryByText('Search')).toBeNull();
  expect(searchButton()).toBeDisabled();
  // The field stays editable while the lookup runs.
  await app.user.type(field(), '-');
  expect(field().props.value).toBe('A1042-');
  // The press on the disabled button does nothing, so the count below stays at one.
  await app.user.press(searchButton());
  expect(app.search).toHaveBeenCalledTimes(1);
  // `skipPress` leaves out the tap on the field that `type` otherwise begins with.
  await app.user.type(field(), '{Enter}', { skipPress: true, submitEditing: true });
  expect(app.search).toHaveBeenCalledTimes(2);
  expect(app.search).toHaveBeenLastCalledWith('A1042-');
  // The first to end makes the button idle even while the other still runs.
  await act(async () => first.reject(new ApiError(404, 'first')));
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.getByText('Search')).toBeTruthy();
  // The earlier failure doesn't cancel this lookup: its success still opens the result.
  await act(async () => second.resolve(farmer));
  expect(currentRoute(app)).toBe('TokenResult');
});

describe('a lookup that ends after the screen closed', () => {
  test.each([
    ['succeeds', (d: ReturnType<typeof deferred<FarmerDetail>>) => d.resolve(farmer)],
    [
      'fails',
      (d: ReturnType<typeof deferred<FarmerDetail>>) => d.reject(new ApiError(404, 'late')),
    ],
  ])('%s: no result screen and no message', async (_name, settle) => {
    const pending = deferred<FarmerDetail>();
    const app = await setup(() => pending.promise);
    await app.user.type(field(), 'A1042');
    await app.user.press(searchButton());
    // Leaving comes before settling; the other way round, the answer would reach a screen that is
    // still open.
    await act(async () => app.router.navigationRef.goBack());
    expect(currentRoute(app)).toBe('Home');
    await act(async () => settle(pending));
    expect(currentRoute(app)).toBe('Home');
    // The whole stack is compared, so a result screen left anywhere in it would show.
    expect(app.router.navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
    expect(screen.queryByText('late')).toBeNull();
  });
});
