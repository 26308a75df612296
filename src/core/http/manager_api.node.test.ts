/*
 * Runs ManagerApi through a real ApiClient over HTTP against a local fixture server, checking both
 * the requests that go out and what the answers turn into. A test sets `server.handle` first, then
 * calls the API on a fresh client and in-memory store, and reads the recorded requests afterwards.
 * The server is shared by the whole run and reset between tests, so state that must survive
 * several calls, such as a saved token, lives in the store of a single `setUp`.
 */
import { FarmerDetail } from '../../models/farmer_detail';
import { Manager } from '../../models/manager';
import { VolunteerRow } from '../../models/volunteer';
import { FixtureServer, json, refusedBaseUrl } from '../../test_support/fixture_server';
import { malformedAsync } from '../../test_support/malformed';
import { MemoryStore } from '../../test_support/memory_store';
import { ISSUED_TOKENS, UNSENDABLE_TOKENS } from '../../test_support/token_shapes';
import { ApiClient } from './api_client';
import { AuthStorage } from '../store/auth_storage';
import { ApiError } from './error';
import { LoginResult, ManagerApi } from './manager_api';

let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
});
// The token round-trip test reads `received[1]` as its own second request, which holds only if
// requests recorded by earlier tests are gone.
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is read when `setUp` is called, not when it is defined, so it must run
 * inside a test, after `beforeAll` has assigned `server`. The store is handed back so that a test
 * can fill or inspect it behind the client's back.
 */
