/**
 * Redirects on Android's road: the app's client with the modules Android's bundle takes (the
 * native transport, the library loaded at once), axios's XHR adapter over React Native's own
 * XMLHttpRequest, and under it a stand-in for OkHttp that sends each request to a real server on
 * 127.0.0.1.
 */
import { Manager } from '../../models/manager';
import { okHttp } from '../../test_support/android_networking';
import { FixtureServer, json } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import type { ApiClient as Client } from './api_client';
import { AuthStorage, TOKEN_KEY } from '../store/auth_storage';
import { ApiError } from './error';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test_support/android_networking').nativeNetworking,
}));

let ApiClient: typeof Client;
let api: FixtureServer;
let elsewhere: FixtureServer;

beforeAll(async () => {
  // React Native installs its XMLHttpRequest at start-up, before axios first looks for one.
  globalThis.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  ({ ApiClient } = jest.requireActual<typeof import('./api_client')>('./api_client'));
  [api, elsewhere] = await Promise.all([FixtureServer.start(), FixtureServer.start()]);
});
afterEach(() => {
  api.reset();
  elsewhere.reset();
  okHttp.followRedirects = false;
  okHttp.sent.length = 0;
});
afterAll(() => Promise.all([api.close(), elsewhere.close()]));

async function signedIn(token: string) {
  const store = new MemoryStore();
  await new AuthStorage(store).save(
    new Manager({ id: 1, name: 'Asha', username: 'asha', role: 'manager', phone: '' }),
    token,
  );
  return store;
}

function client(store: MemoryStore) {
  return new ApiClient(new AuthStorage(store), {
    baseUrl: api.baseUrl,
    connectTimeoutMs: 2000,
    sendTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
  });
}

async function failure(request: Promise<unknown>): Promise<[number, string]> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return [(error as ApiError).statusCode, (error as ApiError).message];
}

const REFUSED: [number, string] = [0, 'Network error: the server redirected the request'];
const SIGN_IN = { username: 'asha', password: 'harvest-2026' };

describe('a redirect on Android', () => {
  test('the road is the XHR one: answers come through the stand-in', async () => {
    api.handle = json(200, { ok: true });
    await expect(client(new MemoryStore()).get('/ping')).resolves.toEqual({ ok: true });
    expect(okHttp.sent).toEqual([`GET ${api.baseUrl}/ping`]);
  });

  test.each([301, 302, 303, 307, 308])(
    'a %i with the client as the app builds it is refused, and nothing reaches the target',
    async (status) => {
      elsewhere.handle = json(200, { token: 'theirs', manager: { id: 9 } });
      api.handle = (_q, response) =>
        response.writeHead(status, { Location: `${elsewhere.baseUrl}/manager/auth/login` }).end();
      const store = await signedIn('ours');
      await expect(
        failure(client(store).postJson('/manager/auth/login', SIGN_IN)),
      ).resolves.toEqual(REFUSED);
      expect(okHttp.sent).toEqual([`POST ${api.baseUrl}/manager/auth/login`]);
      expect(elsewhere.received).toEqual([]);
      expect(store.entries.get(TOKEN_KEY)).toBe('ours');
    },
  );

  test('a redirect within the API is refused too', async () => {
    api.handle = (_q, response) => response.writeHead(302, { Location: `${api.baseUrl}/y` }).end();
    await expect(failure(client(new MemoryStore()).get('/x'))).resolves.toEqual(REFUSED);
    expect(api.only.url).toBe('/api/x');
  });

  test("with OkHttp's own default the answer is still refused, but the password has left", async () => {
    okHttp.followRedirects = true;
    elsewhere.handle = json(200, { token: 'theirs', manager: { id: 9 } });
    api.handle = (_q, response) =>
      response.writeHead(307, { Location: `${elsewhere.baseUrl}/manager/auth/login` }).end();
    await expect(
      failure(client(new MemoryStore()).postJson('/manager/auth/login', SIGN_IN)),
    ).resolves.toEqual(REFUSED);
    // What the client factory that the app installs prevents.
    expect(JSON.parse(elsewhere.only.body)).toEqual(SIGN_IN);
  });
});
