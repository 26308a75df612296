import type { ServerResponse } from 'node:http';

import { MalformedAnswerError } from '../models/json_read';
import { FixtureServer } from '../test_support/fixture_server';
import { MemoryStore } from '../test_support/memory_store';
import { ApiClient } from './api_client';
import { AuthStorage } from './auth_storage';
import { ApiError } from './error';
import { ManagerApi } from './manager_api';

let server: FixtureServer;
let api: ManagerApi;

beforeAll(async () => {
  server = await FixtureServer.start();
  const client = new ApiClient(new AuthStorage(new MemoryStore()), {
    baseUrl: server.baseUrl,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
  api = new ManagerApi(client);
});
afterEach(() => server.reset());
afterAll(() => server.close());

const send =
  (status: number, body: string, type = 'application/json') =>
  (res: ServerResponse) =>
    res.writeHead(status, { 'Content-Type': type }).end(body);

const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const hugeString = JSON.stringify({ message: 'x'.repeat(5 * 1024 * 1024) });

type Outcome = { api?: string; malformed?: true; ok?: true; rows?: number };

const answers: [string, (res: ServerResponse) => void][] = [
  ['a 5 MB string', send(200, JSON.stringify('y'.repeat(5 * 1024 * 1024)))],
  ['a 5 MB error message', send(500, hugeString)],
  ['deeply nested JSON', send(200, nested(20_000))],
  ['deeply nested error body', send(503, nested(20_000))],
  [
    '__proto__ keys',
    send(200, '{"__proto__": {"token": "t", "user": {"id": 1}}, "constructor": 5}'),
  ],
  [
    'wrong types',
    send(200, '{"token": 5, "manager": [], "user": "A1042", "volunteers": {"id": 1}}'),
  ],
  ['an HTML error page', send(502, '<html><body>Bad gateway</body></html>', 'text/html')],
  [
    'a truncated body',
    (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '400' });
      res.write('{"volunteers": [{"id": 1');
      setTimeout(() => res.socket?.destroy(), 20);
    },
  ],
];

const calls: [string, () => Promise<unknown>][] = [
  ['login', () => api.login('demo.manager', 'pw')],
  ['searchByToken', () => api.searchByToken('A1042')],
  ['listVolunteers', () => api.listVolunteers('', null, null)],
  ['logout', () => api.logout()],
];

async function outcome(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    const value = await call();
    return Array.isArray(value) ? { rows: value.length } : { ok: true };
  } catch (e) {
    if (e instanceof ApiError) return { api: e.message };
    if (e instanceof MalformedAnswerError) return { malformed: true };
    throw e;
  }
}

const networkError = expect.stringMatching(/^Network error: .+|^Cannot reach server/);

/**
 * What each endpoint must make of each hostile answer: a worded ApiError, a malformed answer, or
 * for a directory answer without its list, no rows. Every pair has its entry.
 */
const expected: Record<
  string,
  Record<string, Outcome | ReturnType<typeof expect.objectContaining>>
> = {
  'a 5 MB string': {
    login: { api: 'Network error: unknown' },
    searchByToken: { api: 'Network error: unknown' },
    listVolunteers: { api: 'Network error: unknown' },
  },
  'a 5 MB error message': {
    login: { api: 'x'.repeat(5 * 1024 * 1024) },
    searchByToken: { api: 'x'.repeat(5 * 1024 * 1024) },
    listVolunteers: { api: 'x'.repeat(5 * 1024 * 1024) },
  },
  'deeply nested JSON': {
    login: { api: 'Network error: unknown' },
    searchByToken: { api: 'Network error: unknown' },
    listVolunteers: { api: 'Network error: unknown' },
  },
  'deeply nested error body': {
    login: { api: 'Server error (503). Please try again.' },
    searchByToken: { api: 'Server error (503). Please try again.' },
    listVolunteers: { api: 'Server error (503). Please try again.' },
  },
  '__proto__ keys': {
    login: { malformed: true },
    searchByToken: { malformed: true },
    listVolunteers: { rows: 0 },
  },
  'wrong types': {
    login: { malformed: true },
    searchByToken: { malformed: true },
    listVolunteers: { malformed: true },
  },
  'an HTML error page': {
    login: { api: 'Server error (502). Please try again.' },
    searchByToken: { api: 'Server error (502). Please try again.' },
    listVolunteers: { api: 'Server error (502). Please try again.' },
  },
  'a truncated body': {
    login: expect.objectContaining({ api: networkError }),
    searchByToken: expect.objectContaining({ api: networkError }),
    listVolunteers: expect.objectContaining({ api: networkError }),
  },
};

describe.each(answers)('%s', (answerName, answer) => {
  test.each(calls)(
    '%s never crashes and says what went wrong',
    async (callName, call) => {
      server.handle = (_req, res) => answer(res);
      const result = await outcome(call);
      // Signing out ends the session on the phone whatever the server makes of it.
      const want = callName === 'logout' ? { ok: true } : expected[answerName]?.[callName];
      expect(want).toBeDefined();
      expect(result).toEqual(want);
      expect(Object.prototype).not.toHaveProperty('token');
    },
    20_000,
  );
});
