import { fireEvent, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { JsonObject } from '../models/json_read';
import { FarmerDetail } from '../models/farmer_detail';
import { demoManager, renderApp } from '../test_utils';

// The record travels with the route, and the navigator flags its dates in development; that one
// warning is accepted, any other fails the test.
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  for (const [message] of warn.mock.calls) {
    expect(String(message)).toContain('Non-serializable values were found in the navigation state');
  }
  warn.mockRestore();
});

const photoUrl = 'https://files.example.org/7-12/A%201042.jpg?sig=a+b';

const full: JsonObject = {
  id: 12,
  name: 'Ramesh Kale',
  phone: '98765-43210',
  type: 'farmer',
  lucky_token: 'A1042',
  lucky_token_issued_at: '2026-03-07T14:05:00',
  district: 'Pune',
  taluka: 'Haveli',
  village: 'Wadgaon',
  land_record_url: photoUrl,
  registered_via: 'volunteer_app',
  is_verified: true,
  first_registered_at: '2026-02-28T09:30:00',
  registered_by: { id: 3, name: 'Sunita More', role: 'counter_staff', phone: '+91 91234 56780' },
};

async function show(json: JsonObject) {
  const detail = FarmerDetail.fromJson(json);
  const app = await renderApp([{ name: 'TokenResult', params: { detail } }], {
    signedInAs: demoManager,
  });
  return { ...app, currentRoute: () => app.router.navigationRef.getCurrentRoute() };
}

type Node = { children: readonly (Node | string)[]; props: Record<string, unknown> };

/** The raw text under an element, white space untouched (the text queries would trim it). */
function textOf(node: Node | string): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** A detail card's rows as [label, value] (a control after them aside), read in order, with what separates them. */
function cardOf(testID: string) {
  const card = screen.getByTestId(testID) as unknown as Node;
  const parts = card.children.filter((c): c is Node => typeof c !== 'string');
  const rows = parts.filter((p) => p.props.testID !== 'row-divider');
  return {
    layout: parts.map((p) => (p.props.testID === 'row-divider' ? 'divider' : 'row')),
    rows: rows.map((row) => row.children.slice(0, 2).map(textOf)),
    values: rows.map((row) => row.children[1] as Node),
  };
}

const farmerValue = (label: string) =>
  cardOf('farmer-details').rows.find(([l]) => l === label)?.[1];

describe('a full record', () => {
  test('title, banner with the Verified pill, captions and the seven rows in order', async () => {
    await show(full);
    expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('A1042');
    expect(screen.getByTestId('token-banner-value')).toHaveTextContent('A1042');
    expect(within(screen.getByTestId('token-banner')).getByText('LUCKY TOKEN')).toBeTruthy();
    expect(within(screen.getByTestId('verified-badge')).getByText('Verified')).toBeTruthy();
    for (const caption of ['Land record (7/12) photo', 'Farmer details', 'Registered by']) {
      expect(screen.getByText(caption)).toBeTruthy();
    }
    expect(cardOf('farmer-details').rows).toEqual([
      ['Name', 'Ramesh Kale'],
      ['Phone', '9876 543 210'],
      ['Type', 'FARMER'],
      ['Location', 'Wadgaon · Haveli · Pune'],
      ['Registered on', '28 Feb 2026 · 9:30 AM'],
      ['Token issued', '7 Mar 2026 · 2:05 PM'],
      ['Source', 'Volunteer app'],
    ]);
  });

  test('the registrar card: name, phone through the formatter, the role code as received', async () => {
    await show(full);
    expect(cardOf('registered-by').rows).toEqual([
      ['Name', 'Sunita More'],
      ['Phone', '+91 91234 56780'],
      ['Role', 'counter_staff'],
    ]);
    expect(screen.queryByTestId('registered-by-none')).toBeNull();
  });

  test.each(['farmer-details', 'registered-by'])(
    '%s: selectable values, a divider between rows and none after the last',
    async (testID) => {
      await show(full);
      const card = cardOf(testID);
      const n = card.rows.length;
      expect(card.layout).toEqual(
        Array.from({ length: 2 * n - 1 }, (_, i) => (i % 2 === 0 ? 'row' : 'divider')),
      );
      for (const value of card.values) expect(value.props.selectable).toBe(true);
    },
  );
});

