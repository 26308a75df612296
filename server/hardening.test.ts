import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { contentSecurityPolicy } from './page_security';
import { LIMITS } from './limits';
import { DEMO, type Running, bearer, exchange, start } from './test_support';
import { AttemptTable, LoginThrottle, throttledMessage, usernameKey } from './throttle';

// The static file plugin requires this ESM-only module for downloads, which are never used here,
// and the Jest setup does not transform it.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

const LOGIN = '/api/manager/auth/login';
const { signInFailuresPerUsername: PER_NAME, signInFailuresPerAddress: PER_ADDRESS } = LIMITS;
const WINDOW_MS = LIMITS.signInWindowMs;

/** A sign-in sent from a given loopback address (any 127.x.y.z reaches a server on 127.0.0.1). */
function signInFrom(
  server: Running,
  from: string,
  credentials: { username: string; password: string },
): Promise<{ status: number; retryAfter: string | undefined; message: unknown }> {
  const body = JSON.stringify(credentials);
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.base}${LOGIN}`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            retryAfter: res.headers['retry-after'] as string | undefined,
            message: JSON.parse(text).message,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('sign-in throttling', () => {
  let now = Date.parse('2026-06-01T10:00:00Z');
  let server: Running;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T10:00:00Z');
    server = await start({ now: () => now });
  });
  afterEach(() => server.close());

  const attempt = (username: string, password: string) =>
    server.call(LOGIN, { json: { username, password } });

  test('five failures within 15 minutes make the sixth attempt wait, even with the password', async () => {
    for (let i = 0; i < PER_NAME; i++) {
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
    for (let i = 0; i < PER_NAME; i++)
      await attempt(i % 2 ? ' Demo.Manager ' : 'demo.manager', 'x');
    expect((await attempt('DEMO.MANAGER', 'harvest-2026')).status).toBe(429);
    expect((await attempt('field.lead', 'furrow-2026')).status).toBe(200);
  });

  test('a success resets the count', async () => {
    for (let i = 0; i < PER_NAME - 1; i++) await attempt('demo.manager', 'x');
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
    for (let i = 0; i < PER_NAME - 1; i++) await attempt('demo.manager', 'x');
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test('once the oldest failure leaves the window, one more try is allowed', async () => {
    for (let i = 0; i < PER_NAME; i++) await attempt('demo.manager', 'x');
    now += WINDOW_MS - 1;
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(429);
    now += 1;
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test('requests refused for their shape do not count', async () => {
    for (let i = 0; i < PER_NAME + 2; i++) {
      expect((await server.call(LOGIN, { json: { username: 'demo.manager' } })).status).toBe(422);
    }
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(200);
  });

  test('of 30 wrong passwords sent together, five are checked and the rest wait', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => attempt('demo.manager', `guess-${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 422)).toHaveLength(PER_NAME);
    expect(statuses.filter((s) => s === 429)).toHaveLength(30 - PER_NAME);
    for (const waited of answers.filter((a) => a.status === 429)) {
      expect(waited.json()).toEqual({ message: 'Too many attempts. Try again in 15 minutes.' });
      expect(waited.headers.get('retry-after')).toBe('900');
    }
    expect((await attempt('demo.manager', 'harvest-2026')).status).toBe(429);
  });

  test('29 wrong passwords and the right one sent together: five checked, whichever they are', async () => {
    const passwords = [...Array.from({ length: 29 }, (_, i) => `guess-${i}`), 'harvest-2026'];
    const statuses = (await Promise.all(passwords.map((p) => attempt('demo.manager', p)))).map(
      (a) => a.status,
    );
    expect(statuses.filter((s) => s !== 429)).toHaveLength(PER_NAME);
    // Sent last, the right password was not among those checked.
    expect(statuses.at(-1)).toBe(429);
  });
});

describe('the wait as worded', () => {
  test.each([
    [1, 'Too many attempts. Try again in 1 minute.'],
    [60_000, 'Too many attempts. Try again in 1 minute.'],
    [60_001, 'Too many attempts. Try again in 2 minutes.'],
    [WINDOW_MS, 'Too many attempts. Try again in 15 minutes.'],
  ])('a wait of %i ms reads "%s"', (ms, text) => {
    expect(throttledMessage(ms)).toBe(text);
  });
});

