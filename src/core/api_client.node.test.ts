import type { ServerResponse } from 'node:http';

import { Manager } from '../models/manager';
import { FixtureServer, Handler, json, refusedBaseUrl } from '../test_support/fixture_server';
import { MemoryStore } from '../test_support/memory_store';
import { ApiClient } from './api_client';
import { AuthStorage, PROFILE_KEY, TOKEN_KEY } from './auth_storage';
import { ApiError } from './error';
import type { SecureKeyValueStore } from './secure_store_types';

const TIMEOUT_MS = 800;

let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function client(store: SecureKeyValueStore = new MemoryStore(), baseUrl = server.baseUrl) {
  return new ApiClient(new AuthStorage(store), {
    baseUrl,
    connectTimeoutMs: TIMEOUT_MS,
    sendTimeoutMs: TIMEOUT_MS,
    receiveTimeoutMs: TIMEOUT_MS,
  });
}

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
    const body = { username: 'asha', password: ' p a ss ', nested: { list: [1, null, 'ü'] } };
    await client().postJson('/manager/auth/login', body);
    const { method, url, headers, body: sent } = server.only;
    expect([method, url]).toEqual(['POST', '/api/manager/auth/login']);
    expect(headers['content-type']).toMatch(/^application\/json\b/);
    expect(JSON.parse(sent)).toEqual(body);
  });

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

  test.each<[string, Handler, number, string | RegExp]>([
    ['a JSON list', json(200, [{ id: 1 }]), 0, 'Network error: unknown'],
    ['a JSON text', json(200, '"ok"'), 0, 'Network error: unknown'],
    ['JSON null', json(200, 'null'), 0, 'Network error: unknown'],
    ['invalid JSON', json(200, '{"a":'), 0, /^Network error: ./],
    ['a text/plain body', json(200, 'ok', 'text/plain'), 0, 'Network error: unknown'],
    ['an HTML page', json(200, '<html></html>', 'text/html'), 0, 'Network error: unknown'],
    [
      '404 with a message',
      json(404, { message: 'No farmer holds token Z9999' }),
      404,
      'No farmer holds token Z9999',
    ],
    [
      '404 as an HTML page',
      json(404, '<h1>Not Found</h1>', 'text/html'),
      404,
      'Request failed (404)',
    ],
    ['422 with an empty message', json(422, { message: '' }), 422, ''],
    ['400 with a numeric message', json(400, { message: 5 }), 400, 'Request failed (400)'],
    ['403 with invalid JSON', json(403, '{"message":'), 403, 'Request failed (403)'],
    [
      '409 with a message as text/plain',
      json(409, '{"message":"x"}', 'text/plain'),
      409,
      'Request failed (409)',
    ],
    ['500 with a message', json(500, { message: 'Boom' }), 500, 'Boom'],
    [
      '503 without a body',
      (_q, r) => r.writeHead(503).end(),
      503,
      'Server error (503). Please try again.',
    ],
    [
      '502 with a list',
      json(502, [{ message: 'x' }]),
      502,
      'Server error (502). Please try again.',
    ],
  ])('%s fails the request', async (_label, handler, statusCode, message) => {
    server.handle = handler;
    const [status, text] = await failure(client().get('/x'));
    expect(status).toBe(statusCode);
    if (typeof message === 'string') expect(text).toBe(message);
    else expect(text).toMatch(message);
  });

  test("a message inherited from the prototype is not the server's", async () => {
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
    await failure(api.get('/x'));
    expect(store.log.filter((entry) => entry === `delete ${TOKEN_KEY}`)).toHaveLength(2);
    expect(onUnauthorized).toHaveBeenCalledTimes(2);
  });

  test('still tells the listener when the store cannot be cleared', async () => {
    server.handle = json(401, {});
    const store = await signedIn();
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
  expect(store.entries.size).toBe(2);
  expect(onUnauthorized).not.toHaveBeenCalled();
});

test('a token that cannot be read is sent as no session, so signing in again still works', async () => {
  server.handle = json(200, { ok: true });
  const store = new MemoryStore();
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
    const chunks = 17;
    server.handle = (_q, response: ServerResponse) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"parts":[');
      let sent = 0;
      const timer = setInterval(() => {
        sent += 1;
        if (sent < chunks) {
          response.write(`${sent},`);
        } else {
          clearInterval(timer);
          response.end(`${sent}]}`);
        }
      }, 150);
      response.on('close', () => clearInterval(timer));
    };
    const started = Date.now();
    const answer = await client().get('/x');
    expect(Date.now() - started).toBeGreaterThan(TIMEOUT_MS * 2);
    expect(answer).toEqual({ parts: Array.from({ length: chunks }, (_, i) => i + 1) });
  });
});
