import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { ApiError } from '../core/http/error';
import type { ManagerApi } from '../core/http/manager_api';
import { MalformedAnswerError } from '../models/json_read';
import { VolunteerRow } from '../models/volunteer';
import { deferred, demoManager, renderApp } from '../test_utils';
import { isCurrentLoad, nextLoad, NO_LOAD } from './volunteers/latest_load';
import { bodyFor, countLine } from './volunteers_screen';

type List = ManagerApi['listVolunteers'];
type Args = Parameters<List>;

function volunteer(
  name: string,
  fields: Partial<ConstructorParameters<typeof VolunteerRow>[0]> = {},
) {
  return new VolunteerRow({
    name,
    phone: '9876543210',
    role: 'volunteer',
    counterId: null,
    isActive: true,
    ...fields,
  });
}

/** Every call answers at once with `rows`. */
function answering(rows: VolunteerRow[]) {
  return jest.fn(async (..._args: Args) => rows);
}

/** Every call waits until the test settles it, in whatever order the test chooses. */
function heldApi() {
  const pending: ReturnType<typeof deferred<VolunteerRow[]>>[] = [];
  const listVolunteers = jest.fn((..._args: Args) => {
    const d = deferred<VolunteerRow[]>();
    pending.push(d);
    return d.promise;
  });
  return { listVolunteers, pending };
}

async function openVolunteers(listVolunteers: List) {
  return renderApp([{ name: 'Home' }, { name: 'Volunteers' }], {
    signedInAs: demoManager,
    api: { listVolunteers, logout: async () => {} },
  });
}

const searchField = () => screen.getByTestId('volunteers-search');
const refreshButton = () => screen.getByLabelText('Refresh');
const countText = () => screen.queryByTestId('volunteers-count')?.props.children ?? null;
const cardNames = () => screen.queryAllByTestId('volunteer-name').map((n) => n.props.children);

/**
 * A chip tap without the press-in: under Jest's stand-in React Native version, Paper's chip runs its
 * press-in animation on the native driver, which only logs errors; the tap itself is the same.
 */
async function tapChip(testID: string) {
  await fireEvent.press(screen.getByTestId(testID));
}

async function settle(load: { resolve: (rows: VolunteerRow[]) => void }, rows: VolunteerRow[]) {
  await act(async () => load.resolve(rows));
}

async function fail(load: { reject: (e: unknown) => void }, error: unknown) {
  await act(async () => load.reject(error));
}

describe('count line and body', () => {
  test.each([
    [0, 'No matches'],
    [1, '1 volunteer'],
    [2, '2 volunteers'],
    [11, '11 volunteers'],
  ])('%i rows → %j', (n, text) => {
    expect(countLine(Array.from({ length: n }, (_, i) => volunteer(`V${i}`)))).toBe(text);
  });

  const one = [volunteer('A')];
  test.each([
    [true, 'failed', one, 'loading'],
    [true, null, [], 'loading'],
    [false, 'failed', one, 'error'],
    [false, 'failed', [], 'error'],
    [false, '', one, 'error'],
    [false, null, [], 'empty'],
    [false, null, one, 'list'],
  ] as const)('loading %p, error %p, %p → %s', (loading, error, rows, body) => {
    expect(bodyFor(loading, error, rows)).toBe(body);
  });

  test.each([
    ['no rows', [] as VolunteerRow[], 'No matches', 'volunteers-empty', []],
    ['one row', [volunteer('Asha')], '1 volunteer', 'volunteers-list', ['Asha']],
    [
      'three rows, in the server order',
      [volunteer('Zoya'), volunteer('Asha'), volunteer('Mohan')],
      '3 volunteers',
      'volunteers-list',
      ['Zoya', 'Asha', 'Mohan'],
    ],
  ])('%s: the screen shows the count above its body', async (_, rows, count, body, names) => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], rows);
    expect(countText()).toBe(count);
    expect(screen.getByTestId(body)).toBeTruthy();
    expect(cardNames()).toEqual(names);
  });

  test('the empty panel reads its text', async () => {
    await openVolunteers(answering([]));
    expect(
      within(screen.getByTestId('volunteers-empty')).getByText('No volunteers match this filter.'),
    ).toBeTruthy();
  });
});

