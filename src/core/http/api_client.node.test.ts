/*
 * Runs a real ApiClient over real sockets and checks what reaches the server, what the caller gets
 * back and what is left in the token store. Most tests set a handler on the shared fixture server,
 * send one request through a fresh client and read back the recorded request; failures are reduced
 * to a status and message pair. The time-out phases use a bare TCP server instead, because they
 * need control over when bytes are read and written. The server outlives the tests and is reset
 * after each, so a handler has to be set before the request goes out.
 */
import type { ServerResponse } from 'node:http';
import {
  AddressInfo,
  createServer as createNetServer,
  Server as NetServer,
  Socket,
} from 'node:net';

import { Manager } from '../../models/manager';
import { ERROR_CASES, answerWith, matches } from '../../test_support/error_cases';
import { FixtureServer, Handler, json, refusedBaseUrl } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { ApiClient, isRedirected } from './api_client';
import { AuthStorage, PROFILE_KEY, TOKEN_KEY } from '../store/auth_storage';
import { ApiError } from './error';
import type { SecureKeyValueStore } from '../store/secure_store_types';

/**
 * Connect, send and receive share this value, so the elapsed-time checks are multiples of it: 1600
 * ms for connect plus receive, 2400 ms for the overall cap.
 */
const TIMEOUT_MS = 800;

let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * The default address is evaluated at each call, by which time beforeAll has started the server.
 */
function client(store: SecureKeyValueStore = new MemoryStore(), baseUrl = server.baseUrl) {
  return new ApiClient(new AuthStorage(store), {
    baseUrl,
    connectTimeoutMs: TIMEOUT_MS,
    sendTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
  });
}

/**
 * Saves through AuthStorage, so the store holds a token entry and a profile entry, as after a real
 * sign-in. The bare store is returned so that tests can inspect its entries or make an operation
 * fail.
 */
async function signedIn(token = 'abc') {
  const store = new MemoryStore();
  await new AuthStorage(store).save(
    new Manager({ id: 1, name: 'Asha', username: 'asha', role: 'manager', phone: '' }),
    token,
  );
  return store;
}

/** The ApiError a request must end with, as [statusCode, message]. */
async function failure(request: Promise<unknown>): Promise<[number, string]> {
  // A request that succeeds turns into undefined here and then fails the instance check, so an
  // unexpected success cannot pass for a failure.
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  const { statusCode, message } = error as ApiError;
  return [statusCode, message];
}

describe('request headers', () => {
  test('no stored token sends no Authorization header', async () => {
    server.handle = json(200, {});
    await client().get('/ping');
    expect(server.only.headers.authorization).toBeUndefined();
  });

  test('a stored token travels as a bearer token', async () => {
    server.handle = json(200, {});
    await client(await signedIn('abc')).get('/ping');
    expect(server.only.headers.authorization).toBe('Bearer abc');
  });

  test('the token is read for every request, so a new sign-in is used at once', async () => {
    server.handle = json(200, {});
    const store = new MemoryStore();
    const api = client(store);
    await api.get('/ping');
    // Written straight into the store, without telling the client. The second request can carry it
    // only because the request interceptor reads the token anew each time.
    store.entries.set(TOKEN_KEY, 'fresh');
    await api.get('/ping');
    expect(server.received.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
    ]);
  });

  test('asks for JSON', async () => {
    server.handle = json(200, {});
    await client().get('/ping');
    expect(server.only.headers.accept).toBe('application/json');
  });

  test('postJson sends its body as JSON', async () => {
    server.handle = json(200, {});
    // The blanks in the password, the null and the non-ASCII letter have to survive the trip
    // unchanged.
    const body = { username: 'asha', password: ' p a ss ', nested: { list: [1, null, 'ü'] } };
    await client().postJson('/manager/auth/login', body);
    const { method, url, headers, body: sent } = server.only;
    expect([method, url]).toEqual(['POST', '/api/manager/auth/login']);
    expect(headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(sent)).toEqual(body);
  });

  // A missing query and an empty one both leave out the question mark. Parameters keep their
  // insertion order, and a space becomes %20 rather than a plus sign: "a b&c" travels as
  // a%20b%26c.
  test.each([
    [undefined, '/api/manager/volunteers'],
    [{}, '/api/manager/volunteers'],
    [{ q: 'a b&c', role: 'x' }, '/api/manager/volunteers?q=a%20b%26c&role=x'],
    [{ role: 'x', q: 'é/?#=' }, '/api/manager/volunteers?role=x&q=%C3%A9%2F%3F%23%3D'],
  ])('GET query %p is sent as %s', async (query, url) => {
    server.handle = json(200, {});
    await client().get('/manager/volunteers', query);
    expect(server.only).toMatchObject({ method: 'GET', url });
  });
});

