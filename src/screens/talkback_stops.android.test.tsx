import { screen } from '@testing-library/react-native';

import { FarmerDetail } from '../models/farmer_detail';
import { VolunteerRow } from '../models/volunteer';
import { demoManager, renderApp } from '../test_utils';

// A row TalkBack reads as one element must be its only stop: on Android a focusable view inside a
// labelled one still gets a stop of its own, so its control would be met twice (once as the row's
// action, once on its own). Read from the props React Native hands Android's accessibility.

type Node = {
  type: unknown;
  children: readonly (Node | string)[];
  props: Record<string, unknown>;
};

/** What a view is to TalkBack on its own: a stop, nothing, or left out with all inside it. */
function exposure(node: Node): 'stop' | 'none' | 'hidden' {
  const important = node.props.importantForAccessibility;
  if (important === 'no-hide-descendants') return 'hidden';
  if (important === 'no') return 'none';
  // `accessible` and `focusable` make the view focusable; a selectable text is focusable too.
  const focusable =
    node.props.accessible === true ||
    node.props.focusable === true ||
    (node.type === 'Text' && node.props.selectable === true);
  return focusable ? 'stop' : 'none';
}

/** The views inside `row` that TalkBack reaches on their own, by test id or words. */
function stopsInside(row: Node): string[] {
  const found: string[] = [];
  const walk = (node: Node | string) => {
    if (typeof node === 'string') return;
    const seen = exposure(node);
    if (seen === 'hidden') return;
    if (seen === 'stop') {
      found.push(String(node.props.testID ?? node.props.accessibilityLabel ?? node.type));
    }
    node.children.forEach(walk);
  };
  row.children.forEach(walk);
  return found;
}

/** A host view whose test id this is, among the row's pieces (the call control's, say). */
function findIn(row: Node, testID: string): Node | null {
  for (const child of row.children) {
    if (typeof child === 'string') continue;
    if (child.props.testID === testID) return child;
    const deeper = findIn(child, testID);
    if (deeper) return deeper;
  }
  return null;
}

function expectOneStop(row: Node, callID: string | null) {
  expect(exposure(row)).toBe('stop');
  expect(stopsInside(row)).toEqual([]);
  const call = callID === null ? null : findIn(row, callID);
  if (callID !== null) {
    // The row offers the call; its control stays a keyboard's focus stop.
    expect(row.props.accessibilityActions).toEqual([
      { name: 'call', label: expect.stringMatching(/^Call /) },
    ]);
    expect(call?.props.focusable).toBe(true);
  }
}

test('a directory card, with a number to call or none, is one stop', async () => {
  const rows = [
    new VolunteerRow({
      name: 'Asha Mane',
      phone: '9876543210',
      role: 'counter_staff',
      counterId: '3',
      isActive: false,
    }),
    new VolunteerRow({
      name: 'Ravi',
      phone: '',
      role: 'volunteer',
      counterId: null,
      isActive: true,
    }),
  ];
  await renderApp([{ name: 'Home' }, { name: 'Volunteers' }], {
    signedInAs: demoManager,
    api: { listVolunteers: async () => rows, logout: async () => {} },
  });
  const [dialable, silent] = screen.getAllByTestId('volunteer-card') as unknown as Node[];
  expectOneStop(dialable, 'volunteer-call');
  expectOneStop(silent, null);
});

test('each row of the result’s cards is one stop, its call and its copyable value inside', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  try {
    const detail = FarmerDetail.fromJson({
      id: 12,
      name: 'Ramesh Kale',
      phone: '9876543210',
      type: 'farmer',
      lucky_token: 'A1042',
      lucky_token_issued_at: null,
      district: 'Pune',
      taluka: null,
      village: null,
      land_record_url: null,
      registered_via: 'self_qr',
      is_verified: true,
      first_registered_at: null,
      registered_by: { id: 3, name: 'Sunita More', role: 'volunteer', phone: '9123456780' },
    });
    await renderApp([{ name: 'TokenResult', params: { detail } }], { signedInAs: demoManager });
    for (const card of ['farmer-details', 'registered-by']) {
      const rows = (screen.getByTestId(card) as unknown as Node).children.filter(
        (row): row is Node => typeof row !== 'string' && row.props.accessible === true,
      );
      expect(rows.length).toBeGreaterThanOrEqual(3);
      for (const row of rows) {
        const phone = row.props.testID === `${card}-phone`;
        expectOneStop(
          row,
          phone ? (card === 'farmer-details' ? 'farmer-call' : 'registrar-call') : null,
        );
      }
    }
  } finally {
    warn.mockRestore();
  }
});
