import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { originForm } from './paths';
import { DEMO, type Running, start } from './test_support';

// The static file plugin requires this ESM-only module for downloads, which are never used here,
// and the Jest setup does not transform it.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

describe('a request target in origin form', () => {
  test.each([
    ['/api/manager/token/A1042', '/api/manager/token/A1042'],
    ['/api/x?y=http://z/', '/api/x?y=http://z/'],
    ['*', '*'],
    ['http://other.host/api/manager/token/A1042', '/api/manager/token/A1042'],
    ['HTTPS://Other.Host:8443/api/manager/volunteers?q=a', '/api/manager/volunteers?q=a'],
    ['http://user@other.host/api/x', '/api/x'],
    ['http://other.host', '/'],
    ['http://other.host?x=1', '/?x=1'],
    ['http://other.host/%61pi/x', '/%61pi/x'],
    // Not the absolute form of an HTTP address: left for the router to refuse.
    ['ftp://other.host/api/x', 'ftp://other.host/api/x'],
    ['http:///api/x', 'http:///api/x'],
    ['http://other.host/api/x#y', 'http://other.host/api/x#y'],
    ['other.host/api/x', 'other.host/api/x'],
    ['http://[zz/api/x', 'http://[zz/api/x'],
  ])('%p is %p', (target, expected) => {
    expect(originForm(target)).toBe(expected);
  });
});

type Sent = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};

/** One request with the request line's target exactly as given. */
function send(
  server: Running,
  target: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Sent> {
  const { hostname, port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: hostname,
        port,
        method,
        path: target,
        agent: false,
        headers: {
          ...(body !== undefined
            ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) }
            : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** What the answer's rules by path decide: its status and the headers they set. */
const ruled = ({ status, headers }: Sent) => ({
  status,
  cacheControl: headers['cache-control'],
  allowOrigin: headers['access-control-allow-origin'],
  allowMethods: headers['access-control-allow-methods'],
  allow: headers.allow,
  policy: headers['content-security-policy'] !== undefined,
  frameOptions: headers['x-frame-options'],
});

describe('a request in absolute form', () => {
  const INDEX = '<!doctype html><title>Torvan Manager</title>';
  let site: string;
  let server: Running;

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(site, 'index.html'), INDEX);
    writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-1.js'), 'void 0');
    server = await start({ staticDir: site, testControls: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  });

  const signIn = JSON.stringify(DEMO);
  const authorised = async () => ({ authorization: `Bearer ${await server.signIn()}` });

  test.each<
    [string, string, () => Promise<Parameters<typeof send>[2]>, Partial<ReturnType<typeof ruled>>]
  >([
    [
      'a sign-in',
      '/api/manager/auth/login',
      async () => ({ method: 'POST', body: signIn }),
      { status: 200, cacheControl: 'no-store' },
    ],
    [
      'a lookup',
      '/api/manager/token/A1042',
      async () => ({ headers: await authorised() }),
      { status: 200, cacheControl: 'no-store' },
    ],
    [
      'a lookup without a session',
      '/api/manager/token/A1042',
      async () => ({}),
      { status: 401, cacheControl: 'no-store' },
    ],
    [
      'the directory',
      '/api/manager/volunteers?role=volunteer',
      async () => ({ headers: await authorised() }),
      { status: 200, cacheControl: 'no-store' },
    ],
    [
      'a sign-out',
      '/api/manager/auth/logout',
      async () => ({ method: 'POST', body: '{}', headers: await authorised() }),
      { status: 200, cacheControl: 'no-store' },
    ],
    [
      'an unknown API path',
      '/api/manager/nothing',
      async () => ({}),
      { status: 404, cacheControl: 'no-store' },
    ],
    [
      'a known API path with another method',
      '/api/manager/volunteers',
      async () => ({ method: 'DELETE' }),
      { status: 405, cacheControl: 'no-store' },
    ],
    [
      'a preflight',
      '/api/manager/volunteers',
      async () => ({ method: 'OPTIONS' }),
      { status: 204, allowMethods: 'GET, POST, OPTIONS' },
    ],
    [
      'a test control',
      '/__control/reset',
      async () => ({ method: 'POST', body: '{}' }),
      { status: 200, policy: false },
    ],
    ['the page', '/', async () => ({}), { status: 200, policy: true }],
    ['a page of the app', '/volunteers', async () => ({}), { status: 200, policy: true }],
    [
      'a script',
      '/_expo/static/js/web/entry-1.js',
      async () => ({}),
      { status: 200, policy: false, frameOptions: undefined },
    ],
  ])('%s is answered as in origin form', async (_label, path, options, expected) => {
    const inOrigin = ruled(await send(server, path, await options()));
    expect(inOrigin).toMatchObject(expected);
    const absolute = await send(server, `http://other.host${path}`, await options());
    expect(ruled(absolute)).toEqual(inOrigin);
    if (inOrigin.allowOrigin === undefined) return;
    expect(absolute.headers['access-control-allow-origin']).toBe('*');
  });

  test('a land-record photo keeps its own caching, in either form', async () => {
    const photo = await server.signedPhoto('A1042');
    // The max-age counts down to the address's expiry, so it may be a second apart.
    const caching = /^private, max-age=\d+$/;
    const inOrigin = ruled(await send(server, photo));
    expect(inOrigin).toMatchObject({ status: 200, cacheControl: expect.stringMatching(caching) });
    expect(ruled(await send(server, `https://other.host:8443${photo}`))).toEqual({
      ...inOrigin,
      cacheControl: expect.stringMatching(caching),
    });
  });

  test('a farmer in absolute form is never kept by a cache, and names no other origin', async () => {
    const answer = await send(server, 'http://other.host/api/manager/token/A1042', {
      headers: { ...(await authorised()), host: 'other.host' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-security-policy']).toBeUndefined();
    expect(answer.body).not.toContain('other.host');
  });

  test('an absolute form of another scheme is refused, not routed', async () => {
    const answer = await send(server, 'ftp://other.host/api/manager/token/A1042', {
      headers: await authorised(),
    });
    expect(answer.status).toBe(400);
  });
});