describe('call controls beside the phones', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => {
    openURL.mockRestore();
  });

  const callButtons = () =>
    // A finger's control; TalkBack is offered the call as the row's action instead.
    screen
      .queryAllByRole('button', { name: /^Call /, includeHiddenElements: true })
      .map((b) => b.props.accessibilityLabel);

  test('the farmer and the registrar, each named, each dialling their own number from its row', async () => {
    const app = await show(full);
    expect(callButtons()).toEqual(['Call Ramesh Kale', 'Call Sunita More']);
    const farmerPhoneRow = within(screen.getByTestId('farmer-details-phone'));
    await app.user.press(
      farmerPhoneRow.getByRole('button', { name: 'Call Ramesh Kale', includeHiddenElements: true }),
    );
    const registrarPhoneRow = within(screen.getByTestId('registered-by-phone'));
    await app.user.press(
      registrarPhoneRow.getByRole('button', {
        name: 'Call Sunita More',
        includeHiddenElements: true,
      }),
    );
    expect(openURL.mock.calls).toEqual([['tel:9876543210'], ['tel:+919123456780']]);
    expect(app.currentRoute()?.name).toBe('TokenResult');
  });

  test.each([
    {
      case: 'empty phones: no control at all',
      farmer: { name: 'Ramesh Kale', phone: '' },
      registrar: { name: 'Sunita More', phone: '' },
      shown: [],
    },
    {
      case: 'empty names: the number is read out instead',
      farmer: { name: '', phone: '98765-43210' },
      registrar: { name: ' ', phone: '+91 91234 56780' },
      shown: ['Call 9876 543 210', 'Call +91 91234 56780'],
    },
    {
      case: 'a farmer without a phone beside a registrar with one',
      farmer: { name: 'Ramesh Kale', phone: '' },
      registrar: { name: 'Sunita More', phone: '9123456780' },
      shown: ['Call Sunita More'],
    },
  ])('$case', async ({ farmer, registrar, shown }) => {
    await show({ ...full, ...farmer, registered_by: { id: 3, role: 'volunteer', ...registrar } });
    expect(callButtons()).toEqual(shown);
  });

  test('no registrar: no call control for one', async () => {
    await show({ ...full, registered_by: null });
    expect(callButtons()).toEqual(['Call Ramesh Kale']);
  });
});

test('an empty record: "Token" title, "—" for the absent values, empty texts kept empty', async () => {
  await show({ id: 1 });
  expect(screen.getByTestId('appbar-content-title-text')).toHaveTextContent('Token');
  expect(screen.getByTestId('token-banner-value')).toHaveTextContent('—');
  expect(screen.queryByTestId('verified-badge')).toBeNull();
  expect(cardOf('farmer-details').rows).toEqual([
    ['Name', ''],
    ['Phone', ''],
    ['Type', 'FARMER'],
    ['Location', '—'],
    ['Registered on', '—'],
    ['Token issued', '—'],
    ['Source', '—'],
  ]);
  expect(screen.getByText('No photo on record')).toBeTruthy();
  expect(screen.queryByTestId('registered-by')).toBeNull();
  expect(within(screen.getByTestId('registered-by-none')).getByText('—')).toBeTruthy();
});

// Neither trimmed nor upper-cased; a space is not a token's character and shows as "?", and a
// look-alike can never read as a real token.
test.each([
  [' a1042 ', '?a1042?'],
  ['\u04101042', '?1042'],
  ['A1\u200A042', 'A1?042'],
  ['A1\u200B042', 'A1042'],
])('the token %j shows as %j, in the banner and the title', async (token, shown) => {
  await show({ id: 1, lucky_token: token });
  expect(textOf(screen.getByTestId('token-banner-value') as unknown as Node)).toBe(shown);
  expect(textOf(screen.getByTestId('appbar-content-title-text') as unknown as Node)).toBe(shown);
});

test('values that draw nothing show as empty, and a phone loses its odd spaces', async () => {
  await show({
    id: 1,
    name: '\u2800\u2800',
    phone: '+91\u202F98765\u200943210',
    registered_via: '\u3164',
    registered_by: {
      id: 2,
      name: 'Ra\u0301\u0301\u0301\u0301\u0301\u0301mesh',
      role: ' ',
      phone: '',
    },
  });
  expect(farmerValue('Name')).toBe('');
  expect(farmerValue('Phone')).toBe('+919876543210');
  expect(farmerValue('Source')).toBe('');
  const registrar = within(screen.getByTestId('registered-by'));
  expect(
    registrar.getByText('Ra\u0301\u0301\u0301\u0301mesh', { includeHiddenElements: true }),
  ).toBeTruthy();
});

test.each([
  {
    name: 'village absent, taluka of spaces, district present',
    village: null,
    taluka: '   ',
    district: 'Pune',
    shown: 'Pune',
  },
  { name: 'all absent', village: null, taluka: null, district: null, shown: '—' },
  { name: 'all blank', village: '', taluka: ' ', district: '\t', shown: '—' },
  {
    name: 'pieces that draw nothing',
    village: '\u2800',
    taluka: '\u3000\u200B',
    district: '\u3164',
    shown: '—',
  },
  {
    name: 'spaces around a piece stay inside the line',
    village: ' Wadgaon ',
    taluka: 'Haveli',
    district: null,
    shown: ' Wadgaon  · Haveli',
  },
  {
    name: 'a middle piece missing',
    village: 'Wadgaon',
    taluka: null,
    district: 'Pune',
    shown: 'Wadgaon · Pune',
  },
])('location, $name: $shown', async ({ village, taluka, district, shown }) => {
  await show({ id: 1, village, taluka, district });
  expect(farmerValue('Location')).toBe(shown);
});

