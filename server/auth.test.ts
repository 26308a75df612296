import { inspect } from 'node:util';

import { ManagerDirectory, SessionStore, bearerToken, hashPassword, verifyPassword } from './auth';
import { DEMO, type Running, bearer, start } from './test_support';

const LOGIN = '/api/manager/auth/login';
const LOGOUT = '/api/manager/auth/logout';
const LOOKUP = '/api/manager/token/A1042';

describe('sign-in', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  test('the demo manager gets a fresh opaque token and their profile', async () => {
    const first = await server.call(LOGIN, { json: DEMO });
    const second = await server.call(LOGIN, { json: DEMO });
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      manager: {
        id: 1,
        name: 'Asha Patil',
        username: 'demo.manager',
        role: 'manager',
        phone: expect.stringMatching(/\d{10}/),
      },
    });
    expect(second.json().token).not.toBe(first.json().token);
  });

  test('the second manager signs in with their own password', async () => {
    const res = await server.call(LOGIN, {
      json: { username: 'field.lead', password: 'furrow-2026' },
    });
    expect(res.status).toBe(200);
    expect(res.json().manager).toMatchObject({ id: 2, username: 'field.lead', role: 'manager' });
  });

  test.each([
    ['a wrong password', { username: 'demo.manager', password: 'harvest-2025' }],
    ['the password in another case', { username: 'demo.manager', password: 'HARVEST-2026' }],
    ["the other manager's password", { username: 'demo.manager', password: 'furrow-2026' }],
    ['an unknown username', { username: 'nobody', password: 'harvest-2026' }],
  ])('%s is refused with 422', async (_name, json) => {
    const res = await server.call(LOGIN, { json });
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ message: 'Invalid username or password.' });
  });

  test.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['no password', '{"username":"demo.manager"}'],
    ['a numeric password', '{"username":"demo.manager","password":2026}'],
    ['a blank username', '{"username":"  ","password":"harvest-2026"}'],
    ['a list', '["demo.manager","harvest-2026"]'],
    ['a JSON string', '"demo.manager"'],
  ])('%s is a 422 with a message', async (_name, body) => {
    const res = await server.call(LOGIN, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(422);
    expect(res.json()).toEqual({ message: 'Username and password are required.' });
  });

  test('a request without any body is a 422 too', async () => {
    const res = await server.call(LOGIN, { method: 'POST' });
    expect(res.status).toBe(422);
    expect(res.json().message).toEqual(expect.any(String));
  });

  test('a username is matched whatever its case and surrounding spaces', async () => {
    const res = await server.call(LOGIN, {
      json: { username: ' Demo.Manager ', password: DEMO.password },
    });
    expect(res.status).toBe(200);
  });
});

describe('passwords from the environment', () => {
  test('DEMO_MANAGER_PASSWORD replaces the stock demo password', async () => {
    const server = await start({ env: { DEMO_MANAGER_PASSWORD: 'long-rains' } });
    const stock = await server.call(LOGIN, { json: DEMO });
    const custom = await server.call(LOGIN, {
      json: { username: DEMO.username, password: 'long-rains' },
    });
    await server.close();
    expect(stock.status).toBe(422);
    expect(custom.status).toBe(200);
  });

  test('an empty variable falls back to the stock password', async () => {
    const server = await start({ env: { DEMO_MANAGER_PASSWORD: '' } });
    const res = await server.call(LOGIN, { json: DEMO });
    await server.close();
    expect(res.status).toBe(200);
  });

  test('the directory keeps no plaintext password', () => {
    const directory = new ManagerDirectory({ FIELD_LEAD_PASSWORD: 'monsoon-secret' });
    const dump = inspect(directory, { depth: 10, showHidden: true });
    expect(dump).not.toContain('harvest-2026');
    expect(dump).not.toContain('monsoon-secret');
  });
});

