/*
 * Checks that a failed load of the HTTP library surfaces as an ordinary network failure and is not
 * remembered. The loader is replaced by a lazy module over a mock fetch, which fails once on
 * demand and otherwise yields the real library, so the retried request reaches a real server.
 */
import { FixtureServer, json } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { ApiClient } from './api_client';
import { AuthStorage } from '../store/auth_storage';
import { ApiError } from './error';
import type { HttpLibrary } from './http_library_loader';
import { type LazyModule, lazyModule } from '../lazy/lazy_module';

// On the web the HTTP library is a chunk that travels over the network like any request; each
// test starts before it has arrived.
const mockFetchLibrary = jest.fn(() =>
  Promise.resolve(jest.requireActual<HttpLibrary>('./http_library')),
);
let mockLibrary: LazyModule<HttpLibrary>;
jest.mock('./http_library_loader', () => ({
  // A getter, so that the client picks up the lazy module of the current test; a plain property
  // would keep the value from when the mock was built.
  get httpLibrary() {
    return mockLibrary;
  },
}));
beforeEach(() => {
  // A fresh module per test, so that a library loaded by an earlier one does not hide the fetch.
  mockLibrary = lazyModule(mockFetchLibrary);
});

let server: FixtureServer;
beforeAll(async () => {
  server = await FixtureServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

function client() {
  return new ApiClient(new AuthStorage(new MemoryStore()), {
    baseUrl: server.baseUrl,
    connectTimeoutMs: 800,
    sendTimeoutMs: 800,
    receiveTimeoutMs: 800,
  });
}

test('a library that cannot be fetched fails like an unreachable server, and is asked for again', async () => {
  server.handle = json(200, { ok: true });
  mockFetchLibrary.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  const api = client();
  const first = await api.get('/ping').catch((e: unknown) => e);
  expect(first).toEqual(new ApiError(0, 'Cannot reach server. Check your connection.'));
  // Loading comes before sending, so the failed attempt never reached the server.
  expect(server.received).toHaveLength(0);
  await expect(api.get('/ping')).resolves.toEqual({ ok: true });
  expect(server.received).toHaveLength(1);
});

test('a fetch ahead of time that fails is forgotten: the request fetches the library again', async () => {
  server.handle = json(200, { ok: true });
  mockFetchLibrary.mockRejectedValueOnce(new TypeError('Failed to fetch'));
  const api = client();
  // Loads through the same lazy module the client uses; a remembered rejection would fail the
  // request below.
  await expect(mockLibrary.load()).rejects.toThrow('Failed to fetch');
  await expect(api.get('/ping')).resolves.toEqual({ ok: true });
});