describe('opening and refreshing', () => {
  test('opens with the spinner, the refresh button disabled and no count line', async () => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    expect(screen.getByTestId('volunteers-loading')).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    expect(countText()).toBeNull();
    expect(api.listVolunteers).toHaveBeenCalledTimes(1);
    expect(api.listVolunteers).toHaveBeenCalledWith('', null, null);

    await settle(api.pending[0], [volunteer('Asha')]);
    expect(screen.queryByTestId('volunteers-loading')).toBeNull();
    expect(refreshButton()).toBeEnabled();
  });

  test('the refresh button reloads with the same filters and is disabled until the load ends', async () => {
    const api = heldApi();
    const { user } = await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], [volunteer('Asha')]);
    await tapChip('status-chip-0');
    await settle(api.pending[1], [volunteer('Asha')]);

    await user.press(refreshButton());
    expect(api.listVolunteers).toHaveBeenCalledTimes(3);
    expect(api.listVolunteers).toHaveBeenLastCalledWith('', null, false);
    expect(refreshButton()).toBeDisabled();
    expect(screen.getByTestId('volunteers-loading')).toBeTruthy();
    expect(countText()).toBeNull();

    // A disabled button does nothing.
    await user.press(refreshButton());
    expect(api.listVolunteers).toHaveBeenCalledTimes(3);

    await settle(api.pending[2], [volunteer('Mohan')]);
    expect(refreshButton()).toBeEnabled();
    expect(cardNames()).toEqual(['Mohan']);
  });

  test('pulling the list down reloads, and the body gives way to the spinner', async () => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], [volunteer('Asha')]);
    const refresh = screen.getByTestId('volunteers-list').props.refreshControl;
    expect(refresh.props.refreshing).toBe(false);

    await act(async () => refresh.props.onRefresh());
    expect(api.listVolunteers).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('volunteers-loading')).toBeTruthy();
    expect(screen.queryByTestId('volunteers-list')).toBeNull();

    await settle(api.pending[1], [volunteer('Mohan')]);
    expect(cardNames()).toEqual(['Mohan']);
  });
});

describe('search text', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const advance = (ms: number) =>
    act(async () => {
      jest.advanceTimersByTime(ms);
    });

  /** Types `text` one character at a time, `gap` ms apart. */
  async function typeSlowly(text: string, gap: number) {
    for (let i = 1; i <= text.length; i++) {
      await fireEvent.changeText(searchField(), text.slice(0, i));
      if (i < text.length) await advance(gap);
    }
  }

  test.each([
    ['Asha Patil', 'Asha Patil'],
    ['  pat ', 'pat'],
    ['   ', ''],
  ])(
    'a burst of typing %j sends one request with %j, 350 ms after the last edit',
    async (typed, sent) => {
      const listVolunteers = answering([]);
      await openVolunteers(listVolunteers);
      expect(listVolunteers).toHaveBeenCalledTimes(1);

      // Each gap is shorter than the pause, so every keystroke restarts it.
      await typeSlowly(typed, 300);
      expect(listVolunteers).toHaveBeenCalledTimes(1);
      await advance(349);
      expect(listVolunteers).toHaveBeenCalledTimes(1);
      await advance(1);
      expect(listVolunteers).toHaveBeenCalledTimes(2);
      expect(listVolunteers).toHaveBeenLastCalledWith(sent, null, null);

      await advance(2000);
      expect(listVolunteers).toHaveBeenCalledTimes(2);
    },
  );

  test('the load reads the field when it starts, not the text of the edit that started the pause', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    await fireEvent.changeText(searchField(), 'pat');
    await advance(350);
    expect(listVolunteers).toHaveBeenLastCalledWith('pat', null, null);
    await fireEvent.changeText(searchField(), 'patil');
    await advance(350);
    expect(listVolunteers).toHaveBeenLastCalledWith('patil', null, null);
    expect(listVolunteers).toHaveBeenCalledTimes(3);
  });

  test('the keyboard search action loads at once, and the pause still loads when it runs out', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    await fireEvent.changeText(searchField(), ' pat');
    await advance(100);
    await fireEvent(searchField(), 'submitEditing');
    expect(listVolunteers).toHaveBeenCalledTimes(2);
    expect(listVolunteers).toHaveBeenLastCalledWith('pat', null, null);

    await advance(249);
    expect(listVolunteers).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(listVolunteers).toHaveBeenCalledTimes(3);
    expect(listVolunteers).toHaveBeenLastCalledWith('pat', null, null);
  });

  test('the clear button shows with text, empties the field and loads at once', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    await fireEvent.changeText(searchField(), 'pat');
    await advance(350);
    expect(listVolunteers).toHaveBeenCalledTimes(2);

    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(searchField().props.value).toBe('');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(listVolunteers).toHaveBeenCalledTimes(3);
    expect(listVolunteers).toHaveBeenLastCalledWith('', null, null);

    // Clearing is not an edit: no pause of its own.
    await advance(2000);
    expect(listVolunteers).toHaveBeenCalledTimes(3);
  });

  test('the clear button leaves a pending pause running: a second load follows with the empty field', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    await fireEvent.changeText(searchField(), 'pat');
    await advance(200);
    await fireEvent.press(screen.getByLabelText('Clear search'));
    expect(listVolunteers).toHaveBeenCalledTimes(2);
    await advance(149);
    expect(listVolunteers).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(listVolunteers).toHaveBeenCalledTimes(3);
    expect(listVolunteers).toHaveBeenLastCalledWith('', null, null);
  });

  test('a chip tap within the pause takes the text typed so far, and the pause loads again', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    await fireEvent.changeText(searchField(), ' pat ');
    await tapChip('role-chip-counter_staff');
    expect(listVolunteers).toHaveBeenLastCalledWith('pat', 'counter_staff', null);
    await advance(350);
    expect(listVolunteers).toHaveBeenCalledTimes(3);
    expect(listVolunteers).toHaveBeenLastCalledWith('pat', 'counter_staff', null);
  });
});