test.each([
  ['volunteer_app', 'Volunteer app'],
  ['self_qr', 'Web URL (self-reg)'],
  [null, '—'],
  ['', ''],
  ['counter_desk', 'counter_desk'],
  ['Volunteer_App', 'Volunteer_App'],
])('source: registered_via %j → %j', async (via, shown) => {
  await show({ id: 1, registered_via: via });
  expect(farmerValue('Source')).toBe(shown);
});

test.each([
  [true, true],
  [false, false],
  [undefined, false],
])('verified %p: pill shown %p', async (verified, shown) => {
  await show({ id: 1, lucky_token: 'A1042', is_verified: verified });
  expect(screen.queryByTestId('verified-badge') !== null).toBe(shown);
  expect(screen.queryByText('Verified') !== null).toBe(shown);
});

test('without a record the route shows "No data." under a bar whose back arrow leads home', async () => {
  await renderApp([{ name: 'TokenResult' }], { signedInAs: demoManager });
  expect(screen.getByText('No data.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Back'));
  expect(await screen.findByText('Pick an option below to get started.')).toBeTruthy();
});

describe('photo card', () => {
  const image = () => screen.getByTestId('land-record-image');
  const layOutViewer = () =>
    fireEvent(screen.getByTestId('land-record-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });

  test('the loader gets the address exactly as stored, with no headers, covering the square', async () => {
    await show(full);
    expect(image().props.source).toEqual([{ uri: photoUrl }]);
    expect(image().props.contentFit).toBe('cover');
    expect(image().props.cachePolicy).toBe('memory');
  });

  test('loading, then loaded: the spinner goes and nothing covers the photo', async () => {
    await show(full);
    expect(screen.getByTestId('photo-loading')).toBeTruthy();
    expect(screen.queryByTestId('photo-failed')).toBeNull();
    await fireEvent(image(), 'load', { nativeEvent: { source: { width: 800, height: 600 } } });
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    expect(screen.queryByTestId('photo-failed')).toBeNull();
  });

  test('a failed load shows the two red lines in place of the spinner', async () => {
    await show(full);
    await fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(screen.queryByTestId('photo-loading')).toBeNull();
    const failed = within(screen.getByTestId('photo-failed'));
    expect(failed.getByText('Could not load image.')).toBeTruthy();
    expect(failed.getByText('Check network or file path.')).toBeTruthy();
  });

  test.each([
    ['loading', 'Land record photo', true, async () => {}],
    [
      'loaded',
      'Land record photo',
      false,
      () => fireEvent(image(), 'load', { nativeEvent: { source: { width: 8, height: 6 } } }),
    ],
    [
      'failed',
      // The words the button shows, so that a spoken "Could not load image" finds it.
      'Could not load image. Check network or file path.',
      false,
      () => fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } }),
    ],
  ])('%s: the button is named %p, busy %p', async (_state, name, busy, reach) => {
    await show(full);
    await reach();
    const button = screen.getByRole('button', { name });
    expect(button.props.testID).toBe('land-record-photo');
    expect(button.props.accessibilityState?.busy ?? false).toBe(busy);
    expect(button.props.accessibilityHint).toBe('Opens the photo full screen');
  });

  test.each([
    ['loading', async () => {}],
    [
      'loaded',
      () => fireEvent(image(), 'load', { nativeEvent: { source: { width: 8, height: 6 } } }),
    ],
    ['failed', () => fireEvent(image(), 'error', { nativeEvent: { error: 'unreachable' } })],
  ])(
    '%s: a tap opens the viewer for that address; back returns to the result unchanged',
    async (_state, reach) => {
      const app = await show(full);
      await reach();
      const before = ['photo-loading', 'photo-failed'].map(
        (id) => screen.queryByTestId(id) !== null,
      );
      await app.user.press(screen.getByTestId('land-record-photo'));
      expect(app.currentRoute()?.name).toBe('LandRecord');
      expect(app.currentRoute()?.params).toEqual({ url: photoUrl });
      expect(screen.getByTestId('land-record-viewer')).toBeTruthy();
      await app.user.press(screen.getByLabelText('Back'));
      expect(app.currentRoute()?.name).toBe('TokenResult');
      expect(
        ['photo-loading', 'photo-failed'].map((id) => screen.queryByTestId(id) !== null),
      ).toEqual(before);
      expect(farmerValue('Name')).toBe('Ramesh Kale');
    },
  );

  // The tests' build is made for a sample server on the loopback (http://127.0.0.1:9/api).
  test.each([
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['file:', 'file:///data/data/in.torvan.manager2026/shared_prefs/SecureStore.xml'],
    ['content:', 'content://media/external/images/media/1'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['plain HTTP to another host', 'http://files.example.org/7-12/A1042.jpg'],
    ['past-8-KiB', `http://127.0.0.1:9/api/files/1.png?sig=${'a'.repeat(8192)}`],
  ])(
    'a %s address is never loaded: the photo shows it failed, and a tap opens the viewer failed too',
    async (_scheme, url) => {
      const app = await show({ ...full, land_record_url: url });
      expect(screen.queryByTestId('land-record-image')).toBeNull();
      expect(screen.queryByTestId('photo-loading')).toBeNull();
      const failed = within(screen.getByTestId('photo-failed'));
      expect(failed.getByText('Could not load image.')).toBeTruthy();
      expect(failed.getByText('Check network or file path.')).toBeTruthy();
      expect(
        screen.getByRole('button', { name: 'Could not load image. Check network or file path.' }),
      ).toBeTruthy();
      await app.user.press(screen.getByTestId('land-record-photo'));
      expect(app.currentRoute()?.name).toBe('LandRecord');
      await layOutViewer();
      expect(screen.getByTestId('viewer-failed', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.queryByTestId('viewer-loading')).toBeNull();
      expect(screen.getByTestId('land-record-full-image').props.source).toEqual([]);
    },
  );

  test('a relative address is loaded from the server, in the card and the viewer alike', async () => {
    const app = await show({ ...full, land_record_url: '/api/files/land/A1042.png?sig=x' });
    const loaded = 'http://127.0.0.1:9/api/files/land/A1042.png?sig=x';
    expect(image().props.source).toEqual([{ uri: loaded }]);
    await app.user.press(screen.getByTestId('land-record-photo'));
    await layOutViewer();
    expect(screen.getByTestId('land-record-full-image').props.source).toEqual([{ uri: loaded }]);
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('address %s: "No photo on record", no image and no tap action', async (_name, url) => {
    const app = await show({ ...full, land_record_url: url });
    expect(screen.getByText('No photo on record')).toBeTruthy();
    expect(screen.queryByTestId('land-record-photo')).toBeNull();
    expect(screen.queryByTestId('land-record-image')).toBeNull();
    await app.user.press(screen.getByTestId('no-photo'));
    expect(app.currentRoute()?.name).toBe('TokenResult');
  });
});

test('names, places and the token are drawn without controls or direction overrides', async () => {
  await show({
    ...full,
    name: 'Ramesh \u202Eelak\u202C',
    village: 'Wad\u0007gaon',
    lucky_token: '\u2066A1042\u2069',
    registered_by: { id: 3, name: 'Sunita\nMore', role: 'counter_staff', phone: '' },
  });
  const farmer = screen.getByTestId('farmer-details');
  expect(within(farmer).getByText('Ramesh elak', { includeHiddenElements: true })).toBeTruthy();
  expect(
    within(farmer).getByText(/^Wadgaon · Haveli · Pune$/, { includeHiddenElements: true }),
  ).toBeTruthy();
  expect(
    within(screen.getByTestId('registered-by')).getByText('Sunita More', {
      includeHiddenElements: true,
    }),
  ).toBeTruthy();
  expect(textOf(screen.getByTestId('token-banner-value') as unknown as Node)).toBe('A1042');
  expect(textOf(screen.getByTestId('appbar-content-title-text') as unknown as Node)).toBe('A1042');
});

test('invisible characters in the token and the phones are not drawn, nor said', async () => {
  await show({
    ...full,
    name: 'Ra\u00ADmesh Kale',
    lucky_token: 'A10\u206342',
    phone: '98765\u2060432\u{E0031}10',
    registered_by: { id: 3, name: '', role: 'counter_staff', phone: '+91\u3164 91234\u200D56780' },
  });
  expect(textOf(screen.getByTestId('token-banner-value') as unknown as Node)).toBe('A1042');
  expect(textOf(screen.getByTestId('appbar-content-title-text') as unknown as Node)).toBe('A1042');
  expect(farmerValue('Name')).toBe('Ramesh Kale');
  expect(farmerValue('Phone')).toBe('9876 543 210');
  const registrar = cardOf('registered-by').rows.find(([label]) => label === 'Phone')?.[1];
  expect(registrar).toBe('+91 9123456780');
  expect(
    screen.getByTestId('registrar-call', { includeHiddenElements: true }).props.accessibilityLabel,
  ).toBe('Call +91 9123456780');
});