describe('sign-in throttling per client address', () => {
  let now = Date.parse('2026-06-01T10:00:00Z');
  let server: Running;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T10:00:00Z');
    server = await start({ now: () => now, testControls: true });
  });
  afterEach(() => server.close());

  /** `count` wrong passwords from `from`, each for a username of its own, one after another. */
  async function failures(from: string, count: number, prefix = 'someone') {
    for (let i = 0; i < count; i++) {
      const res = await signInFrom(server, from, { username: `${prefix}${i}`, password: 'x' });
      expect(res.status).toBe(422);
      now += 1000;
    }
  }

  test('after 20 failures over any usernames, the address waits, even for a right password', async () => {
    await failures('127.0.0.2', PER_ADDRESS - 1);
    // The twentieth is still checked.
    expect(
      (await signInFrom(server, '127.0.0.2', { username: 'last', password: 'x' })).status,
    ).toBe(422);
    const refused = await signInFrom(server, '127.0.0.2', DEMO);
    expect(refused).toEqual({
      status: 429,
      // A second apart, the first failure was 19 s ago; it leaves the window 15 minutes after it.
      retryAfter: String(WINDOW_MS / 1000 - (PER_ADDRESS - 1)),
      message: 'Too many attempts. Try again in 15 minutes.',
    });
    // Another address is not held back.
    expect((await signInFrom(server, '127.0.0.3', DEMO)).status).toBe(200);
  });

  test('a success from the address does not forgive its failures', async () => {
    await failures('127.0.0.2', PER_ADDRESS - 1);
    expect((await signInFrom(server, '127.0.0.2', DEMO)).status).toBe(200);
    expect((await signInFrom(server, '127.0.0.2', { username: 'x', password: 'x' })).status).toBe(
      422,
    );
    expect((await signInFrom(server, '127.0.0.2', DEMO)).status).toBe(429);
  });

  test('once the oldest failure leaves the window, the address may try again', async () => {
    const first = now;
    await failures('127.0.0.2', PER_ADDRESS);
    now = first + WINDOW_MS - 1;
    expect((await signInFrom(server, '127.0.0.2', DEMO)).status).toBe(429);
    now = first + WINDOW_MS;
    expect((await signInFrom(server, '127.0.0.2', DEMO)).status).toBe(200);
  });

  test("the test controls' reset forgets every failure, by username and by address", async () => {
    for (let i = 0; i < PER_NAME; i++) {
      expect((await signInFrom(server, '127.0.0.1', { ...DEMO, password: 'x' })).status).toBe(422);
    }
    await failures('127.0.0.1', PER_ADDRESS - PER_NAME);
    expect((await signInFrom(server, '127.0.0.1', { username: 'new', password: 'x' })).status).toBe(
      429,
    );
    expect((await server.call('/__control/reset', { json: {} })).status).toBe(200);
    expect((await signInFrom(server, '127.0.0.1', DEMO)).status).toBe(200);
  });
});

