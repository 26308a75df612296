// Answers the server gives before a request reaches a route (an address it cannot decode, a
// request that never finished arriving, headers past the size limit) carry the headers every
// other answer does, so a browser on another origin can read them and nothing keeps them.
import { connect } from 'node:net';

import { type Running, start } from './test_support';

let server: Running;
beforeAll(async () => {
  server = await start({ requestTimeoutMs: 400 });
});
afterAll(() => server.close());

/** Writes raw bytes and reads the whole answer until the server closes or stops talking. */
function raw(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
    let text = '';
    const done = () => resolve(text);
    socket.on('data', (chunk) => {
      text += chunk.toString('latin1');
      // A keep-alive answer is over once its body is in.
      const [head, body = ''] = text.split('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      if (length && Buffer.byteLength(body, 'latin1') >= Number(length[1])) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', done);
    socket.write(bytes);
  });
}

function headersOf(answer: string): { status: number; headers: Map<string, string> } {
  const [head] = answer.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = new Map(
    lines.map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as const;
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers };
}

test.each([
  [
    'an API address that cannot be decoded',
    400,
    'GET /api/manager/token/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n',
  ],
  ['a request line that is not HTTP', 400, 'GET /api/manager/volunteers NOPE\r\n\r\n'],
  [
    'a request whose body never arrives',
    408,
    'POST /api/manager/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
  ],
  [
    'headers past the size limit',
    431,
    `GET /api/manager/volunteers HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`,
  ],
])('%s: %i with the API headers and a message', async (_label, status, request) => {
  const answer = await raw(request);
  const { status: got, headers } = headersOf(answer);
  expect(got).toBe(status);
  expect({
    origin: headers.get('access-control-allow-origin'),
    cache: headers.get('cache-control'),
    sniff: headers.get('x-content-type-options'),
    type: headers.get('content-type'),
  }).toEqual({
    origin: '*',
    cache: 'no-store',
    sniff: 'nosniff',
    type: expect.stringMatching(/^application\/json/),
  });
  expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ message: expect.any(String) });
});
