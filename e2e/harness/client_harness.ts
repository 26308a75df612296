// Runs the app's HTTP client inside the browser page, on the transport the web build uses.
import { ApiClient } from '../../src/core/http/api_client';
import { AuthStorage, TOKEN_KEY } from '../../src/core/store/auth_storage';
import { ApiError } from '../../src/core/http/error';
import { ManagerApi } from '../../src/core/http/manager_api';
import { type Endpoint, type Outcome, outcomeOf } from '../../src/test_support/endpoint_outcome';
import { MemoryStore } from '../../src/test_support/memory_store';

export type HarnessCall = {
  baseUrl: string;
  method: 'GET' | 'POST';
  path: string;
  timeoutMs: number;
  /** Stored as the session's token before the call. */
  token?: string;
};

export type HarnessResult = {
  outcome: 'ok' | 'error';
  status: number;
  message: string;
  /** The token left in the store afterwards. */
  tokenAfter: string | null;
  unauthorizedCalls: number;
};

function clientFor(request: Pick<HarnessCall, 'baseUrl' | 'timeoutMs'>, store: MemoryStore) {
  return new ApiClient(new AuthStorage(store), {
    baseUrl: request.baseUrl,
    connectTimeoutMs: request.timeoutMs,
    sendTimeoutMs: request.timeoutMs,
    receiveTimeoutMs: request.timeoutMs,
  });
}

export type EndpointCall = { baseUrl: string; timeoutMs: number; endpoint: Endpoint };

/** What one endpoint made of the answer, worded as the Node suite words it. */
function endpoint(request: EndpointCall): Promise<Outcome> {
  return outcomeOf(new ManagerApi(clientFor(request, new MemoryStore())), request.endpoint);
}

async function call(request: HarnessCall): Promise<HarnessResult> {
  const store = new MemoryStore();
  if (request.token !== undefined) store.entries.set(TOKEN_KEY, request.token);
  const client = clientFor(request, store);
  let unauthorizedCalls = 0;
  client.onUnauthorized = () => {
    unauthorizedCalls += 1;
  };
  const after = () => store.entries.get(TOKEN_KEY) ?? null;
  try {
    const body =
      request.method === 'GET'
        ? await client.get(request.path)
        : await client.postJson(request.path, { username: 'a', password: 'secret' });
    return {
      outcome: 'ok',
      status: 0,
      message: JSON.stringify(body),
      tokenAfter: after(),
      unauthorizedCalls,
    };
  } catch (error) {
    if (!(error instanceof ApiError)) throw error;
    return {
      outcome: 'error',
      status: error.statusCode,
      message: error.message,
      tokenAfter: after(),
      unauthorizedCalls,
    };
  }
}

(window as unknown as { harness: { call: typeof call; endpoint: typeof endpoint } }).harness = {
  call,
  endpoint,
};
