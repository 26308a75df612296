import { FARMER_COUNT, type Farmer, createSeed, luckyToken } from './seed';
import { type Running, bearer, exchange, start } from './test_support';

const ISO_WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;
const FARMER_KEYS = [
  'id',
  'name',
  'phone',
  'type',
  'lucky_token',
  'lucky_token_issued_at',
  'district',
  'taluka',
  'village',
  'land_record_url',
  'registered_via',
  'is_verified',
  'first_registered_at',
  'registered_by',
].sort();

describe('token lookup', () => {
  let server: Running;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = await start();
    auth = bearer(await server.signIn());
  });
  afterAll(() => server.close());

  const lookup = (token: string) => server.call(`/api/manager/token/${token}`, { headers: auth });

  test('A1042 is verified, has a land record on our origin and a registrar', async () => {
    const res = await lookup('A1042');
    expect(res.status).toBe(200);
    const user = res.json().user;
    expect(Object.keys(user).sort()).toEqual(FARMER_KEYS);
    expect(user).toMatchObject({
      id: expect.any(Number),
      type: 'farmer',
      lucky_token: 'A1042',
      is_verified: true,
      registered_via: 'volunteer_app',
      land_record_url: expect.stringMatching(
        new RegExp(
          `^${server.base}/api/files/land/A1042\\.png\\?expires=\\d+&session=[\\w-]{22}&sig=[\\w-]{43}$`,
        ),
      ),
      lucky_token_issued_at: expect.stringMatching(ISO_WITH_OFFSET),
      first_registered_at: expect.stringMatching(ISO_WITH_OFFSET),
      registered_by: {
        id: expect.any(Number),
        name: expect.any(String),
        role: 'volunteer',
        phone: expect.stringMatching(/^\d{10}$/),
      },
    });
    for (const key of ['name', 'phone', 'district', 'taluka', 'village']) {
      expect(user[key]).toEqual(expect.any(String));
    }
    const url = new URL(user.land_record_url);
    const photo = await server.call(url.pathname + url.search);
    expect(photo.status).toBe(200);
  });

  test('A1043 registered itself by QR and has no land record', async () => {
    const user = (await lookup('A1043')).json().user;
    expect(user).toMatchObject({
      lucky_token: 'A1043',
      land_record_url: null,
      registered_via: 'self_qr',
      registered_by: null,
    });
  });

  test('A1044 links to a land record that is not there', async () => {
    const user = (await lookup('A1044')).json().user;
    const url = new URL(user.land_record_url);
    expect(url.origin + url.pathname).toBe(`${server.base}/api/files/land/A1044.png`);
    const photo = await server.call(url.pathname + url.search);
    expect(photo.status).toBe(404);
    expect(photo.json()).toEqual({ message: 'Not found' });
  });

  test.each([
    ['a1042', 'a1042'],
    ['Z9999', 'Z9999'],
    ['A1042x', 'A1042x'],
    ['A%201042', 'A 1042'],
    ['%E0%A4%85', 'अ'],
    ['A'.repeat(300), 'A'.repeat(300)],
  ])('%s is not a token anyone holds', async (sent, quoted) => {
    const res = await lookup(sent);
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ message: `No farmer holds token ${quoted}` });
  });

  test.each(['10.0.2.2:8080', 'evil.example', 'evil.test/"><script>'])(
    'links name the configured address, whatever the Host (%s)',
    async (host) => {
      const res = await exchange(`${server.base}/api/manager/token/A1042`, {
        headers: { ...auth, host },
      });
      const url = JSON.parse(res.body.toString()).user.land_record_url as string;
      expect(url.startsWith(`${server.base}/api/files/land/A1042.png?`)).toBe(true);
    },
  );

  test('behind a relay, links name the public address given', async () => {
    const relayed = await start({ publicUrl: 'https://admin.torvan.example' });
    try {
      const token = await relayed.signIn();
      const res = await relayed.call('/api/manager/token/A1042', { headers: bearer(token) });
      expect(res.json().user.land_record_url).toMatch(
        /^https:\/\/admin\.torvan\.example\/api\/files\/land\/A1042\.png\?/,
      );
    } finally {
      await relayed.close();
    }
  });
});

