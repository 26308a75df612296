/**
 * The outside-answer table on Android's road: axios's XHR adapter over React Native's own
 * XMLHttpRequest, and under it the stand-in for OkHttp over real HTTP. The stand-in does not
 * unpack compressed answers (OkHttp would, before the XHR sees them), so those shapes stay with
 * Node and the browser.
 */
import type { ApiClient as Client } from './api_client';
import type { ManagerApi as Api } from './manager_api';
import { describeAnswerShapes } from '../../test_support/answer_shape_suite';
import { FixtureServer } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { ANSWER_SHAPES } from '../../test_support/outside_answers';
import { AuthStorage } from '../store/auth_storage';

jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  default: jest.requireActual('../../test_support/android_networking').nativeNetworking,
}));

let server: FixtureServer;
let api: Api;

beforeAll(async () => {
  // React Native installs its XMLHttpRequest at start-up, before axios first looks for one.
  globalThis.XMLHttpRequest = jest.requireActual(
    'react-native/Libraries/Network/XMLHttpRequest',
  ).default;
  const { ApiClient } = jest.requireActual<{ ApiClient: typeof Client }>('./api_client');
  const { ManagerApi } = jest.requireActual<{ ManagerApi: typeof Api }>('./manager_api');
  server = await FixtureServer.start();
  api = new ManagerApi(
    new ApiClient(new AuthStorage(new MemoryStore()), {
      baseUrl: server.baseUrl,
      connectTimeoutMs: 2000,
      sendTimeoutMs: 2000,
      receiveTimeoutMs: 2000,
    }),
  );
});
afterEach(() => server.reset());
afterAll(() => server.close());

const plain = ANSWER_SHAPES.filter((shape) => !shape.encoding);

describeAnswerShapes(plain, () => ({ server, api }));