describe('answers', () => {
  // Empty answers come back as an empty object, so a caller never has to handle a missing body.
  test.each<[string, Handler, object]>([
    ['a JSON object', json(200, { a: 1, b: [true] }), { a: 1, b: [true] }],
    ['an empty body', (_q, r) => r.writeHead(200).end(), {}],
    ['an empty JSON body', json(200, '', 'application/json'), {}],
    ['a problem+json object', json(200, { ok: 1 }, 'application/problem+json'), { ok: 1 }],
    ['JSON with a charset', json(200, { ok: 1 }, 'application/json; charset=utf-8'), { ok: 1 }],
    ['a 201', json(201, { created: true }), { created: true }],
  ])('%s is handed back', async (_label, handler, expected) => {
    server.handle = handler;
    await expect(client().get('/x')).resolves.toEqual(expected);
  });

  test.each(ERROR_CASES.map((c) => [c.label, c] as const))(
    '%s fails the request',
    async (_label, errorCase) => {
      server.handle = (_q, response) => answerWith(errorCase, response);
      const outcome = await failure(client().get('/x'));
      // The outcome is put on both sides so that a mismatch prints the actual status and message,
      // not just false against true.
      expect({ outcome, matches: matches(errorCase, outcome) }).toEqual({
        outcome,
        matches: true,
      });
    },
  );

  test("a message inherited from the prototype is not the server's", async () => {
    // Given as text because __proto__ in an object literal would set the prototype, which
    // JSON.stringify leaves out. JSON.parse makes it an ordinary own key, so the answer has no
    // message of its own and the general 404 text is expected.
    server.handle = json(404, '{"__proto__":{"message":"hijacked"}}');
    await expect(failure(client().get('/x'))).resolves.toEqual([404, 'Request failed (404)']);
  });

  test('String() of the error names its status and message', () => {
    expect(String(new ApiError(404, 'M'))).toBe('ApiError(404): M');
  });
});

