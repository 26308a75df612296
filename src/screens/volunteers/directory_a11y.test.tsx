import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Linking } from 'react-native';

import { VolunteerRow } from '../../models/volunteer';
import { demoManager, renderApp } from '../../test_utils';
import { ROLES } from './volunteer_card_look';

// What TalkBack is handed: each card one element with its words and its call, chips a radio group.

function volunteer(fields: Partial<ConstructorParameters<typeof VolunteerRow>[0]> = {}) {
  return new VolunteerRow({
    name: 'Kisan Bhausaheb Patil',
    phone: '9876543210',
    role: 'volunteer',
    counterId: null,
    isActive: true,
    ...fields,
  });
}

async function openDirectory(rows: VolunteerRow[], listVolunteers = jest.fn(async () => rows)) {
  await renderApp([{ name: 'Home' }, { name: 'Volunteers' }], {
    signedInAs: demoManager,
    api: { listVolunteers, logout: async () => {} },
  });
  return listVolunteers;
}

describe('a card is one element that reads name, status, phone, role and counter', () => {
  test.each([
    [
      'an inactive counter staff member at a counter',
      volunteer({ isActive: false, role: 'counter_staff', counterId: '3' }),
      'Kisan Bhausaheb Patil, inactive, 9876 543 210, Counter staff, Counter 3',
      'Call Kisan Bhausaheb Patil',
    ],
    [
      'an active volunteer with no counter',
      volunteer({ name: '  Asha Mane ', counterId: '' }),
      'Asha Mane, active, 9876 543 210, Volunteer',
      'Call Asha Mane',
    ],
    [
      'a blank name and a phone written otherwise',
      volunteer({ name: ' ', phone: '+91 98220 12026', role: 'other' }),
      'No name, active, +91 98220 12026, Volunteer',
      'Call +91 98220 12026',
    ],
  ])('%s', async (_, row, summary, call) => {
    await openDirectory([row]);
    const card = screen.getByTestId('volunteer-card');
    expect(card.props.accessible).toBe(true);
    expect(card.props.accessibilityLabel).toBe(summary);
    expect(card.props.accessibilityActions).toEqual([{ name: 'call', label: call }]);
    // The card's own pieces are not read one by one: they sit inside the one element.
    expect(screen.getByLabelText(summary)).toBe(card);
  });

  test('the call action dials the row, and only the call action does', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await openDirectory([volunteer({ phone: '+91 98220 12026' })]);
      const card = screen.getByTestId('volunteer-card');
      await act(async () => {
        fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
      });
      expect(open).not.toHaveBeenCalled();
      await act(async () => {
        fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'call' } });
      });
      expect(open).toHaveBeenCalledWith('tel:+919822012026');
    } finally {
      open.mockRestore();
    }
  });

  test('a row with nothing to dial has no call action and no call control', async () => {
    await openDirectory([volunteer({ phone: 'n/a' })]);
    const card = screen.getByTestId('volunteer-card');
    expect(card.props.accessibilityActions).toBeUndefined();
    expect(card.props.accessibilityLabel).toBe('Kisan Bhausaheb Patil, active, n/a, Volunteer');
    expect(screen.queryByTestId('volunteer-call')).toBeNull();
  });

  test('a long name is not cut to one line', async () => {
    await openDirectory([volunteer({ isActive: false })]);
    expect(screen.getByTestId('volunteer-name').props.numberOfLines).toBeUndefined();
  });
});

describe('chip rows are radio groups', () => {
  test.each([
    ['role', ['All', ...ROLES.map((r) => r.name)], 'Counter staff'],
    ['status', ['All', 'Active', 'Inactive'], 'Inactive'],
  ])('the %s row: a group of radios with one checked', async (group, labels, chosen) => {
    await openDirectory([volunteer()]);
    const row = screen.getByTestId(`${group}-radiogroup`);
    expect(row.props.role).toBe('radiogroup');
    const checked = () =>
      within(row)
        .getAllByRole('radio')
        .filter((r) => r.props.accessibilityState?.checked)
        .map((r) => within(r).getByText(/./).props.children);
    expect(
      within(row)
        .getAllByRole('radio')
        .map((r) => within(r).getByText(/./).props.children),
    ).toEqual(labels);
    expect(checked()).toEqual(['All']);
    await act(async () => {
      fireEvent.press(within(row).getByRole('radio', { name: chosen }));
    });
    expect(checked()).toEqual([chosen]);
    // Every radio stays focusable for a keyboard: the arrow-key roving is the browser's.
    for (const radio of within(row).getAllByRole('radio')) {
      expect(radio.props.tabIndex).toBeUndefined();
    }
  });
});

describe('going back hands TalkBack the control that opened the screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('back from the directory focuses home’s tile', async () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => {});
    try {
      const { router } = await renderApp([{ name: 'Home' }], {
        signedInAs: demoManager,
        api: { listVolunteers: async () => [volunteer()], logout: async () => {} },
      });
      const tile = screen.getByRole('button', { name: /Volunteers directory/ });
      // The press as React Native hands it over: it names the control it came from.
      const control = { tile: 'volunteers' };
      await act(async () => {
        fireEvent.press(tile, { currentTarget: control });
      });
      expect(screen.getByTestId('volunteers-search')).toBeTruthy();
      // The directory's own title takes TalkBack's focus first, as every new screen's does.
      await act(async () => jest.advanceTimersByTime(1000));
      focus.mockClear();
      await act(async () => router.navigationRef.goBack());
      expect(focus).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1000));
      expect(focus).toHaveBeenCalledWith(expect.objectContaining(control), 'focus');
      expect(focus).toHaveBeenCalledTimes(1);

      // Once only: the next return with no opener noted hands TalkBack the screen's title.
      focus.mockClear();
      await act(async () => {
        router.navigationRef.navigate('Volunteers');
      });
      await act(async () => router.navigationRef.goBack());
      await act(async () => jest.advanceTimersByTime(1000));
      expect(focus).toHaveBeenCalledTimes(1);
      expect(focus).not.toHaveBeenCalledWith(expect.objectContaining(control), 'focus');
    } finally {
      focus.mockRestore();
    }
  });
});
