/**
 * The bound on an answer on Android's road: axios's XHR adapter over React Native's own
 * XMLHttpRequest, and under it the stand-in for OkHttp with the bound the app's client factory
 * gives it, against a real server on 127.0.0.1 that sends as fast as the client takes.
 */
import type { ServerResponse } from 'node:http';

import { okHttp } from '../../test_support/android_networking';
import { FixtureServer } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { ANSWER_LIMIT_BYTES, NATIVE_LIMIT_FAILURE } from './answer_limit';
import type * as ApiClientModule from './api_client';
import { AuthStorage } from '../store/auth_storage';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test_support/android_networking').nativeNetworking,
}));

const TOO_LARGE = 'Network error: the answer is too large.';
const HUGE = 200 * 1024 * 1024;
const PIECE = Buffer.alloc(64 * 1024, ' ');

let ApiClient: typeof ApiClientModule.ApiClient;
let server: FixtureServer;
/** How much of the last answer the server handed to its socket. */
let sent = 0;

beforeAll(async () => {
  // React Native installs its XMLHttpRequest at start-up, before axios first looks for one.
  globalThis.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  ({ ApiClient } = jest.requireActual<typeof ApiClientModule>('./api_client'));
  server = await FixtureServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/** Blank space (valid JSON once closed) at the pace the socket drains, until the client hangs up. */
function flood(status: number, headers: Record<string, string>, size: number) {
  return (_request: unknown, response: ServerResponse) => {
    sent = 0;
    response.writeHead(status, headers);
    let closed = false;
    response.on('close', () => (closed = true));
    const next = () => {
      while (!closed && sent < size) {
        const piece = PIECE.subarray(0, Math.min(PIECE.length, size - sent));
        sent += piece.length;
        if (!response.write(piece)) return void response.once('drain', next);
      }
      if (!closed) response.end('{}');
    };
    next();
  };
}

function get() {
  return new ApiClient(new AuthStorage(new MemoryStore()), {
    baseUrl: server.baseUrl,
    connectTimeoutMs: 10_000,
    sendTimeoutMs: 10_000,
    receiveTimeoutMs: 10_000,
  }).get('/manager/volunteers');
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('an answer past the bound, on a fast network', () => {
  test.each<[string, number, Record<string, string>]>([
    ['in pieces without a length', 200, JSON_TYPE],
    ['as an error page in pieces', 500, { 'Content-Type': 'text/html' }],
  ])(
    '%s fails as too large once the bound is read',
    async (_label, status, headers) => {
      server.handle = flood(status, headers, HUGE);
      await expect(get()).rejects.toMatchObject({ statusCode: 0, message: TOO_LARGE });
      // Read at most the bound and the piece that crossed it; sent, that and what the sockets hold.
      expect(okHttp.read).toBeGreaterThan(ANSWER_LIMIT_BYTES);
      expect(okHttp.read).toBeLessThanOrEqual(ANSWER_LIMIT_BYTES + PIECE.length);
      expect(sent).toBeLessThan(ANSWER_LIMIT_BYTES + 8 * 1024 * 1024);
    },
    30_000,
  );

  test('with a declared length past the bound, fails before any of it is read', async () => {
    const length = HUGE;
    server.handle = flood(200, { ...JSON_TYPE, 'Content-Length': String(length + 2) }, length);
    await expect(get()).rejects.toMatchObject({ statusCode: 0, message: TOO_LARGE });
    expect(okHttp.read).toBe(0);
    expect(sent).toBeLessThan(16 * 1024 * 1024);
  });

  test('one of exactly the bound is read whole', async () => {
    server.handle = flood(200, JSON_TYPE, ANSWER_LIMIT_BYTES - 2);
    await expect(get()).resolves.toEqual({});
    expect(okHttp.read).toBe(ANSWER_LIMIT_BYTES);
  }, 30_000);
});

test("a server's text that reads as the client's refusal is still the server's error", async () => {
  server.handle = (_request, response) => {
    response.writeHead(500, { 'Content-Type': 'text/plain' }).end(NATIVE_LIMIT_FAILURE);
  };
  await expect(get()).rejects.toMatchObject({
    statusCode: 500,
    message: 'Server error (500). Please try again.',
  });
});
