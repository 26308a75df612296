import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { FarmerDetail } from '../models/farmer_detail';
import type { JsonObject } from '../models/json_read';
import { VolunteerRow } from '../models/volunteer';
import { FARMER } from '../test_support/records';
import { deferred, demoManager, renderApp, settleDrawing } from '../test_utils';

// What TalkBack is handed for the rows of the result's cards and of the directory, under the
// Android preset: the elements it stops on and the words each gives it.

type Node = {
  type: unknown;
  children: readonly (Node | string)[];
  props: Record<string, unknown>;
};

/** The raw text under an element. */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/**
 * TalkBack's stops under `root`, in order, as the words it reads: an element marked accessible is
 * one stop (its label, else its text, then a value's text, as React Native joins them into the
 * content description), and nothing inside it is reached on its own; a text outside any such
 * element is a stop of its own.
 */
function stopsIn(root: Node): string[] {
  const stops: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.props.accessible === true) {
      const value = (node.props.accessibilityValue as { text?: string } | undefined)?.text;
      const label = (node.props.accessibilityLabel as string | undefined) ?? textOf(node);
      stops.push(value === undefined ? label : `${label}, ${value}`);
      return;
    }
    if (node.type === 'Text') {
      const words = textOf(node);
      if (words.trim() !== '') stops.push(words);
      return;
    }
    node.children.forEach(walk);
  };
  walk(root);
  return stops;
}

describe('a result row is one stop: "Label, value", its call an action of the row', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // The record travels with the route; the navigator flags its dates in development.
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  // Empty and absent values beside filled ones, and a registrar's phone that is not a number.
  const record: JsonObject = {
    ...FARMER,
    taluka: '  ',
    village: null,
    land_record_url: null,
    registered_via: 'self_qr',
    first_registered_at: null,
    registered_by: { ...FARMER.registered_by, phone: 'n/a' },
  };

  async function show(json: JsonObject) {
    await renderApp([{ name: 'TokenResult', params: { detail: FarmerDetail.fromJson(json) } }], {
      signedInAs: demoManager,
    });
  }

  test('the farmer’s seven rows and the registrar’s three, in order', async () => {
    await show(record);
    expect(stopsIn(screen.getByTestId('farmer-details') as unknown as Node)).toEqual([
      'Name, Ramesh Kale',
      'Phone, 9876 543 210',
      'Type, FARMER',
      'Location, Pune',
      'Registered on, —',
      'Token issued, 7 Mar 2026 · 2:05 PM',
      'Source, Web URL (self-reg)',
    ]);
    expect(stopsIn(screen.getByTestId('registered-by') as unknown as Node)).toEqual([
      'Name, Sunita More',
      'Phone, n/a',
      'Role, counter_staff',
    ]);
  });

  test('an empty value reads its label alone', async () => {
    await show({ ...record, name: '', registered_via: '' });
    const rows = stopsIn(screen.getByTestId('farmer-details') as unknown as Node);
    expect(rows).toContain('Name');
    expect(rows).toContain('Source');
    expect(rows.filter((row) => row.startsWith('Name') || row.startsWith('Source'))).toEqual([
      'Name',
      'Source',
    ]);
  });

  test.each([
    ['the farmer’s phone', 'farmer-details-phone', 'Call Ramesh Kale', 'tel:9876543210'],
    ['the registrar’s phone', 'registered-by-phone', 'Call Sunita More', 'tel:9123456780'],
  ])('%s row offers the call, and the action dials that number', async (_, row, label, url) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    try {
      await show({
        ...record,
        registered_by: { id: 3, name: 'Sunita More', role: 'volunteer', phone: '9123456780' },
      });
      const phone = screen.getByTestId(row);
      expect(phone.props.accessibilityActions).toEqual([{ name: 'call', label }]);
      await act(async () => {
        fireEvent(phone, 'accessibilityAction', { nativeEvent: { actionName: 'call' } });
      });
      expect(open).toHaveBeenCalledWith(url);
    } finally {
      open.mockRestore();
    }
  });

  test('a row with nothing to dial has no call action', async () => {
    await show(record);
    expect(screen.getByTestId('registered-by-phone').props.accessibilityActions).toBeUndefined();
    expect(screen.getByTestId('farmer-details-name').props.accessibilityActions).toBeUndefined();
  });
});

describe('a directory card tells its place in the whole list, "n of N"', () => {
  function volunteer(name: string) {
    return new VolunteerRow({
      name,
      phone: '9876543210',
      role: 'volunteer',
      counterId: null,
      isActive: true,
    });
  }

  const places = () =>
    screen
      .getAllByTestId('volunteer-card')
      .map((card) => stopsIn(card as unknown as Node))
      .flat();

  test('after each load, against that load’s rows', async () => {
    const second = deferred<VolunteerRow[]>();
    const listVolunteers = jest
      .fn()
      .mockResolvedValueOnce([volunteer('Asha Mane'), volunteer('Ravi Joshi'), volunteer('Uma')])
      .mockReturnValueOnce(second.promise);
    await renderApp([{ name: 'Home' }, { name: 'Volunteers' }], {
      signedInAs: demoManager,
      api: { listVolunteers, logout: async () => {} },
    });
    await settleDrawing();
    expect(places()).toEqual([
      'Asha Mane, active, 9876 543 210, Volunteer, 1 of 3',
      'Ravi Joshi, active, 9876 543 210, Volunteer, 2 of 3',
      'Uma, active, 9876 543 210, Volunteer, 3 of 3',
    ]);

    await act(async () => {
      fireEvent.press(
        within(screen.getByTestId('status-radiogroup')).getByRole('radio', { name: 'Active' }),
      );
    });
    await act(async () => second.resolve([volunteer('Ravi Joshi'), volunteer('Uma')]));
    await settleDrawing();
    expect(places()).toEqual([
      'Ravi Joshi, active, 9876 543 210, Volunteer, 1 of 2',
      'Uma, active, 9876 543 210, Volunteer, 2 of 2',
    ]);
  });
});