describe('filter chips', () => {
  // The checked state as a screen reader gets it: the radio role and its checked state.
  const selectedIn = (bar: string) =>
    within(screen.getByTestId(bar))
      .getAllByRole('radio', { checked: true })
      .map((chip) => chip.props.testID);

  test('captions, chips in order, and the "All" chips selected at first', async () => {
    await openVolunteers(answering([]));
    const labels = (bar: string) =>
      within(screen.getByTestId(bar))
        .getAllByRole('radio')
        .map((chip) => within(chip).getByText(/./).props.children);
    // Each caption is seen, and read once: as its row's name, not as a text of its own.
    for (const [bar, name] of [
      ['role-chips', 'Role'],
      ['status-chips', 'Status'],
    ]) {
      const caption = within(screen.getByTestId(bar)).getByText(`${name}:`, {
        includeHiddenElements: true,
      });
      expect(caption).not.toBeVisible();
      expect(screen.queryByText(`${name}:`)).toBeNull();
      expect(screen.getByTestId(bar.replace('chips', 'radiogroup')).props['aria-label']).toBe(name);
    }
    expect(labels('role-chips')).toEqual(['All', 'Volunteer', 'Counter staff']);
    expect(labels('status-chips')).toEqual(['All', 'Active', 'Inactive']);
    expect(selectedIn('role-chips')).toEqual(['role-chip-all']);
    expect(selectedIn('status-chips')).toEqual(['status-chip-all']);
  });

  test('every tap loads with the filters of that moment, the selected chip included', async () => {
    const listVolunteers = answering([]);
    await openVolunteers(listVolunteers);
    const steps: [string, Args, string, string][] = [
      [
        'role-chip-counter_staff',
        ['', 'counter_staff', null],
        'role-chip-counter_staff',
        'status-chip-all',
      ],
      [
        'role-chip-counter_staff',
        ['', 'counter_staff', null],
        'role-chip-counter_staff',
        'status-chip-all',
      ],
      ['status-chip-0', ['', 'counter_staff', false], 'role-chip-counter_staff', 'status-chip-0'],
      ['status-chip-1', ['', 'counter_staff', true], 'role-chip-counter_staff', 'status-chip-1'],
      ['role-chip-volunteer', ['', 'volunteer', true], 'role-chip-volunteer', 'status-chip-1'],
      ['role-chip-all', ['', null, true], 'role-chip-all', 'status-chip-1'],
      ['status-chip-all', ['', null, null], 'role-chip-all', 'status-chip-all'],
      ['status-chip-all', ['', null, null], 'role-chip-all', 'status-chip-all'],
    ];
    for (const [i, [chip, args, role, status]] of steps.entries()) {
      await tapChip(chip);
      expect(listVolunteers).toHaveBeenCalledTimes(i + 2);
      expect(listVolunteers).toHaveBeenLastCalledWith(...args);
      expect(selectedIn('role-chips')).toEqual([role]);
      expect(selectedIn('status-chips')).toEqual([status]);
    }
  });

  test('the selected chip is filled dark blue with white text, the others white', async () => {
    await openVolunteers(answering([]));
    await tapChip('role-chip-counter_staff');
    const look = (value: string) => ({
      fill: StyleSheet.flatten(screen.getByTestId(`role-chip-${value}-face`).props.style)
        .backgroundColor,
      text: StyleSheet.flatten(
        within(screen.getByTestId(`role-chip-${value}`)).getByText(/./).props.style,
      ).color,
    });
    expect(look('counter_staff')).toEqual({ fill: '#1E3A8A', text: '#FFFFFF' });
    for (const other of ['all', 'volunteer']) {
      expect(look(other).fill).toBe('#FFFFFF');
      expect(look(other).text).not.toBe('#FFFFFF');
    }
  });
});

