import type { Volunteer } from './seed';
import { type Running, bearer, start } from './test_support';

describe('volunteers directory', () => {
  let server: Running;
  let auth: Record<string, string>;
  let everyone: Volunteer[];

  const list = async (query: string) => {
    const res = await server.call(`/api/manager/volunteers${query}`, { headers: auth });
    expect(res.status).toBe(200);
    return res.json().volunteers as Volunteer[];
  };
  const ids = (rows: Volunteer[]) => rows.map((v) => v.id);

  beforeAll(async () => {
    server = await start();
    auth = bearer(await server.signIn());
    everyone = await list('');
  });
  afterAll(() => server.close());

  test('lists everyone at once, by id, in both roles and states', () => {
    expect(everyone.length).toBeGreaterThanOrEqual(2000);
    expect(ids(everyone)).toEqual([...ids(everyone)].sort((a, b) => a - b));
    expect(new Set(ids(everyone)).size).toBe(everyone.length);
    expect(new Set(everyone.map((v) => v.role))).toEqual(new Set(['volunteer', 'counter_staff']));
    expect(new Set(everyone.map((v) => v.is_active))).toEqual(new Set([true, false]));
    expect(new Set(everyone.map((v) => v.username)).size).toBe(everyone.length);
  });

  test('rows have the documented shape; only counter staff have a counter', () => {
    expect(Object.keys(everyone[0]).sort()).toEqual(
      [
        'counter_id',
        'id',
        'is_active',
        'last_login_at',
        'name',
        'phone',
        'role',
        'username',
      ].sort(),
    );
    const badCounter = everyone.filter((v) =>
      v.role === 'counter_staff' ? !/^\d+$/.test(v.counter_id ?? '') : v.counter_id !== null,
    );
    expect(badCounter).toEqual([]);
    const badLogin = everyone.filter(
      (v) => v.last_login_at !== null && Number.isNaN(Date.parse(v.last_login_at)),
    );
    expect(badLogin).toEqual([]);
    expect(everyone.some((v) => v.last_login_at === null)).toBe(true);
    expect(everyone.filter((v) => !/^\d{10}$/.test(v.phone))).toEqual([]);
  });

  test.each(['pat', 'PAT', 'Pat'])(
    'q=%s matches names, usernames and phones ignoring case',
    async (q) => {
      const rows = await list(`?q=${q}`);
      const expected = everyone.filter((v) =>
        [v.name, v.username, v.phone].some((text) => text.toLowerCase().includes('pat')),
      );
      expect(ids(rows)).toEqual(ids(expected));
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(everyone.length);
    },
  );

  test('q finds a person by username, and by a slice of their phone however it is spaced', async () => {
    const someone = everyone[everyone.length - 7];
    expect(ids(await list(`?q=${someone.username.toUpperCase()}`))).toContain(someone.id);
    const slice = someone.phone.slice(2, 8);
    expect(ids(await list(`?q=${slice}`))).toContain(someone.id);
    const spaced = encodeURIComponent(`${someone.phone.slice(0, 5)} ${someone.phone.slice(5)}`);
    expect(ids(await list(`?q=${spaced}`))).toEqual([someone.id]);
  });

  test('q that matches nobody gives an empty list, an empty q gives everyone', async () => {
    expect(await list('?q=zzzq')).toEqual([]);
    expect(ids(await list('?q='))).toEqual(ids(everyone));
  });

  test.each([
    ['?role=volunteer', (v: Volunteer) => v.role === 'volunteer'],
    ['?role=counter_staff', (v: Volunteer) => v.role === 'counter_staff'],
    ['?role=manager', () => false],
    ['?role=Volunteer', () => false],
    ['?is_active=1', (v: Volunteer) => v.is_active],
    ['?is_active=0', (v: Volunteer) => !v.is_active],
    [
      '?q=pat&role=counter_staff&is_active=0',
      (v: Volunteer) =>
        v.role === 'counter_staff' &&
        !v.is_active &&
        [v.name, v.username, v.phone].some((t) => t.toLowerCase().includes('pat')),
    ],
  ])('%s keeps exactly the matching rows', async (query, keep) => {
    const rows = await list(query);
    expect(ids(rows)).toEqual(ids(everyone.filter(keep)));
  });

  test.each(['yes', 'true', '2', '', 'on'])('is_active=%j is refused', async (value) => {
    const res = await server.call(`/api/manager/volunteers?is_active=${value}`, { headers: auth });
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ message: expect.stringContaining('is_active') });
  });

  test('a filter given twice is refused rather than half applied', async () => {
    const res = await server.call('/api/manager/volunteers?is_active=1&is_active=0', {
      headers: auth,
    });
    expect(res.status).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });
});
