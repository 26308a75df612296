// Every answer shape an outside server may send, through the real client and each endpoint, on
// Node's transport against a real server on 127.0.0.1. The browser suite sends the shapes a
// browser changes through the web build's transport.
import { describeAnswerShapes } from '../../test_support/answer_shape_suite';
import { FixtureServer } from '../../test_support/fixture_server';
import { MemoryStore } from '../../test_support/memory_store';
import { ANSWER_SHAPES } from '../../test_support/outside_answers';
import { ApiClient } from './api_client';
import { AuthStorage } from '../store/auth_storage';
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

describeAnswerShapes(
  ANSWER_SHAPES,
  () => ({ server, api }),
  () => expect(Object.prototype).not.toHaveProperty('token'),
);
