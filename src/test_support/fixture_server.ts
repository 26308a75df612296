import { createServer, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Received = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};

export type Handler = (request: Received, response: ServerResponse) => void;

/**
 * A real HTTP server on 127.0.0.1 whose answer each test sets through `handle`. Every request is
 * recorded, body included, before the handler runs.
 */
export class FixtureServer {
  handle: Handler = (_request, response) => {
    response.writeHead(500).end();
  };
  readonly received: Received[] = [];
  private readonly open = new Set<ServerResponse>();
  private readonly server = createServer((request, response) => {
    this.open.add(response);
    response.on('close', () => this.open.delete(response));
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const received = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      this.received.push(received);
      this.handle(received, response);
    });
  });

  static async start(): Promise<FixtureServer> {
    const fixture = new FixtureServer();
    await new Promise<void>((resolve) => fixture.server.listen(0, '127.0.0.1', resolve));
    return fixture;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  /** The one request the test expects to have reached the server. */
  get only(): Received {
    expect(this.received).toHaveLength(1);
    return this.received[0];
  }

  reset(): void {
    this.received.length = 0;
    this.handle = (_request, response) => {
      response.writeHead(500).end();
    };
    // Only answers a test left stalled are cut: closing idle keep-alive sockets too would race the
    // client's reuse of them and fail the next test with a hang-up. An answer already ended may
    // not have said so yet (its last bytes can reach the client first), and is left alone too.
    for (const response of this.open) if (!response.writableEnded) response.socket?.destroy();
    this.open.clear();
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve, reject) =>
      this.server.close((error) => (error ? reject(error) : resolve())),
    );
  }
}

/** Answers with `body` as JSON (or as given, when it is already text) and the given status. */
export function json(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_request, response) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    response.writeHead(status, { 'Content-Type': contentType }).end(text);
  };
}

/** An address on 127.0.0.1 where nothing listens. */
export async function refusedBaseUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/api`;
}
