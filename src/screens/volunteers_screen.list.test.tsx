import { screen } from '@testing-library/react-native';

import { VolunteerRow } from '../models/volunteer';
import { demoManager, renderApp } from '../test_utils';

// Jest has no layout: give the list a phone-sized window and every card a fixed height, so
// FlashList decides what is in view the way it does on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const window = { x: 0, y: 0, width: 412, height: 600 };
  return {
    ...actual,
    measureParentSize: () => window,
    measureFirstChildLayout: () => window,
    measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 90 }),
  };
});

test('a long directory builds only the cards near the view, never one per row', async () => {
  const rows = Array.from(
    { length: 500 },
    (_, i) =>
      new VolunteerRow({
        name: `Volunteer ${i}`,
        phone: '9876543210',
        role: 'volunteer',
        counterId: null,
        isActive: true,
      }),
  );
  await renderApp([{ name: 'Home' }, { name: 'Volunteers' }], {
    signedInAs: demoManager,
    api: { listVolunteers: async () => rows },
  });
  expect(screen.getByTestId('volunteers-count').props.children).toBe('500 volunteers');
  const built = screen.getAllByTestId('volunteer-name').map((n) => n.props.children);
  expect(built[0]).toBe('Volunteer 0');
  // At least a screenful: 600 / 90 rounded up.
  expect(built.length).toBeGreaterThanOrEqual(7);
  expect(built.length).toBeLessThan(50);
});