describe('password hashes', () => {
  test('each hash gets its own salt and only the right password verifies', async () => {
    const a = hashPassword('harvest-2026');
    const b = hashPassword('harvest-2026');
    expect(a.salt.equals(b.salt)).toBe(false);
    expect(a.key.equals(b.key)).toBe(false);
    await expect(verifyPassword('harvest-2026', a)).resolves.toBe(true);
    await expect(verifyPassword('harvest-2026', b)).resolves.toBe(true);
    await expect(verifyPassword('harvest-2027', a)).resolves.toBe(false);
  });
});

describe('bearer tokens on protected routes', () => {
  let server: Running;
  let token: string;
  beforeAll(async () => {
    server = await start();
    token = await server.signIn();
  });
  afterAll(() => server.close());

  const routes = [
    ['GET', LOOKUP],
    ['GET', '/api/manager/volunteers'],
    ['POST', LOGOUT],
  ] as const;
  const badHeaders: [string, Record<string, string>][] = [
    ['no header', {}],
    ['another scheme', { authorization: 'Basic ZGVtbzpoYXJ2ZXN0' }],
    ['the scheme alone', { authorization: 'Bearer' }],
    ['a token nobody was given', bearer('A'.repeat(43))],
    ['a token with stray text', { authorization: 'Bearer abc def' }],
  ];
  const cases = routes.flatMap(([method, url]) =>
    badHeaders.map(([name, headers]) => [method, url, name, headers] as const),
  );

  test.each(cases)('%s %s with %s is 401', async (method, url, _name, headers) => {
    const res = await server.call(url, { method, headers });
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
    expect(res.headers.get('www-authenticate')).toBe('Bearer');
  });

  test('the scheme name is case-insensitive', async () => {
    const res = await server.call(LOOKUP, { headers: { authorization: `bearer ${token}` } });
    expect(res.status).toBe(200);
  });

  test('logging out revokes that token only', async () => {
    const leaving = await server.signIn();
    const staying = await server.signIn();
    const out = await server.call(LOGOUT, { headers: bearer(leaving), json: {} });
    expect(out.status).toBe(200);
    expect(out.json()).toEqual({ ok: true });

    expect((await server.call(LOOKUP, { headers: bearer(leaving) })).status).toBe(401);
    const again = await server.call(LOGOUT, { method: 'POST', headers: bearer(leaving) });
    expect(again.status).toBe(401);
    expect((await server.call(LOOKUP, { headers: bearer(staying) })).status).toBe(200);
  });

  test('a token from another server instance means nothing here', async () => {
    const elsewhere = await start();
    const foreign = await elsewhere.signIn();
    await elsewhere.close();
    const res = await server.call(LOOKUP, { headers: bearer(foreign) });
    expect(res.status).toBe(401);
  });
});

describe('session expiry', () => {
  test('a token dies when its lifetime is over', async () => {
    const server = await start({ sessionTtlMs: 0 });
    const token = await server.signIn();
    const res = await server.call(LOOKUP, { headers: bearer(token) });
    await server.close();
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  test('sessions last exactly their lifetime', () => {
    let now = 1_000_000;
    const store = new SessionStore(8 * 3600_000, () => now);
    const token = store.create(7);
    now += 8 * 3600_000 - 1;
    expect(store.resolve(token)).toBe(7);
    now += 1;
    expect(store.resolve(token)).toBeNull();
  });

  test('expiring all sessions leaves later sign-ins working', () => {
    const store = new SessionStore();
    const old = store.create(1);
    store.expireAll();
    const fresh = store.create(1);
    expect(store.resolve(old)).toBeNull();
    expect(store.resolve(fresh)).toBe(1);
  });
});

describe('reading the Authorization header', () => {
  test.each([
    ['Bearer abc_DEF-123', 'abc_DEF-123'],
    ['BEARER abc', 'abc'],
    ['Bearer  abc ', 'abc'],
    ['Bearer', null],
    ['Bearer ', null],
    ['Token abc', null],
    ['Bearer a b', null],
    [undefined, null],
  ])('%j gives %j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});