describe('failures', () => {
  test.each([
    [
      new ApiError(500, 'Server error (500). Please try again.'),
      'Server error (500). Please try again.',
    ],
    [
      new ApiError(0, 'Cannot reach server. Check your connection.'),
      'Cannot reach server. Check your connection.',
    ],
    [
      new MalformedAnswerError('"volunteers" must be a list'),
      'Could not load volunteers: "volunteers" must be a list',
    ],
    [new TypeError('boom'), 'Could not load volunteers: boom'],
  ])('%s is shown as %j, with "No matches" above it on a first load', async (failure, shown) => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await fail(api.pending[0], failure);
    expect(within(screen.getByTestId('volunteers-error')).getByText(shown)).toBeTruthy();
    expect(countText()).toBe('No matches');
    expect(screen.queryByTestId('volunteers-empty')).toBeNull();
    expect(refreshButton()).toBeEnabled();
  });

  test('a failure keeps the rows: the old count stands above the error panel, and Retry recovers', async () => {
    const api = heldApi();
    const { user } = await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], [volunteer('Asha'), volunteer('Mohan')]);
    await user.press(refreshButton());
    await fail(api.pending[1], new ApiError(500, 'Server error (500). Please try again.'));

    expect(countText()).toBe('2 volunteers');
    expect(screen.getByTestId('volunteers-error')).toBeTruthy();
    expect(cardNames()).toEqual([]);

    await user.press(screen.getByText('Retry'));
    expect(api.listVolunteers).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('volunteers-error')).toBeNull();
    expect(screen.getByTestId('volunteers-loading')).toBeTruthy();
    await settle(api.pending[2], [volunteer('Zoya')]);
    expect(countText()).toBe('1 volunteer');
    expect(cardNames()).toEqual(['Zoya']);
  });
});