describe('the throttle table', () => {
  const now = () => 1_000_000;

  test('a locked key stays locked whatever else arrives', () => {
    const table = new AttemptTable(5, WINDOW_MS, 100, now);
    for (let i = 0; i < 5; i++) table.begin('victim').failed();
    for (let i = 0; i < 10_001; i++) {
      const key = `junk${i}`;
      if (table.waitMs(key) === null) table.begin(key).failed();
    }
    expect(table.waitMs('victim')).toBe(WINDOW_MS);
    expect(table.size).toBeLessThanOrEqual(100);
  });

  test('room is made from keys that are not locked, the quietest first', () => {
    const table = new AttemptTable(5, WINDOW_MS, 3, now);
    for (let i = 0; i < 4; i++) table.begin('four').failed();
    table.begin('one').failed();
    for (let i = 0; i < 5; i++) table.begin('locked').failed();
    table.begin('newcomer').failed();
    // "one" made way; "four" keeps its four failures, so one more locks it.
    table.begin('four').failed();
    expect(table.waitMs('four')).toBe(WINDOW_MS);
    expect(table.waitMs('locked')).toBe(WINDOW_MS);
    expect(table.size).toBe(3);
  });

  test.each([
    ['one short of full', 2, true],
    ['exactly full', 3, false],
  ])(
    'with the table %s of locks (%i), a new key is counted: %p; no lock is pushed out',
    (_label, locks, counted) => {
      const table = new AttemptTable(5, WINDOW_MS, 3, now);
      for (let k = 0; k < locks; k++) for (let i = 0; i < 5; i++) table.begin(`lock${k}`).failed();
      expect(table.waitMs('newcomer')).toBeNull();
      for (let i = 0; i < 5; i++) table.begin('newcomer').failed();
      // Uncounted, it may go on trying; it is never turned away for want of room.
      expect(table.waitMs('newcomer')).toBe(counted ? WINDOW_MS : null);
      expect(table.size).toBe(3);
      for (let k = 0; k < locks; k++) expect(table.waitMs(`lock${k}`)).toBe(WINDOW_MS);
    },
  );

  test('a key being checked is not pushed out either; once settled it may be', () => {
    const table = new AttemptTable(5, WINDOW_MS, 2, now);
    for (let i = 0; i < 5; i++) table.begin('a').failed();
    const checking = table.begin('b');
    table.begin('c').failed();
    expect(table.size).toBe(2);
    checking.released();
    table.begin('c').failed();
    expect(table.size).toBe(2);
    expect(table.waitMs('a')).toBe(WINDOW_MS);
  });

  test('keys are the same size for any username, and name it trimmed and in any case', () => {
    expect(usernameKey('x'.repeat(60_000))).toHaveLength(43);
    expect(usernameKey(' Demo.Manager ')).toBe(usernameKey('demo.manager'));
    expect(usernameKey('demo.manager')).not.toBe(usernameKey('demo.manager2'));
    const throttle = new LoginThrottle(LIMITS);
    for (let i = 0; i < 2000; i++) {
      const gate = throttle.begin(`${i}${'n'.repeat(60_000)}`, `10.0.${i >> 8}.${i & 255}`);
      if ('attempt' in gate) gate.attempt.failed();
    }
    const keys = [
      ...(
        throttle as unknown as { byUnknownName: { entries: Map<string, unknown> } }
      ).byUnknownName.entries.keys(),
    ];
    expect(keys).toHaveLength(2000);
    expect(new Set(keys.map((k) => k.length))).toEqual(new Set([43]));
  });
});

describe('a flood of failed sign-ins', () => {
  const TRACKED = 4;
  const limits = { ...LIMITS, trackedUsernames: TRACKED, trackedAddresses: TRACKED };
  let clock = 1_000_000;
  const now = () => clock;
  const throttle = () =>
    new LoginThrottle(limits, now, (name) => name.trim().toLowerCase() === 'demo.manager');

  /** `names` unknown usernames locked, each from an address of its own. */
  function lockJunk(t: LoginThrottle, names: number, from = 0) {
    for (let n = from; n < from + names; n++) {
      for (let i = 0; i < PER_NAME; i++) {
        const gate = t.begin(`junk${n}`, `10.1.0.${n}`);
        if (!('attempt' in gate)) throw new Error(`junk${n} was refused`);
        gate.attempt.failed();
      }
    }
  }
  const mayTry = (t: LoginThrottle, name: string, address: string) =>
    'attempt' in t.begin(name, address);

  test.each([
    ['exactly full', TRACKED],
    ['one past full', TRACKED + 1],
  ])('with the unknown names %s of locks, an account signs in', (_label, names) => {
    const t = throttle();
    lockJunk(t, names);
    expect(t.tracked.usernames).toBe(TRACKED);
    const gate = t.begin(' Demo.Manager ', '10.2.0.1');
    expect('attempt' in gate).toBe(true);
    if ('attempt' in gate) gate.attempt.succeeded();
    // Every lock is still there, the one past full going uncounted.
    for (let n = 0; n < TRACKED; n++) expect(mayTry(t, `junk${n}`, '10.2.0.2')).toBe(false);
  });

  test("an account's lock outlasts any flood of unknown names", () => {
    const t = throttle();
    for (let i = 0; i < PER_NAME; i++) {
      const gate = t.begin('demo.manager', `10.3.0.${i}`);
      if ('attempt' in gate) gate.attempt.failed();
    }
    lockJunk(t, 10 * TRACKED);
    expect(t.begin('demo.manager', '10.3.1.1')).toEqual({ waitMs: WINDOW_MS });
    expect(t.tracked.accounts).toBe(1);
  });

  test('with the addresses full of locks, a new address still signs in to an account', () => {
    const t = throttle();
    for (let a = 0; a < TRACKED; a++) {
      for (let i = 0; i < PER_ADDRESS; i++) {
        const gate = t.begin(`spray${a}-${i}`, `10.4.0.${a}`);
        if ('attempt' in gate) gate.attempt.failed();
      }
    }
    expect(t.tracked.addresses).toBe(TRACKED);
    for (let a = 0; a < TRACKED; a++) expect(mayTry(t, 'demo.manager', `10.4.0.${a}`)).toBe(false);
    expect(mayTry(t, 'demo.manager', '10.4.1.1')).toBe(true);
  });
});

