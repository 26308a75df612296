import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy } from './page_security';
import { type Running, exchange, start } from './test_support';
import { LoginThrottle, MAX_FAILURES, WINDOW_MS, throttledMessage } from './throttle';

// The static file plugin requires this ESM-only module for downloads, which are never used here,
// and the Jest setup does not transform it.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

describe('sign-in throttling', () => {
  let now = Date.parse('2026-06-01T10:00:00Z');
  let server: Running;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T10:00:00Z');
    server = await start({ now: () => now });
  });
  afterEach(() => server.close());

  const attempt = (username: string, password: string) =>
    server.call('/api/manager/auth/login', { json: { username, password } });

  test('five failures within 15 minutes make the sixth attempt wait, even with the password', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect((await attempt('demo.manager', 'wrong')).status).toBe(422);
      now += 60_000;
    }
    // The first failure was at 10:00; it leaves the window at 10:15, ten minutes from now.
    const res = await attempt('demo.manager', 'harvest-2026');
    expect(res.status).toBe(429);
    expect(res.headers.get('retry-after')).toBe('600');
    expect(res.json()).toEqual({ message: 'Too many attempts. Try again in 10 minutes.' });
    expect(res.headers.get('cache-control')).toBe('no-store');
  });

  test('the count is per username, in any case and spacing', async () => {
    for (let i = 0; i < MAX_FAILURES; i++)
      await attempt(i % 2 ? ' Demo.Manager ' : 'demo.manager', 'x');
    expect((await attempt('DEMO.MANAGER', 'harvest-2026')).status).toBe(429);
    expect((await attempt('field.lead', 'furrow-2026')).status).toBe(200);
  });

  test('a success resets the count', async () => {
    for (let i = 0; i < MAX_FAILURES - 1; i++) await attempt('demo.manager', 'x');
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
    for (let i = 0; i < MAX_FAILURES - 1; i++) await attempt('demo.manager', 'x');
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test('once the oldest failure leaves the window, one more try is allowed', async () => {
    for (let i = 0; i < MAX_FAILURES; i++) await attempt('demo.manager', 'x');
    now += WINDOW_MS - 1;
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(429);
    now += 1;
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test('requests refused for their shape do not count', async () => {
    for (let i = 0; i < MAX_FAILURES + 2; i++) {
      expect(
        (await server.call('/api/manager/auth/login', { json: { username: 'demo.manager' } }))
          .status,
      ).toBe(422);
    }
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test.each([
    [1, 'Too many attempts. Try again in 1 minute.'],
    [60_000, 'Too many attempts. Try again in 1 minute.'],
    [60_001, 'Too many attempts. Try again in 2 minutes.'],
    [WINDOW_MS, 'Too many attempts. Try again in 15 minutes.'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(throttledMessage(ms)).toBe(text);
  });

  test('the table of usernames stays bounded', () => {
    const throttle = new LoginThrottle(() => now);
    for (let i = 0; i < 20_000; i++) throttle.recordFailure(`user${i}`);
    expect(
      (throttle as unknown as { failures: Map<string, number[]> }).failures.size,
    ).toBeLessThanOrEqual(10_000);
  });
});

describe('slow and broken clients', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start({ requestTimeoutMs: 500, testControls: true });
  });
  afterAll(() => server.close());

  test('a request whose body never arrives is answered 408 and closed after the time-out', async () => {
    const started = Date.now();
    const { text, closedAfter } = await new Promise<{ text: string; closedAfter: number }>(
      (resolve, reject) => {
        const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString('latin1')));
        socket.on('error', reject);
        socket.on('close', () => resolve({ text, closedAfter: Date.now() - started }));
        socket.write(
          'POST /api/manager/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
        );
      },
    );
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(closedAfter).toBeGreaterThanOrEqual(450);
    expect(closedAfter).toBeLessThan(2500);
  });

  test('an answer slower than the request time-out is not cut: the time-out is for the request', async () => {
    await server.call('/__control/delay', { json: { ms: 900, path: '/api/manager/volunteers' } });
    const res = await exchange(`${server.base}/api/manager/volunteers`);
    expect(res.status).toBe(401);
    expect(res.headersAfter).toBeGreaterThanOrEqual(850);
    expect(res.failure).toBeNull();
  });

  test.each([
    ['/%61pi/manager/volunteers', 401],
    ['/api/%6Danager/volunteers', 401],
    ['/%61pi/none', 404],
  ])('the header hook reads the decoded path: %s', async (path, status) => {
    const res = await server.call(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('the web app page policy', () => {
  test('is sent with the pages and files, not with the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(dir, 'index.html'), page);
    const site = await start({ staticDir: dir });
    try {
      const policy = contentSecurityPolicy(page);
      for (const path of ['/', '/home', '/index.html']) {
        expect((await site.call(path)).headers.get('content-security-policy')).toBe(policy);
      }
      expect(
        (await site.call('/api/manager/volunteers')).headers.get('content-security-policy'),
      ).toBeNull();
    } finally {
      await site.close();
      rmSync(dir, { recursive: true });
    }
  });

  const page = `<html><head><style id="reset">
  body { height: 100%; }
</style></head><body><div id="root"></div><script src="/a.js" defer></script></body></html>`;

  test('names every directive asked for; scripts only from the origin or by hash', () => {
    const directives = (html: string) =>
      Object.fromEntries(
        contentSecurityPolicy(html)
          .split('; ')
          .map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]),
      );
    expect(directives(page)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
      'img-src': "'self' data: blob:",
      'style-src': "'self' 'unsafe-inline'",
    });
    const inline = directives(`${page}<script>window.x = 1;</script>`)['script-src'];
    expect(inline).toMatch(/^'self' 'sha256-[A-Za-z0-9+/]{43}='$/);
  });
});
