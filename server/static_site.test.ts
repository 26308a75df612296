import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../scripts/precompress';

import { buildServer } from './app';
import { type Running, exchange, start } from './test_support';

// The static file plugin requires this ESM-only module for downloads, which are never used here,
// and the Jest setup does not transform it.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

const INDEX = '<!doctype html><title>Torvan Manager</title>';
const BUNDLE = 'console.log("bundle")';

describe('web export', () => {
  let outside: string;
  let site: string;
  let server: Running;

  beforeAll(async () => {
    outside = mkdtempSync(join(tmpdir(), 'web-export-'));
    writeFileSync(join(outside, 'secret.txt'), 'not for the web');
    site = join(outside, 'dist');
    mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(site, 'index.html'), INDEX);
    writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-3f2a9c.js'), BUNDLE);
    writeFileSync(join(site, 'favicon.ico'), 'icon');
    mkdirSync(join(site, 'assets', 'fonts'), { recursive: true });
    writeFileSync(join(site, 'assets', 'fonts', `icons.${'0a'.repeat(16)}.ttf`), 'font');
    writeFileSync(join(site, 'assets', 'fonts', 'icons.ttf'), 'font');
    server = await start({ staticDir: site, testControls: true });
  });
  afterAll(async () => {
    await server.close();
    rmSync(outside, { recursive: true, force: true });
  });

  test.each([
    ['/', INDEX, 'no-cache'],
    ['/index.html', INDEX, 'no-cache'],
    ['/home', INDEX, 'no-cache'],
    ['/volunteers', INDEX, 'no-cache'],
    ['/farmers/A1042/photo', INDEX, 'no-cache'],
    ['/home?tab=2', INDEX, 'no-cache'],
    ['/apiary', INDEX, 'no-cache'],
    ['/_expo/static/js/web/entry-3f2a9c.js', BUNDLE, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'icon', 'public, max-age=3600'],
    [`/assets/fonts/icons.${'0a'.repeat(16)}.ttf`, 'font', 'public, max-age=31536000, immutable'],
    ['/assets/fonts/icons.ttf', 'font', 'public, max-age=3600'],
  ])('GET %s', async (path, body, cacheControl) => {
    const res = await server.call(path);
    expect(res.status).toBe(200);
    expect(res.text).toBe(body);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test.each([
    ['/home', true, true],
    ['/_expo/static/js/web/entry-3f2a9c.js', false, false],
    [`/assets/fonts/icons.${'0a'.repeat(16)}.ttf`, false, false],
    ['/assets/fonts/icons.ttf', false, true],
    ['/favicon.ico', false, true],
  ])('GET %s: page policy and framing rule %s, validators %s', async (path, isPage, validated) => {
    const res = await server.call(path);
    const has = (name: string) => res.headers.get(name) !== null;
    // Only what a browser can show as a page carries the page's rules.
    expect(has('content-security-policy')).toBe(isPage);
    expect(has('x-frame-options')).toBe(isPage);
    // A file that never changes is never revalidated.
    expect(has('etag') && has('last-modified')).toBe(validated);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('pages are served as HTML and scripts as JavaScript', async () => {
    expect((await server.call('/home')).headers.get('content-type')).toMatch(/^text\/html/);
    const bundle = await server.call('/_expo/static/js/web/entry-3f2a9c.js');
    expect(bundle.headers.get('content-type')).toMatch(/javascript/);
  });

  test.each([
    ['GET', '/api/nothing-here'],
    ['GET', '/api'],
    ['GET', '/__control/nothing-here'],
    ['POST', '/home'],
    ['DELETE', '/'],
  ])('%s %s is not the app page but a JSON 404', async (method, path) => {
    const res = await server.call(path, { method });
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  test.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2Fsecret.txt',
    '/_expo/../../secret.txt',
  ])('%s never reaches a file outside the export', async (path) => {
    const res = await exchange(server.base + path);
    expect(res.body.toString()).not.toContain('not for the web');
  });

  test('the API and the test controls keep working beside the site', async () => {
    await server.call('/__control/reset', { method: 'POST' });
    const token = await server.signIn();
    expect(token).toEqual(expect.any(String));
    await server.call('/home');
    const log = (await server.call('/__control/requests')).json().requests;
    expect(log.map((r: { path: string }) => r.path)).toEqual(['/api/manager/auth/login']);
  });

  test('a missing export folder is reported when the server is built', () => {
    expect(() => buildServer({ testControls: false, staticDir: join(outside, 'nope') })).toThrow(
      /Static directory not found/,
    );
  });
});

describe('web export without an index page', () => {
  test('deep links get the JSON 404 instead of a broken page', async () => {
    const site = mkdtempSync(join(tmpdir(), 'web-export-'));
    writeFileSync(join(site, 'app.js'), BUNDLE);
    const server = await start({ staticDir: site });
    const deep = await server.call('/home');
    const file = await server.call('/app.js');
    await server.close();
    rmSync(site, { recursive: true, force: true });
    expect(deep.status).toBe(404);
    expect(deep.json()).toEqual({ message: 'Not found' });
    expect(file.text).toBe(BUNDLE);
  });
});

describe('a precompressed export', () => {
  const SCRIPT = `${'export const row = { name: "Lakshmi", phone: "9876543210" };\n'.repeat(200)}`;
  let site: string;
  let server: Running;

  beforeAll(async () => {
    site = mkdtempSync(join(tmpdir(), 'web-export-'));
    mkdirSync(join(site, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(site, 'index.html'), INDEX.repeat(40));
    writeFileSync(join(site, '_expo', 'static', 'js', 'web', 'entry-9b1d.js'), SCRIPT);
    writeFileSync(join(site, 'photo.png'), Buffer.alloc(4000, 7));
    precompress(site);
    server = await start({ staticDir: site });
  });
  afterAll(async () => {
    await server.close();
    rmSync(site, { recursive: true, force: true });
  });

  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  test.each([
    ['/_expo/static/js/web/entry-9b1d.js', 'br, gzip', 'br', 'immutable', /javascript/],
    ['/_expo/static/js/web/entry-9b1d.js', 'gzip', 'gzip', 'immutable', /javascript/],
    ['/_expo/static/js/web/entry-9b1d.js', '', 'identity', 'immutable', /javascript/],
    ['/', 'gzip, deflate, br', 'br', 'no-cache', /html/],
    ['/volunteers', 'br', 'br', 'no-cache', /html/],
    ['/index.html', 'gzip', 'gzip', 'no-cache', /html/],
  ])('GET %s accepting "%s" is sent as %s', async (path, accept, encoding, cache, type) => {
    const res = await exchange(server.base + path, {
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toContain(cache);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const plain = path.endsWith('.js') ? SCRIPT : INDEX.repeat(40);
    expect(decode[encoding](res.body).toString()).toBe(plain);
    if (encoding !== 'identity') expect(res.body.length).toBeLessThan(plain.length / 4);
  });

  test('images go out as they are, with no compressed copy beside them', async () => {
    const res = await exchange(`${server.base}/photo.png`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.length).toBe(4000);
  });
});
