import { FAIL_BODY_LIMIT } from './controls';
import { LIMITS } from './limits';
import { DEMO, type Running, bearer, exchange, start } from './test_support';

const VOLUNTEERS = '/api/manager/volunteers';
const LOOKUP = '/api/manager/token/A1042';

describe('without test controls', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start({ testControls: false });
  });
  afterAll(() => server.close());

  test.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/expire-sessions'],
    ['POST', '/__control/fail-next'],
    ['POST', '/__control/delay'],
    ['GET', '/__control/requests'],
  ])('%s %s does not exist', async (method, path) => {
    const res = await server.call(path, {
      method,
      json: method === 'POST' ? { status: 500 } : undefined,
    });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  test('a would-be failure rule changes nothing', async () => {
    await server.call('/__control/fail-next', { json: { status: 500 } });
    const res = await server.call('/api/manager/auth/login', { json: DEMO });
    expect(res.status).toBe(200);
  });
});

describe('test controls', () => {
  let server: Running;
  let auth: Record<string, string>;
  const control = async (path: string, json?: unknown) => {
    const res = await server.call(`/__control/${path}`, { method: 'POST', json });
    expect(res.status).toBe(200);
    return res;
  };
  const get = (path: string) => server.call(path, { headers: auth });

  beforeAll(async () => {
    server = await start({ testControls: true });
  });
  beforeEach(async () => {
    await control('reset');
    auth = bearer(await server.signIn());
  });
  afterAll(() => server.close());

  describe('fail-next', () => {
    test('fails exactly `count` calls with the given status and JSON body', async () => {
      await control('fail-next', { status: 503, body: { message: 'Down for upkeep' }, count: 2 });
      for (let i = 0; i < 2; i++) {
        const res = await get(VOLUNTEERS);
        expect(res.status).toBe(503);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        expect(res.json()).toEqual({ message: 'Down for upkeep' });
      }
      expect((await get(VOLUNTEERS)).status).toBe(200);
    });

    test('comes before the sign-in check and the route', async () => {
      await control('fail-next', { status: 500, count: 2 });
      const anonymous = await server.call(VOLUNTEERS);
      const unknown = await server.call('/api/no-such-route');
      expect([anonymous.status, unknown.status]).toEqual([500, 500]);
    });

    test.each([
      ['no body: empty', {}, '', null],
      ['body null: the JSON null', { body: null }, 'null', /^application\/json/],
      ['body text: a JSON string', { body: 'oops' }, '"oops"', /^application\/json/],
      [
        'raw: as-is, HTML by default',
        { raw: '<h1>Bad gateway</h1>' },
        '<h1>Bad gateway</h1>',
        /^text\/html/,
      ],
      ['raw with a type', { raw: 'nope', contentType: 'text/plain' }, 'nope', /^text\/plain/],
      [
        'raw JSON-looking text',
        { raw: '{"message":', contentType: 'application/json' },
        '{"message":',
        /^application\/json/,
      ],
    ])('%s', async (_name, rule, text, type) => {
      await control('fail-next', { status: 502, ...rule });
      const res = await get(VOLUNTEERS);
      expect(res.status).toBe(502);
      expect(res.text).toBe(text);
      if (type) expect(res.headers.get('content-type')).toMatch(type);
      else expect(res.headers.get('content-type')).toBeNull();
    });

    test('a success status with a body the app cannot read', async () => {
      await control('fail-next', { status: 200, raw: 'not json', contentType: 'application/json' });
      const res = await get(LOOKUP);
      expect(res.status).toBe(200);
      expect(res.text).toBe('not json');
    });

    test('with a path, only calls under it are failed', async () => {
      await control('fail-next', { status: 500, path: '/api/manager/token/' });
      expect((await get(VOLUNTEERS)).status).toBe(200);
      expect((await get(LOOKUP)).status).toBe(500);
      expect((await get(LOOKUP)).status).toBe(200);
    });

    test('file downloads pass untouched unless the path names them', async () => {
      const photo = await server.signedPhoto('A1042');
      await control('fail-next', { status: 500 });
      expect((await server.call(photo)).status).toBe(200);
      expect((await get(VOLUNTEERS)).status).toBe(500);

      await control('fail-next', { status: 500, path: '/api/files/land/A1042' });
      expect((await get(VOLUNTEERS)).status).toBe(200);
      expect((await server.call(photo)).status).toBe(500);
    });

    test('takes a stand-in answer far larger than the API body limit; other routes keep it', async () => {
      const volunteers = Array.from({ length: 10_000 }, (_, i) => ({
        id: i + 1,
        name: `Row ${i}`,
      }));
      expect(JSON.stringify(volunteers).length).toBeGreaterThan(4 * LIMITS.bodyLimitBytes);
      await control('fail-next', { status: 200, body: { volunteers }, path: VOLUNTEERS });
      const res = await get(VOLUNTEERS);
      expect(res.status).toBe(200);
      expect(res.json().volunteers).toEqual(volunteers);

      const padding = 'x'.repeat(LIMITS.bodyLimitBytes);
      const delay = await server.call('/__control/delay', { json: { ms: 0, padding } });
      expect(delay.status).toBe(413);
      const tooLarge = await server.call('/__control/fail-next', {
        json: { status: 200, body: 'x'.repeat(FAIL_BODY_LIMIT) },
      });
      expect(tooLarge.status).toBe(413);
      expect((await get(VOLUNTEERS)).status).toBe(200);
    });

    test('rules queue up and each is used by the first call it covers', async () => {
      await control('fail-next', { status: 500, path: VOLUNTEERS });
      await control('fail-next', { status: 418 });
      expect((await get(LOOKUP)).status).toBe(418);
      expect((await get(VOLUNTEERS)).status).toBe(500);
      expect((await get(VOLUNTEERS)).status).toBe(200);
    });

    test('truncate declares more body than it sends, then drops the connection', async () => {
      await control('fail-next', {
        status: 200,
        body: { volunteers: [1, 2, 3, 4] },
        truncate: true,
      });
      const res = await exchange(server.base + VOLUNTEERS, { headers: auth });
      expect(res.status).toBe(200);
      const declared = Number(res.headers['content-length']);
      expect(res.body.length).toBeLessThan(declared);
      expect(res.body.toString()).toBe('{"volunteers":[1,2,3,4]}'.slice(0, res.body.length));
      expect(res.failure).not.toBeNull();
      // The server stays up for the next call.
      expect((await get(VOLUNTEERS)).status).toBe(200);
    });

    test('truncate without a body still promises one', async () => {
      await control('fail-next', { status: 500, truncate: true });
      const res = await exchange(server.base + VOLUNTEERS, { headers: auth });
      expect(res.status).toBe(500);
      expect(Number(res.headers['content-length'])).toBeGreaterThan(0);
      expect(res.body.length).toBe(0);
      expect(res.failure).not.toBeNull();
    });

    test.each([
      ['no status', {}],
      ['a status below 200', { status: 199 }],
      ['a status above 599', { status: 600 }],
      ['a text status', { status: '500' }],
      ['a zero count', { status: 500, count: 0 }],
      ['a fractional count', { status: 500, count: 1.5 }],
      ['body and raw together', { status: 500, body: {}, raw: 'x' }],
      ['a raw that is not text', { status: 500, raw: 42 }],
      [
        'a content type with a line break',
        { status: 500, raw: 'x', contentType: 'text/html\r\nX-Evil: 1' },
      ],
      ['a relative path', { status: 500, path: 'api/manager' }],
      ['a truncate that is not a boolean', { status: 500, truncate: 'yes' }],
      ['a list instead of an object', [500]],
    ])('%s is refused and leaves no rule behind', async (_name, rule) => {
      const res = await server.call('/__control/fail-next', { json: rule });
      expect(res.status).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
      expect((await get(VOLUNTEERS)).status).toBe(200);
    });
  });

  describe('delay', () => {
    test('holds back the next `count` answers by `ms`', async () => {
      await control('delay', { ms: 300, count: 2 });
      for (let i = 0; i < 2; i++) {
        const res = await exchange(server.base + LOOKUP, { headers: auth });
        expect(res.status).toBe(200);
        expect(res.headersAfter).toBeGreaterThanOrEqual(280);
      }
      const prompt = await exchange(server.base + LOOKUP, { headers: auth });
      expect(prompt.headersAfter).toBeLessThan(200);
    });

    test('a delayed call can also be a failed one', async () => {
      await control('delay', { ms: 250 });
      await control('fail-next', { status: 504 });
      const res = await exchange(server.base + LOOKUP, { headers: auth });
      expect(res.status).toBe(504);
      expect(res.headersAfter).toBeGreaterThanOrEqual(230);
    });

    test('stallBodyMs sends the headers and half the body, then the rest later', async () => {
      const normal = await exchange(server.base + LOOKUP, { headers: auth });
      await control('delay', { stallBodyMs: 400 });
      const res = await exchange(server.base + LOOKUP, { headers: auth });
      expect(res.status).toBe(200);
      expect(res.failure).toBeNull();
      expect(res.body.equals(normal.body)).toBe(true);
      expect(Number(res.headers['content-length'])).toBe(normal.body.length);
      expect(res.headersAfter).toBeLessThan(200);
      const early = res.chunks.filter((c) => c.after < res.headersAfter + 200);
      expect(early.reduce((sum, c) => sum + c.size, 0)).toBe(Math.floor(normal.body.length / 2));
      expect(res.endedAfter - res.headersAfter).toBeGreaterThanOrEqual(380);
    });

    test('file downloads are not delayed unless the path names them', async () => {
      await control('delay', { ms: 300 });
      const photo = await exchange(`${server.base}/api/files/land/A1042.png`);
      expect(photo.headersAfter).toBeLessThan(250);
      const call = await exchange(server.base + LOOKUP, { headers: auth });
      expect(call.headersAfter).toBeGreaterThanOrEqual(280);
    });

    test.each([
      ['neither ms nor stallBodyMs', {}],
      ['a negative wait', { ms: -1 }],
      ['a text wait', { ms: '100' }],
      ['a zero count', { ms: 10, count: 0 }],
    ])('%s is refused', async (_name, rule) => {
      const res = await server.call('/__control/delay', { json: rule });
      expect(res.status).toBe(422);
      expect(res.json().message).toEqual(expect.any(String));
    });
  });

  describe('request log', () => {
    test('lists API calls in order with their query and whether they carried credentials', async () => {
      await control('reset');
      const token = await server.signIn();
      await server.call(`${VOLUNTEERS}?q=pat&is_active=1`, { headers: bearer(token) });
      await server.call(LOOKUP);
      await server.call('/api/files/land/A1042.png');
      await server.call('/api/manager/auth/logout', { headers: bearer(token), json: {} });
      await server.call('/not-api');
      const log = await server.call('/__control/requests');
      expect(log.json()).toEqual({
        requests: [
          { method: 'POST', path: '/api/manager/auth/login', query: {}, auth: false },
          { method: 'GET', path: VOLUNTEERS, query: { q: 'pat', is_active: '1' }, auth: true },
          { method: 'GET', path: LOOKUP, query: {}, auth: false },
          { method: 'GET', path: '/api/files/land/A1042.png', query: {}, auth: false },
          { method: 'POST', path: '/api/manager/auth/logout', query: {}, auth: true },
        ],
      });
      expect(log.text).not.toContain(token);
      expect(log.text).not.toContain(DEMO.password);
    });

    test('failed and delayed calls are logged like any other', async () => {
      await control('fail-next', { status: 500 });
      await get(VOLUNTEERS);
      const log = (await server.call('/__control/requests')).json().requests;
      expect(log.map((r: { path: string }) => r.path)).toEqual([
        '/api/manager/auth/login',
        VOLUNTEERS,
      ]);
    });
  });

  describe('sessions', () => {
    test('expire-sessions turns every token away, and signing in again works', async () => {
      const other = bearer(await server.signIn());
      await control('expire-sessions');
      for (const headers of [auth, other]) {
        const res = await server.call(LOOKUP, { headers });
        expect(res.status).toBe(401);
        expect(res.json()).toEqual({ message: 'Unauthenticated.' });
      }
      const fresh = bearer(await server.signIn());
      expect((await server.call(LOOKUP, { headers: fresh })).status).toBe(200);
    });

    test('reset signs everyone out and drops pending rules and the log', async () => {
      await control('fail-next', { status: 500, count: 5 });
      await control('delay', { ms: 2000, count: 5 });
      await control('reset');
      const res = await exchange(server.base + LOOKUP, { headers: auth });
      expect(res.status).toBe(401);
      expect(res.headersAfter).toBeLessThan(500);
      const log = (await server.call('/__control/requests')).json().requests;
      expect(log).toEqual([{ method: 'GET', path: LOOKUP, query: {}, auth: true }]);
    });
  });
});