describe('a flood of failed sign-ins over HTTP', () => {
  // The flood that locked every account out, scaled down: names locked five times over from
  // addresses locked twenty times over, until the table of unknown names is full.
  const NAMES = 8;
  const ADDRESSES = (NAMES * PER_NAME) / PER_ADDRESS;
  let server: Running;
  beforeAll(async () => {
    server = await start({ limits: { trackedUsernames: NAMES } });
  });
  afterAll(() => server.close());

  test('a full table of unknown names never refuses an account with its right password', async () => {
    for (let a = 0; a < ADDRESSES; a++) {
      const names = NAMES / ADDRESSES;
      await Promise.all(
        Array.from({ length: names }, async (_, k) => {
          for (let i = 0; i < PER_NAME; i++) {
            const username = `junk${a * names + k}`;
            const res = await signInFrom(server, `127.0.1.${a + 1}`, { username, password: 'x' });
            expect(res.status).toBe(422);
          }
        }),
      );
    }
    // Each junk name and each address is locked now.
    expect(
      (await signInFrom(server, '127.0.1.1', { username: 'junk0', password: 'x' })).status,
    ).toBe(429);
    expect(
      (await signInFrom(server, '127.0.2.1', { username: 'junk0', password: 'x' })).status,
    ).toBe(429);
    // One name past full is checked, and the accounts sign in from any address not locked.
    expect(
      (await signInFrom(server, '127.0.2.1', { username: 'one.more', password: 'x' })).status,
    ).toBe(422);
    expect((await signInFrom(server, '127.0.2.2', DEMO)).status).toBe(200);
    expect(
      (await signInFrom(server, '127.0.2.3', { username: 'field.lead', password: 'furrow-2026' }))
        .status,
    ).toBe(200);
  });
});

describe('lookups', () => {
  let now = Date.parse('2026-06-01T10:00:00Z');
  let server: Running;
  beforeEach(async () => {
    now = Date.parse('2026-06-01T10:00:00Z');
    server = await start({ now: () => now });
  });
  afterEach(() => server.close());

  const lookup = (token: string, auth: Record<string, string>) =>
    server.call(`/api/manager/token/${token}`, { headers: auth });

  test('60 a minute per session; the 61st waits for the oldest to leave the minute', async () => {
    const auth = bearer(await server.signIn());
    for (let i = 0; i < LIMITS.lookupsPerSession; i++) {
      // Found or not, every lookup counts.
      expect((await lookup(i % 2 ? 'A1042' : 'Z9999', auth)).status).toBe(i % 2 ? 200 : 404);
      now += 500;
    }
    const refused = await lookup('A1042', auth);
    expect(refused.status).toBe(429);
    expect(refused.json()).toEqual({ message: 'Too many lookups. Try again in a minute.' });
    expect(refused.headers.get('retry-after')).toBe('30');
    // Another session of the same manager has its own minute.
    expect((await lookup('A1042', bearer(await server.signIn()))).status).toBe(200);
    now += 29_999;
    expect((await lookup('A1042', auth)).status).toBe(429);
    now += 1;
    expect((await lookup('A1042', auth)).status).toBe(200);
    expect((await lookup('A1042', auth)).status).toBe(429);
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