function setUp(baseUrl = server.baseUrl) {
  const store = new MemoryStore();
  const client = new ApiClient(new AuthStorage(store), {
    baseUrl,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
  return { store, client, api: new ManagerApi(client) };
}

const managerJson = { id: 12, name: 'Asha', username: 'asha', role: 'manager', phone: '98' };

describe('login', () => {
  // The spaces around and inside the password must survive, and the body is compared as raw text,
  // so trimming or a changed key order would fail here.
  test('posts the credentials unchanged and reads the answer', async () => {
    server.handle = json(200, { token: 'tok-1', manager: managerJson });
    const result = await setUp().api.login('asha', '  p a ss  ');
    expect(result).toEqual(new LoginResult(new Manager(managerJson), 'tok-1'));
    const { method, url, body } = server.only;
    expect([method, url]).toEqual(['POST', '/api/manager/auth/login']);
    expect(body).toBe('{"username":"asha","password":"  p a ss  "}');
  });

  // The third column is the key the error must name. `login` checks the token before the manager,
  // so the manager rows carry the usable token "t" to get past that first check.
  test.each([
    ['an empty answer', '', '"token"'],
    ['no token', { manager: managerJson }, '"token"'],
    ['a null token', { token: null, manager: managerJson }, '"token"'],
    ['a numeric token', { token: 5, manager: managerJson }, '"token"'],
    ['no manager', { token: 't' }, '"manager"'],
    ['a manager as text', { token: 't', manager: 'asha' }, '"manager"'],
    ['a manager as a list', { token: 't', manager: [managerJson] }, '"manager"'],
    ['a manager without id', { token: 't', manager: { name: 'Asha' } }, '"id"'],
  ])('%s is a malformed answer, not an ApiError', async (_label, answer, key) => {
    server.handle = json(200, answer);
    const error = await malformedAsync(() => setUp().api.login('asha', 'pw'));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toContain(key);
  });

  // The whole road of a token: read from the sign-in, kept, and sent back as it came.
  test.each(ISSUED_TOKENS)('%s: the token goes back exactly as it came', async (_kind, token) => {
    const { store, api } = setUp();
    server.handle = json(200, { token, manager: managerJson });
    const result = await api.login('asha', 'pw');
    // `login` only returns the token and stores nothing, so the test saves it through a second
    // AuthStorage over the same store. The client must find it there for the next request.
    await new AuthStorage(store).save(result.manager, result.token);
    server.handle = json(200, { volunteers: [] });
    await api.listVolunteers('', null, null);
    expect(server.received[1].headers.authorization).toBe(`Bearer ${token}`);
  });

  // The exact message shows that the token got past the missing and wrong-type checks and was
  // turned down by `isBearerToken`.
  test.each(UNSENDABLE_TOKENS)('a token with %s is refused', async (_what, token) => {
    server.handle = json(200, { token, manager: managerJson });
    const error = await malformedAsync(() => setUp().api.login('asha', 'pw'));
    expect(error.message).toBe('"token" is not a usable token');
  });

  test("a rejected sign-in is the server's ApiError", async () => {
    server.handle = json(422, { message: 'Wrong username or password.' });
    await expect(setUp().api.login('asha', 'pw')).rejects.toEqual(
      new ApiError(422, 'Wrong username or password.'),
    );
  });
});

describe('logout', () => {
  test('posts an empty object', async () => {
    server.handle = json(200, {});
    await setUp().api.logout();
    expect(server.only).toMatchObject({
      method: 'POST',
      url: '/api/manager/auth/logout',
      body: '{}',
    });
  });

  // `logout` swallows whatever `postJson` throws, be it a server error or an answer that is a list
  // where an object is expected.
  test.each([
    ['a 500', json(500, { message: 'Boom' })],
    ['a malformed answer', json(200, '[1]')],
  ])('completes normally after %s', async (_label, handler) => {
    server.handle = handler;
    await expect(setUp().api.logout()).resolves.toBeUndefined();
  });

  test('completes normally when the server cannot be reached', async () => {
    await expect(setUp(await refusedBaseUrl()).api.logout()).resolves.toBeUndefined();
  });

  test('completes normally after a 401, which still ends the session', async () => {
    server.handle = json(401, {});
    const { store, client, api } = setUp();
    // Something has to be stored first, or the empty store checked below would prove nothing.
    await new AuthStorage(store).save(new Manager(managerJson), 'tok-1');
    const onUnauthorized = jest.fn();
    client.onUnauthorized = onUnauthorized;
    await expect(api.logout()).resolves.toBeUndefined();
    // `ManagerApi.logout` touches neither the store nor the callback: the client does both before
    // its error reaches the catch in `logout`.
    expect(store.entries.size).toBe(0);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

describe('searchByToken', () => {
  test('looks the trimmed token up and reads the farmer', async () => {
    server.handle = json(200, { user: { id: 7, name: 'Sunil', lucky_token: 'A1042' } });
    const farmer = await setUp().api.searchByToken(' A1042 ');
    expect(server.only).toMatchObject({ method: 'GET', url: '/api/manager/token/A1042' });
    expect(farmer).toBeInstanceOf(FarmerDetail);
    expect(farmer).toMatchObject({ name: 'Sunil', luckyToken: 'A1042' });
  });

  // The token is encoded as a whole, so a slash becomes %2F and "../admin" cannot climb to another
  // path, while "?" and "#" cannot start a query or a fragment.
  test.each([
    ['A/1 2', '/api/manager/token/A%2F1%202'],
    ['../admin', '/api/manager/token/..%2Fadmin'],
    ['A?x=1#y', '/api/manager/token/A%3Fx%3D1%23y'],
  ])('keeps %p inside one path segment', async (token, url) => {
    server.handle = json(200, { user: { id: 7 } });
    await setUp().api.searchByToken(token);
    expect(server.only.url).toBe(url);
  });

  // The first two rows fail in `requireObject`; the last has a proper object and fails later,
  // while the farmer is read from it.
  test.each([
    ['an empty answer', '', '"user"'],
    ['a user as text', { user: 'Sunil' }, '"user"'],
    ['a user without id', { user: { name: 'Sunil' } }, '"id"'],
  ])('%s is a malformed answer', async (_label, answer, key) => {
    server.handle = json(200, answer);
    const error = await malformedAsync(() => setUp().api.searchByToken('A1042'));
    expect(error.message).toContain(key);
  });

  test("an unknown token is the server's 404", async () => {
    server.handle = json(404, { message: 'No farmer holds token Z9999' });
    await expect(setUp().api.searchByToken('Z9999')).rejects.toEqual(
      new ApiError(404, 'No farmer holds token Z9999'),
    );
  });
});

describe('listVolunteers', () => {
  // A null `active` leaves the filter out, while false is sent as `is_active=0`. An empty role
  // counts as no role. The search text, unlike a lucky token, is not trimmed: " a b " goes out as
  // %20a%20b%20.
  test.each<[string, string, string | null, boolean | null, string]>([
    ['no filters', '', null, null, '/api/manager/volunteers'],
    [
      'every filter',
      'abc',
      'volunteer',
      false,
      '/api/manager/volunteers?q=abc&role=volunteer&is_active=0',
    ],
    ['an empty role', 'abc', '', true, '/api/manager/volunteers?q=abc&is_active=1'],
    ['a role only', '', 'counter_lead', null, '/api/manager/volunteers?role=counter_lead'],
    ['a search with spaces', ' a b ', null, null, '/api/manager/volunteers?q=%20a%20b%20'],
  ])('%s', async (_label, search, role, active, url) => {
    server.handle = json(200, { volunteers: [] });
    await setUp().api.listVolunteers(search, role, active);
    expect(server.only).toMatchObject({ method: 'GET', url });
  });

  // Of six elements two are plain objects, so two rows remain. The list holding an object is
  // skipped, not unwrapped. A missing `is_active` reads as true and 0 as false.
  test('keeps one row per object, in order, skipping other elements', async () => {
    server.handle = json(200, {
      volunteers: [
        { id: 1, name: 'A' },
        null,
        3,
        'B',
        [{ id: 9, name: 'nested' }],
        { id: 2, name: 'C', is_active: 0 },
      ],
    });
    const rows = await setUp().api.listVolunteers('', null, null);
    expect(rows).toEqual([
      new VolunteerRow({ name: 'A', phone: '', role: '', counterId: null, isActive: true }),
      new VolunteerRow({ name: 'C', phone: '', role: '', counterId: null, isActive: false }),
    ]);
  });

  // A missing or null list means no volunteers here, whereas `login` and `searchByToken` reject an
  // answer without their object.
  test.each([
    ['an empty answer', ''],
    ['no volunteers key', { total: 0 }],
    ['null volunteers', { volunteers: null }],
  ])('%s gives no rows', async (_label, answer) => {
    server.handle = json(200, answer);
    await expect(setUp().api.listVolunteers('', null, null)).resolves.toEqual([]);
  });

  // Elements that are not objects are skipped, but an object that cannot be read rejects the call,
  // so the good first row `{ id: 1 }` is lost with the bad second one.
  test.each([
    ['volunteers as an object', { volunteers: { id: 1 } }, '"volunteers"'],
    ['volunteers as text', { volunteers: 'none' }, '"volunteers"'],
    ['one row without id', { volunteers: [{ id: 1 }, { name: 'x' }] }, '"id"'],
    ['one row with a text is_active', { volunteers: [{ id: 1, is_active: '1' }] }, '"is_active"'],
  ])('%s fails the whole call', async (_label, answer, key) => {
    server.handle = json(200, answer);
    const error = await malformedAsync(() => setUp().api.listVolunteers('', null, null));
    expect(error.message).toContain(key);
  });
});
