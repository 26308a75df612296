// The browser's transport, run on Node's own fetch against a real server: the fetch it gives axios
// must hand every answer on whole, and tell a request's listener of each piece as it arrives.
import { FixtureServer, type Handler } from '../../test_support/fixture_server';
import { transportConfig, watchDownload } from './http_transport.web';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const observedFetch = (transportConfig.env as { fetch: Fetch }).fetch;
const PIECES = ['{"rows":[', '{"name":"Asha"},', '{"name":"Bimal"}', ']}'];

let server: FixtureServer;

beforeAll(async () => {
  server = await FixtureServer.start();
});
afterEach(() => server.reset());
afterAll(() => server.close());

/** Writes each piece after a pause, so each reaches the client as a piece of its own. */
function inPieces(
  pieces: readonly string[],
  end: (response: Parameters<Handler>[1]) => void,
): Handler {
  return (_request, response) => {
    response.writeHead(201, { 'Content-Type': 'application/json', 'X-Answer': 'pieces' });
    let next = 0;
    const write = () => {
      if (next === pieces.length) return end(response);
      response.write(pieces[next++]);
      setTimeout(write, 40);
    };
    write();
  };
}

async function fetchWatched(path: string) {
  let pieces = 0;
  const { fetchOptions } = watchDownload(
    () => {
      pieces += 1;
    },
    () => {},
  );
  const response = await observedFetch(`${server.baseUrl}${path}`, fetchOptions as RequestInit);
  return { response, pieces: () => pieces };
}

describe('the fetch the browser build gives axios', () => {
  test('hands on the answer whole, with its status and headers, and reports every piece', async () => {
    server.handle = inPieces(PIECES, (response) => response.end());
    const { response, pieces } = await fetchWatched('/list');
    expect(response.status).toBe(201);
    expect(response.headers.get('x-answer')).toBe('pieces');
    expect(await response.text()).toBe(PIECES.join(''));
    expect(pieces()).toBeGreaterThanOrEqual(PIECES.length);
  });

  test('the headers are reported as they arrive, before any of the body', async () => {
    server.handle = (_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.flushHeaders();
      setTimeout(() => response.end('{}'), 300);
    };
    const { response, pieces } = await fetchWatched('/late-body');
    expect(pieces()).toBe(1);
    expect(await response.text()).toBe('{}');
    expect(pieces()).toBe(2);
  });

  test('a body that breaks off fails the read, after reporting what did arrive', async () => {
    server.handle = inPieces(PIECES.slice(0, 2), (response) => response.socket?.destroy());
    const { response, pieces } = await fetchWatched('/list');
    await expect(response.text()).rejects.toThrow();
    expect(pieces()).toBeGreaterThanOrEqual(1);
  });

  test.each([
    ['an answer without a body', 204],
    ['an answer with one', 200],
  ])('without a listener, %s is the plain fetch answer', async (_what, status) => {
    server.handle = (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(status === 204 ? undefined : '{"ok":true}');
    };
    const response = await observedFetch(`${server.baseUrl}/plain`, transportConfig.fetchOptions);
    expect(response.status).toBe(status);
    // Only the answer fetch made itself knows the address it came from.
    expect(response.url).toBe(`${server.baseUrl}/plain`);
    expect(await response.text()).toBe(status === 204 ? '' : '{"ok":true}');
  });

  test.each([204, 205, 304])('a %i is handed on without a body', async (status) => {
    server.handle = (_request, response) => response.writeHead(status).end();
    const { response, pieces } = await fetchWatched('/none');
    expect([response.status, response.body, pieces()]).toEqual([status, null, 0]);
  });

  test.each([
    ['arrives past the bound', false],
    ['declares a length past the bound', true],
  ])('an answer that %s is cancelled, and the listener told once', async (_what, declared) => {
    let sent = 0;
    server.handle = (_request, response) => {
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      response.writeHead(200, declared ? { 'Content-Length': String(40 * piece.length) } : {});
      const write = () => {
        if (response.destroyed || sent === 40) return void response.end();
        sent += 1;
        response.write(piece, () => setTimeout(write, 1));
      };
      write();
    };
    let told = 0;
    const { fetchOptions } = watchDownload(
      () => {},
      () => (told += 1),
    );
    const read = observedFetch(`${server.baseUrl}/big`, fetchOptions as RequestInit).then((r) =>
      r.text(),
    );
    await expect(read).rejects.toThrow('the answer is too large');
    expect(told).toBe(1);
    // Most of it was never sent: the connection was closed, not read to its end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sent).toBeLessThan(40);
  });

  test('a listener never travels to fetch itself, and the request keeps its settings', async () => {
    server.handle = (_request, response) => {
      response.writeHead(302, { Location: '/elsewhere' }).end();
    };
    const { response, pieces } = await fetchWatched('/moved');
    // Not followed: redirect "manual" reached fetch along with the listener's removal.
    expect(server.received.map((r) => r.url)).toEqual(['/api/moved']);
    expect(response.status === 0 || response.status === 302).toBe(true);
    // Nothing of a body; Node's fetch reports the headers of the 302, a browser's has none to show.
    expect(pieces()).toBeLessThanOrEqual(1);
  });
});