describe('lucky tokens', () => {
  test.each([
    [0, 'A1000'],
    [1, 'A1001'],
    [42, 'A1042'],
    [8999, 'A9999'],
    [9000, 'B1000'],
    [9001, 'B1001'],
    [18000, 'C1000'],
    [26 * 9000 - 1, 'Z9999'],
  ])('position %d is %s', (index, token) => {
    expect(luckyToken(index)).toBe(token);
  });

  test.each([-1, 1.5, 26 * 9000])('position %d has none', (index) => {
    expect(() => luckyToken(index)).toThrow(RangeError);
  });
});

describe('seeded farmers', () => {
  const seed = createSeed();
  const farmers = seed.farmers;
  const share = (test: (f: Farmer) => boolean) => farmers.filter(test).length / farmers.length;

  test('are the same on every start', () => {
    expect(createSeed()).toEqual(seed);
  });

  test('hold sequential tokens and distinct ids', () => {
    expect(farmers.length).toBeGreaterThanOrEqual(3000);
    expect(farmers.length).toBe(FARMER_COUNT);
    expect(farmers.filter((f, i) => f.lucky_token !== luckyToken(i))).toEqual([]);
    expect(new Set(farmers.map((f) => f.id)).size).toBe(farmers.length);
  });

  test('were registered before or when their token was issued, tokens in issue order', () => {
    const badDates = farmers.filter(
      (f) =>
        !ISO_WITH_OFFSET.test(f.lucky_token_issued_at) ||
        !ISO_WITH_OFFSET.test(f.first_registered_at),
    );
    expect(badDates).toEqual([]);
    const registeredLate = farmers.filter(
      (f) => Date.parse(f.first_registered_at) > Date.parse(f.lucky_token_issued_at),
    );
    expect(registeredLate).toEqual([]);
    const outOfOrder = farmers.filter(
      (f, i) =>
        i > 0 &&
        Date.parse(f.lucky_token_issued_at) <= Date.parse(farmers[i - 1].lucky_token_issued_at),
    );
    expect(outOfOrder).toEqual([]);
  });

  test('phones have ten digits however they are written, and some are missing', () => {
    const written = farmers.map((f) => f.phone).filter((p): p is string => p !== null);
    const digits = (p: string) => p.replace(/^\+91 /, '').replace(/\D/g, '');
    expect(written.filter((p) => !/^[6-9]\d{9}$/.test(digits(p)))).toEqual([]);
    expect(written.some((p) => p.startsWith('+91 '))).toBe(true);
    expect(written.some((p) => /^\d{5} \d{5}$/.test(p))).toBe(true);
    expect(written.some((p) => /^\d{10}$/.test(p))).toBe(true);
    expect(written.length).toBeLessThan(farmers.length);
  });

  test('about 85% have a land record', () => {
    expect(share((f) => f.photo !== null)).toBeGreaterThan(0.8);
    expect(share((f) => f.photo !== null)).toBeLessThan(0.9);
  });

  test('registrars match how the farmer registered and exist in the directory', () => {
    const staff = new Map(seed.volunteers.map((v) => [v.id, v]));
    const expectedRole = { volunteer_app: 'volunteer', counter: 'counter_staff' } as const;
    const vias = new Set<string>();
    const mismatched = farmers.filter((f) => {
      vias.add(f.registered_via);
      if (f.registered_via === 'self_qr' || f.registered_via === 'admin_panel') {
        return f.registered_by !== null;
      }
      const by = f.registered_by;
      const member = staff.get(by?.id ?? -1);
      return (
        by?.role !== expectedRole[f.registered_via] ||
        !member ||
        by.name !== member.name ||
        by.role !== member.role ||
        by.phone !== member.phone
      );
    });
    expect(mismatched).toEqual([]);
    expect([...vias].sort()).toEqual(['admin_panel', 'counter', 'self_qr', 'volunteer_app']);
  });

  test('names look like names and places sometimes go unrecorded', () => {
    const odd = farmers.filter((f) => !/^[A-Z][a-z]+( [A-Z][a-z]+){1,2}$/.test(f.name));
    expect(odd).toEqual([]);
    expect(farmers.some((f) => f.village === null)).toBe(true);
    expect(new Set(farmers.map((f) => f.district)).size).toBeGreaterThan(3);
  });
});