describe('a 401 answer', () => {
  const expired: [number, string] = [401, 'Your session has expired. Please sign in again.'];

  test('ends the session, tells the listener once and replaces the server message', async () => {
    server.handle = json(401, { message: 'x' });
    const store = await signedIn();
    const api = client(store);
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    await expect(failure(api.get('/x'))).resolves.toEqual(expired);
    expect(store.entries.has(TOKEN_KEY)).toBe(false);
    expect(store.entries.has(PROFILE_KEY)).toBe(false);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('clears and tells again on every 401', async () => {
    server.handle = json(401, {});
    const store = await signedIn();
    const api = client(store);
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    await failure(api.get('/x'));
    // The first 401 emptied the store, so this request carries no token. In endSession the carried
    // null equals the stored null, and both the clearing and the call to the listener run again.
    await failure(api.get('/x'));
    expect(store.log.filter((entry) => entry === `delete ${TOKEN_KEY}`)).toHaveLength(2);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  test('still tells the listener when the store cannot be cleared', async () => {
    server.handle = json(401, {});
    const store = await signedIn();
    // The failed delete is swallowed in endSession before the listener is called; if it escaped,
    // the app would never learn that its session had ended.
    store.failOn('delete', TOKEN_KEY);
    const api = client(store);
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    await expect(failure(api.get('/x'))).resolves.toEqual(expired);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  test('a listener that throws does not change the outcome', async () => {
    server.handle = json(401, {});
    const api = client(await signedIn());
    // endSession runs inside the response interceptor, so an exception escaping from here would
    // replace the 401 as the reason the request failed.
    api.onUnauthorized = () => {
      throw new Error('listener failed');
    };
    await expect(failure(api.get('/x'))).resolves.toEqual(expired);
  });

  test('without a listener it still ends the session', async () => {
    server.handle = json(401, {});
    const store = await signedIn();
    await expect(failure(client(store).get('/x'))).resolves.toEqual(expired);
    expect(store.entries.size).toBe(0);
  });
});

test('other failures leave the session alone', async () => {
  server.handle = json(403, { message: 'Forbidden' });
  const store = await signedIn();
  const api = client(store);
  const onUnauthorized = jest.fn();
  api.onUnauthorized = onUnauthorized;
  await failure(api.get('/x'));
  // The token and the profile are both still there: only a 401 leads to endSession.
  expect(store.entries.size).toBe(2);
  expect(onUnauthorized).not.toHaveBeenCalled();
});

test('a token that cannot be read is sent as no session, so signing in again still works', async () => {
  server.handle = json(200, { ok: true });
  const store = new MemoryStore();
  // A failed read counts as a null token. If it failed the request instead, the unreadable entry
  // would block the very sign-in that replaces it.
  store.failOn('get', TOKEN_KEY, new Error('keystore locked'));
  await expect(client(store).postJson('/manager/auth/login', {})).resolves.toEqual({ ok: true });
  expect(server.only.headers.authorization).toBeUndefined();
});

describe('transport failures', () => {
  test('a refused connection', async () => {
    await expect(
      failure(client(new MemoryStore(), await refusedBaseUrl()).get('/x')),
    ).resolves.toEqual([0, 'Cannot reach server. Check your connection.']);
  });

  const timedOut: [number, string] = [0, 'Connection timed out. Check your network.'];

  const stallBeforeHeaders: Handler = () => {
    // Never answers.
  };
  // Declares the full length, 2010 bytes for this body, then sends 1005 and leaves the response
  // open. The client has its headers by then and is left waiting for the rest.
  const stallMidBody: Handler = (_q, response) => {
    const body = JSON.stringify({ pad: 'x'.repeat(2000) });
    response.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(Buffer.byteLength(body)),
    });
    response.write(body.slice(0, body.length / 2));
  };

  test.each([
    ['before the headers', stallBeforeHeaders],
    ['after half the body', stallMidBody],
  ])('a stall %s times out', async (_label, handler) => {
    server.handle = handler;
    const started = Date.now();
    await expect(failure(client().get('/x'))).resolves.toEqual(timedOut);
    const elapsed = Date.now() - started;
    // The lower bound, 750 ms, shows that the client really waited, with 50 ms allowed for timer
    // and clock rounding. The upper one, 2400 ms, leaves room for the stall before the headers,
    // which may use the connect and receive times together.
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(TIMEOUT_MS * 3);
  });

  test('a stall after a posted body times out', async () => {
    server.handle = stallBeforeHeaders;
    await expect(failure(client().postJson('/x', { pad: 'y'.repeat(100_000) }))).resolves.toEqual(
      timedOut,
    );
  });

  test('a slow but steady answer outlasting the time-out completes', async () => {
    // Well past two time-outs, yet inside the overall cap of three.
    const chunks = 12;
    server.handle = (_q, response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"parts":[');
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        // Ticks 1 to 11 append "1," to "11," and the twelfth closes with "12]}", without a
        // trailing comma, so the text parses only once every piece has arrived.
        if (sent < chunks) {
          response.write(`${sent},`);
        } else {
          clearInterval(timer);
          response.end(`${sent}]}`);
        }
      }, 150);
      // Stops the ticking if the client hangs up early, so the timer does not outlive a failed
      // test.
      response.on('close', () => clearInterval(timer));
    };
    const started = Date.now();
    const answer = await client().get('/x');
    // Twelve ticks of 150 ms take about 1800 ms and the check asks for more than 1400. A receive
    // time-out of 800 ms that did not restart with each piece would have ended the request before
    // that.
    expect(Date.now() - started).toBeGreaterThan(TIMEOUT_MS * 2 - 200);
    expect(answer).toEqual({ parts: Array.from({ length: chunks }, (_, i) => i + 1) });
  });
});

describe('time-out phases', () => {
  const timedOut: [number, string] = [0, 'Connection timed out. Check your network.'];
  // Open connections are tracked so that afterEach can destroy them; the final close of the server
  // calls back only once its connections have ended.
  const sockets = new Set<Socket>();
  let raw: NetServer;
  let rawBase: string;
  /** What the raw server does with each accepted connection. */
  let onConnection: (socket: Socket) => void = () => {};

  beforeAll(async () => {
    raw = createNetServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      // Node throws an error event that has no listener, and a client aborting its request can
      // reset the connection.
      socket.on('error', () => {});
      // Looked up on each connection, so a test changes the behaviour by assigning the variable
      // before it sends.
      onConnection(socket);
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    rawBase = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api`;
  });
  afterEach(async () => {
    for (const socket of sockets) socket.destroy();
    // Lets the client see the hang-ups, so no test reuses a dead keep-alive socket.
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  afterAll(() => new Promise<void>((resolve) => raw.close(() => resolve())));

  // Insists that the request ends as a time-out and returns how long that took, leaving each test
  // to judge the duration alone.
  async function timed(request: Promise<unknown>): Promise<number> {
    const started = Date.now();
    await expect(failure(request)).resolves.toEqual(timedOut);
    return Date.now() - started;
  }

  test('a GET accepted and never answered waits connect plus receive', async () => {
    onConnection = () => {};
    const elapsed = await timed(client(new MemoryStore(), rawBase).get('/x'));
    expect(elapsed).toBeGreaterThanOrEqual(2 * TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(3 * TIMEOUT_MS);
  });

  test('a send that stalls because the server stops reading times out', async () => {
    // Nothing is read from the socket, so the buffers on both sides fill up long before the 16 MB
    // body is through and the send comes to a halt.
    onConnection = (socket) => socket.pause();
    const elapsed = await timed(
      client(new MemoryStore(), rawBase).postJson('/x', { pad: 'z'.repeat(16 * 1024 * 1024) }),
    );
    expect(elapsed).toBeLessThan(3 * TIMEOUT_MS + 500);
  });

  test('a body that drips one byte just inside the receive time-out ends at the overall cap', async () => {
    onConnection = (socket) => {
      // Waits for the request to arrive before answering. The header promises 100000 bytes, but
      // one blank follows every 480 ms, inside the 800 ms receive time-out. As each byte counts as
      // progress, only the overall cap of 2400 ms can end this.
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
        const timer = setInterval(() => socket.write(' '), TIMEOUT_MS * 0.6);
        socket.on('close', () => clearInterval(timer));
      });
    };
    const elapsed = await timed(client(new MemoryStore(), rawBase).get('/x'));
    expect(elapsed).toBeGreaterThanOrEqual(3 * TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(4 * TIMEOUT_MS);
  });

  test('a slow token read is not taken out of the network time-outs', async () => {
    server.handle = json(200, { ok: true });
    const store = await signedIn('slow');
    // Bound before the method is replaced, so the slow version can call the original instead of
    // itself.
    const read = store.getItem.bind(store);
    store.getItem = async (key) => {
      // The delay of 2800 ms exceeds even the overall cap. The request succeeds because the
      // watchdog is started in the request interceptor after the token has been read.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 3.5));
      return read(key);
    };
    await expect(client(store).get('/x')).resolves.toEqual({ ok: true });
    expect(server.only.headers.authorization).toBe('Bearer slow');
  });
});

describe('redirects', () => {
  let elsewhere: FixtureServer;
  beforeAll(async () => {
    elsewhere = await FixtureServer.start();
  });
  afterEach(() => elsewhere.reset());
  afterAll(() => elsewhere.close());

  const redirected: [number, string] = [0, 'Network error: the server redirected the request'];

  // With 307 and 308 a client that follows repeats the method and the body, which here would hand
  // the user name and password to the other origin.
  test.each([301, 302, 303, 307, 308])(
    'a %i is a failure, and nothing reaches the other origin',
    async (status) => {
      // A believable sign-in answer: a client that followed the redirect would resolve with it
      // rather than fail.
      elsewhere.handle = json(200, { token: 'theirs', manager: { id: 9 } });
      server.handle = (_q, response) =>
        response.writeHead(status, { Location: `${elsewhere.baseUrl}/manager/auth/login` }).end();
      const store = await signedIn('ours');
      const api = client(store);
      api.onUnauthorized = jest.fn();
      await expect(
        failure(api.postJson('/manager/auth/login', { username: 'a', password: 'secret' })),
      ).resolves.toEqual(redirected);
      expect(elsewhere.received).toEqual([]);
      expect(store.entries.get(TOKEN_KEY)).toBe('ours');
    },
  );

  test('a redirect within the API is refused too', async () => {
    // The target lies under the base address, so the final address alone would not give it away;
    // the status has to be enough.
    server.handle = (_q, response) =>
      response.writeHead(302, { Location: `${server.baseUrl}/y` }).end();
    await expect(failure(client().get('/x'))).resolves.toEqual(redirected);
    expect(server.only.url).toBe('/api/x');
  });

  // The look-alike rows start with the same characters as the base address, so a bare prefix test
  // would accept them; a slash or question mark must follow the base. The interceptor asks this
  // before it looks for a 401, so a foreign 401 cannot end the session.
  test.each<[string, number, string | null, boolean]>([
    ['a 200 from the API', 200, 'https://a.example/api/manager/x', false],
    ['a 200 of the base itself', 200, 'https://a.example/api', false],
    ['a 200 with a query on the base', 200, 'https://a.example/api?x=1', false],
    ['no final address known', 200, null, false],
    ['a 3xx', 302, null, true],
    ['a 304, an answer without a body', 304, null, false],
    ['a fetch redirect left unfollowed (status 0)', 0, null, true],
    ['a 200 from another origin', 200, 'https://evil.example/api/manager/x', true],
    ['a 200 from a look-alike path', 200, 'https://a.example/apix/manager', true],
    ['a 200 from a longer host', 200, 'https://a.example.evil/api/x', true],
    ['a 401 from another origin', 401, 'https://evil.example/api/x', true],
  ])('%s: redirected %p', (_label, status, finalUrl, expected) => {
    expect(isRedirected(status, finalUrl, 'https://a.example/api')).toBe(expected);
  });
});

describe('racing 401 answers', () => {
  test('a late 401 for an old token leaves a newer session alone', async () => {
    const held: ServerResponse[] = [];
    // Keeps the responses open so that the test decides when each one is answered.
    server.handle = (_q, response) => held.push(response);
    const store = await signedIn('old');
    const api = client(store);
    const onUnauthorized = jest.fn();
    api.onUnauthorized = onUnauthorized;
    const first = failure(api.get('/a'));
    const second = failure(api.get('/b'));
    // Both requests must have left with the old token before the first answer clears it; otherwise
    // the second would not be a late one.
    await waitUntil(() => held.length === 2);
    json(401, {})(server.received[0], held[0]);
    await first;
    expect(store.entries.size).toBe(0);
    await new AuthStorage(store).save(
      new Manager({ id: 2, name: 'B', username: 'b', role: 'manager', phone: '' }),
      'new',
    );
    // The request carried "old" while the store now holds "new", so endSession returns before
    // clearing or calling the listener. The caller still gets the 401 error, and the listener's
    // count stays at the one call from the first answer.
    json(401, {})(server.received[1], held[1]);
    await expect(second).resolves.toEqual([401, 'Your session has expired. Please sign in again.']);
    expect(store.entries.get(TOKEN_KEY)).toBe('new');
    expect(store.entries.has(PROFILE_KEY)).toBe(true);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });
});

/**
 * Polls every 10 ms for about two seconds at most, then asserts, so a condition that never comes
 * true fails the test here instead of hanging it.
 */
async function waitUntil(condition: () => boolean) {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBe(true);
}
