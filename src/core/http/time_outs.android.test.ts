/**
 * Time-outs on Android's road: the app's client with the modules Android's bundle takes, axios's
 * XHR adapter over React Native's own XMLHttpRequest, and under it a stand-in for OkHttp with the
 * time-outs the app's client factory gives it, against real servers on 127.0.0.1.
 */
import {
  type AddressInfo,
  type Server as NetServer,
  type Socket,
  createServer as createNetServer,
} from 'node:net';

import { okHttp } from '../../test_support/android_networking';
import { FixtureServer, json } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import type * as ApiClientModule from './api_client';
import type * as WatchdogModule from './watchdog';
import { AuthStorage } from '../store/auth_storage';
import { ApiError } from './error';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test_support/android_networking').nativeNetworking,
}));

let ApiClient: typeof ApiClientModule.ApiClient;
let platformTimeoutPhase: typeof WatchdogModule.platformTimeoutPhase;

beforeAll(() => {
  // React Native installs its XMLHttpRequest at start-up, before axios first looks for one.
  globalThis.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  ({ ApiClient } = jest.requireActual<typeof ApiClientModule>('./api_client'));
  ({ platformTimeoutPhase } = jest.requireActual<typeof WatchdogModule>('./watchdog'));
});

const TIMEOUT_MS = 500;
const TIMED_OUT: [number, string] = [0, 'Connection timed out. Check your network.'];

describe('which phase a time-out of OkHttp hit', () => {
  test.each<[string, boolean, string]>([
    // Android's socket, as OkHttp passes it on.
    ['failed to connect to /10.0.0.172 (port 80) after 10000ms', false, 'connectionTimeout'],
    [
      'failed to connect to admin.example/203.0.113.5 (port 443) from /10.0.2.16 (port 41762) after 20000ms',
      true,
      'connectionTimeout',
    ],
    [
      'failed to connect to a.example/203.0.113.5 (port 443) after 5000ms: isConnected failed: ETIMEDOUT (Connection timed out)',
      false,
      'connectionTimeout',
    ],
    // A JVM's socket, and older Android.
    ['connect timed out', true, 'connectionTimeout'],
    ['Connect timed out', false, 'connectionTimeout'],
    ['SSL handshake timed out', true, 'connectionTimeout'],
    // Okio's time-out of a read or a write, and the socket's own read time-out.
    ['timeout', true, 'sendTimeout'],
    ['timeout', false, 'receiveTimeout'],
    ['Read timed out', false, 'receiveTimeout'],
    ['Read timed out', true, 'sendTimeout'],
    ['', false, 'receiveTimeout'],
    // Not a connection that was never made: a refusal has no "after".
    ['Failed to connect to /10.0.0.1:443', false, 'receiveTimeout'],
  ])('%p while sending a body %p: %s', (detail, sendingBody, phase) => {
    expect(platformTimeoutPhase(detail, { sendingBody })).toBe(phase);
  });
});

describe('a stall on Android', () => {
  let api: FixtureServer;
  let raw: NetServer;
  let rawBase: string;
  const sockets = new Set<Socket>();
  /** What the raw server does with each accepted connection. */
  let onConnection: (socket: Socket) => void = () => {};

  beforeAll(async () => {
    api = await FixtureServer.start();
    raw = createNetServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {});
      onConnection(socket);
    });
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    rawBase = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/api`;
  });
  beforeEach(() => {
    // As the app's client factory builds the client, from the same build setting.
    okHttp.timeoutMs = TIMEOUT_MS;
  });
  afterEach(() => {
    api.reset();
    okHttp.timeoutMs = null;
    okHttp.unreachable.clear();
    okHttp.sent.length = 0;
    onConnection = () => {};
    for (const socket of sockets) socket.destroy();
  });
  afterAll(() =>
    Promise.all([api.close(), new Promise<void>((resolve) => raw.close(() => resolve()))]),
  );

  function client(baseUrl = api.baseUrl) {
    return new ApiClient(new AuthStorage(new MemoryStore()), {
      baseUrl,
      connectTimeoutMs: TIMEOUT_MS,
      sendTimeoutMs: TIMEOUT_MS,
      receiveTimeoutMs: TIMEOUT_MS,
    });
  }

  /** How long the request took to fail with the time-out's message. */
  async function timedOut(request: Promise<unknown>): Promise<number> {
    const started = Date.now();
    const error = await request.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).statusCode, (error as ApiError).message]).toEqual(TIMED_OUT);
    return Date.now() - started;
  }

  const unreachable = () => {
    okHttp.unreachable.add('127.0.0.1:9');
    return 'http://127.0.0.1:9/api';
  };

  test.each<[string, () => Promise<unknown>]>([
    [
      'a lookup whose connection is never made',
      () => client(unreachable()).get('/manager/token/A1042'),
    ],
    [
      'a sign-in whose connection is never made',
      () => client(unreachable()).postJson('/manager/auth/login', { username: 'a', password: 'b' }),
    ],
    [
      'a lookup the server takes and never answers',
      () => client(rawBase).get('/manager/token/A1042'),
    ],
    [
      'a sign-in the server takes and never answers',
      () => client(rawBase).postJson('/manager/auth/login', { username: 'a', password: 'b' }),
    ],
  ])('%s fails after one time-out', async (_label, request) => {
    const elapsed = await timedOut(request());
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(1.5 * TIMEOUT_MS);
  });

  test('a body the server stops reading fails one time-out after the last write', async () => {
    onConnection = (socket) => socket.pause();
    const elapsed = await timedOut(
      client(rawBase).postJson('/x', { pad: 'z'.repeat(16 * 1024 * 1024) }),
    );
    expect(elapsed).toBeGreaterThanOrEqual(TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(2 * TIMEOUT_MS);
  });

  test('an answer that stops half-way fails one time-out after its last piece', async () => {
    api.handle = (_q, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      setTimeout(() => response.write('{"parts":'), TIMEOUT_MS * 0.6);
    };
    const elapsed = await timedOut(client().get('/x'));
    expect(elapsed).toBeGreaterThanOrEqual(1.6 * TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(2.1 * TIMEOUT_MS);
  });

  test('a slow but steady answer outlasting one time-out completes', async () => {
    const chunks = 8;
    api.handle = (_q, response) => {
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
      }, TIMEOUT_MS * 0.3);
      response.on('close', () => clearInterval(timer));
    };
    await expect(client().get('/x')).resolves.toEqual({
      parts: Array.from({ length: chunks }, (_, i) => i + 1),
    });
  });

  test('a body that drips just inside the read time-out ends at the overall cap', async () => {
    onConnection = (socket) => {
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
        );
        const timer = setInterval(() => socket.write(' '), TIMEOUT_MS * 0.6);
        socket.on('close', () => clearInterval(timer));
      });
    };
    const elapsed = await timedOut(client(rawBase).get('/x'));
    expect(elapsed).toBeGreaterThanOrEqual(3 * TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(4 * TIMEOUT_MS);
  });

  test('without time-outs in the OkHttp client, the overall cap still ends a stall', async () => {
    okHttp.timeoutMs = null;
    const elapsed = await timedOut(client(unreachable()).get('/x'));
    expect(elapsed).toBeGreaterThanOrEqual(3 * TIMEOUT_MS - 50);
    expect(elapsed).toBeLessThan(4 * TIMEOUT_MS);
  });

  test('an answer in time is untouched by the time-outs', async () => {
    api.handle = json(200, { ok: true });
    await expect(client().get('/x')).resolves.toEqual({ ok: true });
  });
});