describe('overlapping loads: only the one started last reaches the screen', () => {
  test('the decision: a load is current until another one starts', () => {
    const first = nextLoad(NO_LOAD);
    expect(isCurrentLoad(first, first)).toBe(true);
    const second = nextLoad(first);
    expect(second).not.toBe(first);
    expect(isCurrentLoad(first, second)).toBe(false);
    expect(isCurrentLoad(second, second)).toBe(true);
    // Ending changes nothing: the older one stays stale whether it ends before or after.
    expect(isCurrentLoad(first, nextLoad(second))).toBe(false);
  });

  const rowsOfRole = (role: string, ...names: string[]) =>
    names.map((name) => volunteer(name, { role }));

  test('the newer load ends first: its rows stay when the older answer arrives later', async () => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], rowsOfRole('volunteer', 'Asha'));
    await tapChip('role-chip-counter_staff');
    await tapChip('role-chip-volunteer');
    expect(api.listVolunteers).toHaveBeenCalledTimes(3);

    await settle(api.pending[2], rowsOfRole('volunteer', 'Zoya'));
    expect(screen.queryByTestId('volunteers-loading')).toBeNull();
    expect(refreshButton()).toBeEnabled();
    expect(cardNames()).toEqual(['Zoya']);

    await settle(api.pending[1], rowsOfRole('counter_staff', 'Mohan', 'Ravi'));
    expect(cardNames()).toEqual(['Zoya']);
    expect(countText()).toBe('1 volunteer');
    expect(screen.getAllByText('VOLUNTEER')).toHaveLength(1);
    expect(screen.queryByText('COUNTER STAFF')).toBeNull();
  });

  test('the older load ends first: the spinner holds and its rows never show', async () => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], rowsOfRole('volunteer', 'Asha'));
    await tapChip('role-chip-counter_staff');
    await tapChip('role-chip-volunteer');

    await settle(api.pending[1], rowsOfRole('counter_staff', 'Mohan', 'Ravi'));
    expect(screen.getByTestId('volunteers-loading')).toBeTruthy();
    expect(refreshButton()).toBeDisabled();
    expect(countText()).toBeNull();
    expect(cardNames()).toEqual([]);

    await settle(api.pending[2], rowsOfRole('volunteer', 'Zoya'));
    expect(cardNames()).toEqual(['Zoya']);
    expect(countText()).toBe('1 volunteer');
  });

  test('the first load of the screen is dropped too when a chip tap overtakes it', async () => {
    const api = heldApi();
    await openVolunteers(api.listVolunteers);
    await tapChip('status-chip-0');
    await settle(api.pending[1], [volunteer('Inactive one', { isActive: false })]);
    await settle(api.pending[0], [volunteer('Asha'), volunteer('Mohan')]);
    expect(cardNames()).toEqual(['Inactive one']);
    expect(countText()).toBe('1 volunteer');
  });

  test.each([
    ['before', [1, 2]],
    ['after', [2, 1]],
  ] as const)(
    'a failure of the older load %s the newer one ends shows no error',
    async (_, order) => {
      const api = heldApi();
      await openVolunteers(api.listVolunteers);
      await settle(api.pending[0], rowsOfRole('volunteer', 'Asha'));
      await tapChip('role-chip-counter_staff');
      await tapChip('role-chip-volunteer');

      for (const index of order) {
        if (index === 1) {
          await fail(
            api.pending[1],
            new ApiError(0, 'Cannot reach server. Check your connection.'),
          );
        } else {
          await settle(api.pending[2], rowsOfRole('volunteer', 'Zoya'));
        }
      }
      expect(screen.queryByTestId('volunteers-error')).toBeNull();
      expect(screen.queryByText('Cannot reach server. Check your connection.')).toBeNull();
      expect(cardNames()).toEqual(['Zoya']);
      expect(countText()).toBe('1 volunteer');
    },
  );

  test('a failure of the newer load stays up when the older one succeeds afterwards', async () => {
    const api = heldApi();
    const { user } = await openVolunteers(api.listVolunteers);
    await settle(api.pending[0], rowsOfRole('volunteer', 'Asha', 'Zoya'));
    await tapChip('role-chip-counter_staff');
    await tapChip('role-chip-volunteer');

    await fail(api.pending[2], new ApiError(500, 'Server error (500). Please try again.'));
    await settle(api.pending[1], rowsOfRole('counter_staff', 'Mohan'));
    expect(screen.getByText('Server error (500). Please try again.')).toBeTruthy();
    // The count is still that of the last load whose answer was shown.
    expect(countText()).toBe('2 volunteers');

    await user.press(screen.getByText('Retry'));
    expect(api.listVolunteers).toHaveBeenCalledTimes(4);
    expect(api.listVolunteers).toHaveBeenLastCalledWith('', 'volunteer', null);
  });

  test('a search typed while a chip load runs wins over it', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const api = heldApi();
      await openVolunteers(api.listVolunteers);
      await settle(api.pending[0], [volunteer('Asha')]);
      await tapChip('role-chip-volunteer');
      await fireEvent.changeText(searchField(), 'pat');
      await act(async () => {
        jest.advanceTimersByTime(350);
      });
      expect(api.listVolunteers).toHaveBeenCalledTimes(3);
      expect(api.listVolunteers).toHaveBeenLastCalledWith('pat', 'volunteer', null);

      await settle(api.pending[2], [volunteer('Patil')]);
      await settle(api.pending[1], [volunteer('Asha'), volunteer('Zoya')]);
      expect(cardNames()).toEqual(['Patil']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('closing the screen', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error');
  });
  afterEach(() => {
    errors.mockRestore();
  });

  test.each([
    [
      'succeeds',
      (d: ReturnType<typeof deferred<VolunteerRow[]>>) => d.resolve([volunteer('Asha')]),
    ],
    ['fails', (d: ReturnType<typeof deferred<VolunteerRow[]>>) => d.reject(new TypeError('boom'))],
  ])('a load that %s after going back changes nothing', async (_, end) => {
    const api = heldApi();
    const { user } = await openVolunteers(api.listVolunteers);
    await user.press(screen.getByLabelText('Back'));
    expect(screen.getByText('Volunteers directory')).toBeTruthy();

    await act(async () => end(api.pending[0]));
    expect(screen.getByText('Volunteers directory')).toBeTruthy();
    expect(screen.queryByTestId('volunteers-count')).toBeNull();
    expect(screen.queryByText(/Could not load volunteers/)).toBeNull();
    expect(api.listVolunteers).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  test('a pending search pause is cancelled and never loads', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const listVolunteers = answering([]);
      await openVolunteers(listVolunteers);
      await fireEvent.changeText(searchField(), 'pat');
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(screen.getByText('Volunteers directory')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
      expect(listVolunteers).toHaveBeenCalledTimes(1);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the next visit starts afresh: empty search, "All" filters', async () => {
    const listVolunteers = answering([]);
    const { user } = await openVolunteers(listVolunteers);
    await tapChip('role-chip-counter_staff');
    await user.press(screen.getByLabelText('Back'));
    await user.press(screen.getByRole('button', { name: /Volunteers directory/ }));
    await screen.findByTestId('volunteers-count');
    expect(listVolunteers).toHaveBeenLastCalledWith('', null, null);
    expect(searchField().props.value).toBe('');
  });
});

describe('volunteer card', () => {
  type Case = {
    row: VolunteerRow;
    /** The name drawn, when it is not the row's own. */
    name?: string;
    initial: string;
    inactive: boolean;
    role: string;
    color: string;
    tint: string;
    counter: string | null;
    phone: string;
  };
  // The tint is the role colour at 12 %; the text the same hue, dark enough for 4.5:1 on it.
  const green = { role: 'VOLUNTEER', color: '#14793A', tint: '#15803D1F' };
  const amber = { role: 'COUNTER STAFF', color: '#A35C00', tint: '#FF8F001F' };
  const cases: [string, Case][] = [
    [
      'leading spaces, separators in a ten-digit phone',
      {
        row: volunteer('  asha patil', { phone: '98765-43210' }),
        initial: 'A',
        inactive: false,
        ...green,
        counter: null,
        phone: '9876 543 210',
      },
    ],
    [
      'inactive counter staff with a counter',
      {
        row: volunteer('Mohan', {
          role: 'counter_staff',
          counterId: '3',
          isActive: false,
          phone: '+91 98765 43210',
        }),
        initial: 'M',
        inactive: true,
        ...amber,
        counter: 'Counter 3',
        phone: '+91 98765 43210',
      },
    ],
    [
      'a name of spaces, an empty counter id',
      {
        row: volunteer('   ', { counterId: '' }),
        name: '',
        initial: '?',
        inactive: false,
        ...green,
        counter: null,
        phone: '9876 543 210',
      },
    ],
    [
      'a name that draws nothing, a counter id of wide spaces, a phone split by thin spaces',
      {
        row: volunteer('\u2800\u3164', { counterId: '\u3000', phone: '+91\u2009982\u200A20' }),
        name: '',
        initial: '?',
        inactive: false,
        ...green,
        counter: null,
        phone: '+9198220',
      },
    ],
    [
      'a name after a joiner and a space of another kind',
      {
        row: volunteer('\u200D\u00A0meena', { counterId: '\u0967\u0968' }),
        initial: 'M',
        inactive: false,
        ...green,
        counter: 'Counter \u0967\u0968',
        phone: '9876 543 210',
      },
    ],
    [
      'an empty name, role and phone',
      {
        row: volunteer('', { role: '', phone: '' }),
        initial: '?',
        inactive: false,
        ...green,
        counter: null,
        phone: '',
      },
    ],
    [
      'a role that only differs in case, a counter id kept as sent',
      {
        row: volunteer('ramesh', { role: 'Counter_Staff', counterId: 'B-07' }),
        initial: 'R',
        inactive: false,
        ...green,
        counter: 'Counter B-07',
        phone: '9876 543 210',
      },
    ],
    [
      'a letter without case',
      {
        row: volunteer('सुनीता'),
        initial: 'स',
        inactive: false,
        ...green,
        counter: null,
        phone: '9876 543 210',
      },
    ],
    [
      'a letter outside the basic plane',
      {
        row: volunteer('\u{10428}ale'),
        initial: '\u{10400}',
        inactive: false,
        ...green,
        counter: null,
        phone: '9876 543 210',
      },
    ],
  ];

  test.each(cases)('%s', async (_, c) => {
    await openVolunteers(answering([c.row]));
    const card = within(screen.getByTestId('volunteer-card'));
    expect(card.getByTestId('volunteer-initial').props.children).toBe(c.initial);
    expect(card.getByTestId('volunteer-name').props.children).toBe(c.name ?? c.row.name);
    expect(card.getByTestId('volunteer-phone').props.children).toBe(c.phone);
    expect(card.queryByText('INACTIVE') !== null).toBe(c.inactive);

    // A badge is its own text, drawn on its tint.
    const badge = card.getByTestId('role-badge');
    expect(badge).toHaveTextContent(c.role);
    expect(StyleSheet.flatten(badge.props.style).color).toBe(c.color);
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(c.tint);

    const counter = card.queryByTestId('counter-badge');
    if (c.counter === null) expect(counter).toBeNull();
    else expect(counter).toHaveTextContent(c.counter);
  });

  test('each card with a phone carries a call control named after the person', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      const { user } = await openVolunteers(
        answering([
          volunteer('Asha Patil', { phone: '98220-12026' }),
          volunteer('No Phone', { phone: '' }),
          volunteer('', { phone: '+91 98220 12026' }),
        ]),
      );
      const cards = screen.getAllByTestId('volunteer-card');
      const callsIn = (i: number) =>
        within(cards[i])
          // A finger's control; TalkBack is offered the call as the card's action instead.
          .queryAllByRole('button', { includeHiddenElements: true })
          .map((b) => b.props.accessibilityLabel);
      expect([0, 1, 2].map(callsIn)).toEqual([['Call Asha Patil'], [], ['Call +91 98220 12026']]);
      await user.press(
        within(cards[2]).getByRole('button', {
          name: 'Call +91 98220 12026',
          includeHiddenElements: true,
        }),
      );
      await user.press(
        within(cards[0]).getByRole('button', {
          name: 'Call Asha Patil',
          includeHiddenElements: true,
        }),
      );
      expect(openURL.mock.calls).toEqual([['tel:+919822012026'], ['tel:9822012026']]);
    } finally {
      openURL.mockRestore();
    }
  });
});

test('a card draws the name, phone and counter without controls or direction overrides', async () => {
  await openVolunteers(
    answering([
      volunteer('\u202Eavuj\u202C Pawar', { phone: '98\u000022012026', counterId: 'C\u20667' }),
    ]),
  );
  expect(cardNames()).toEqual(['avuj Pawar']);
  expect(screen.getByTestId('volunteer-initial').props.children).toBe('A');
  expect(screen.getByTestId('volunteer-phone').props.children).toBe('9822 012 026');
  expect(screen.getByText('Counter C7')).toBeTruthy();
});
