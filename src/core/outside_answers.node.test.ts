// Every answer shape an outside server may send, through the real client and each endpoint, on
// Node's transport against a real server on 127.0.0.1. The browser suite sends the shapes a
// browser changes through the web build's transport.
import { ENDPOINTS, isExpected, outcomeOf } from '../test_support/endpoint_outcome';
import { FixtureServer } from '../test_support/fixture_server';
import { MemoryStore } from '../test_support/memory_store';
import {
  ANSWER_SHAPES,
  forgetShape,
  pacedTally,
  prepareShape,
  sendShape,
} from '../test_support/outside_answers';
import { ApiClient } from './api_client';
import { AuthStorage } from './auth_storage';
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

describe.each(ANSWER_SHAPES.map((shape) => [shape.label, shape] as const))(
  '%s',
  (_label, shape) => {
    beforeAll(() => prepareShape(shape), 30_000);
    afterAll(() => forgetShape(shape));

    test.each(ENDPOINTS)(
      '%s says what it read or what went wrong',
      async (endpoint) => {
        server.handle = (_request, response) => sendShape(shape, response);
        const got = await outcomeOf(api, endpoint);
        if (!isExpected(shape.expected[endpoint], got)) {
          expect(got).toEqual(shape.expected[endpoint]);
        }
        // Refused while it arrived: most of a slow answer was never sent, let alone unpacked.
        if (shape.paced) expect(pacedTally.sent).toBeLessThan(pacedTally.total / 2);
        expect(Object.prototype).not.toHaveProperty('token');
      },
      20_000,
    );
  },
);
