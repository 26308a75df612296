import { LIMITS } from './limits';
import { type Running, bearer, exchange, start } from './test_support';

describe('bad input', () => {
  let server: Running;
  let auth: Record<string, string>;
  beforeAll(async () => {
    // A route that fails like a bug would, to see what the error handler lets out.
    server = await start({}, (app) =>
      app.get('/api/test-only/crash', async () => {
        throw new Error('database password is hunter2');
      }),
    );
    auth = bearer(await server.signIn());
  });
  afterAll(() => server.close());

  test.each(['{bad', '{"username": "demo.manager",', 'undefined', "{'a': 1}"])(
    'unparseable JSON %j is a 400 with a message',
    async (body) => {
      const res = await server.call('/api/manager/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect(res.json()).toEqual({ message: 'Request body is not valid JSON.' });
    },
  );

  test('a body over the limit is a 413 with a message', async () => {
    const res = await server.call('/api/manager/auth/login', {
      json: { username: 'demo.manager', password: 'x'.repeat(LIMITS.bodyLimitBytes) },
    });
    expect(res.status).toBe(413);
    expect(res.json()).toEqual({ message: 'Request body is too large.' });
  });

  test('a body just under the limit is read', async () => {
    const padding = 'x'.repeat(LIMITS.bodyLimitBytes - 100);
    const res = await server.call('/api/manager/auth/login', {
      json: { username: 'demo.manager', password: 'harvest-2026', padding },
    });
    expect(res.status).toBe(200);
  });

  test('a form-encoded body is refused with a message', async () => {
    const res = await server.call('/api/manager/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo.manager&password=harvest-2026',
    });
    expect(res.status).toBe(415);
    expect(res.json()).toEqual({ message: 'Send the request body as JSON.' });
  });

  test('an empty JSON body on logout is no body, not an error', async () => {
    const token = await server.signIn();
    const res = await server.call('/api/manager/auth/logout', {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: '',
    });
    expect(res.status).toBe(200);
  });

  test.each([
    ['GET', '/api/nothing-here'],
    ['POST', '/api/manager/nothing-here'],
    ['GET', '/'],
    ['GET', '/home'],
    ['GET', '/__control/requests'],
  ])('%s %s is a JSON 404', async (method, path) => {
    const res = await server.call(path, { method, headers: auth });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  test.each([
    ['GET', '/api/manager/auth/login', 'POST, OPTIONS'],
    ['PUT', '/api/manager/auth/logout', 'POST, OPTIONS'],
    ['DELETE', '/api/manager/volunteers', 'GET, HEAD, OPTIONS'],
    ['POST', '/api/manager/token/A1042', 'GET, HEAD, OPTIONS'],
    ['PATCH', '/api/files/land/A1042.png', 'GET, HEAD, OPTIONS'],
  ])('%s %s is a 405 naming the methods it takes', async (method, path, allow) => {
    const res = await server.call(path, { method, headers: auth });
    expect(res.status).toBe(405);
    expect(res.headers.get('allow')).toBe(allow);
    expect(res.json()).toEqual({ message: 'Method not allowed.' });
  });

  test('a URL that cannot be decoded is a 400 with a message', async () => {
    const res = await exchange(`${server.base}/api/manager/token/%E0%A4%A`, { headers: auth });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body.toString()).message).toEqual(expect.any(String));
  });

  test('an unexpected failure is a 500 that gives nothing away', async () => {
    const res = await server.call('/api/test-only/crash');
    expect(res.status).toBe(500);
    expect(res.json()).toEqual({ message: 'Internal server error.' });
  });
});

describe('headers', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  test.each([
    ['a successful answer', '/api/manager/volunteers', true],
    ['a 401', '/api/manager/volunteers', false],
    ['a 404', '/api/none', false],
  ])('%s carries the security headers and is not cached', async (_name, path, signedIn) => {
    const headers = signedIn ? bearer(await server.signIn()) : {};
    const res = await server.call(path, { headers });
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  test('a browser on another origin may call the API with a bearer token', async () => {
    const res = await server.call('/api/manager/volunteers', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authorization/i);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
  });
});
