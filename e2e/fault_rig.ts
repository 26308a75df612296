import { ChildProcess, spawn } from 'node:child_process';
import { createConnection, createServer, Server, Socket } from 'node:net';

/**
 * The short-time-out build's server, behind a TCP relay on the port the build talks to. Stopping
 * the relay makes the server unreachable for the app (connections refused) while the server, and
 * with it every session, lives on; starting it again brings the same session back.
 */
export class FaultRig {
  private server: ChildProcess | null = null;
  private relay: Server | null = null;
  private readonly sockets = new Set<Socket>();

  constructor(
    readonly publicPort: number,
    readonly serverPort: number,
    private readonly staticDir: string,
  ) {}

  /**
   * Fails loudly when either port is taken: a server left over from an earlier run would otherwise
   * answer in this one's place.
   */
  async start(): Promise<void> {
    for (const port of [this.serverPort, this.publicPort]) {
      if (await isListening(port)) {
        throw new Error(`Port ${port} is already in use; stop whatever listens there first.`);
      }
    }
    // Node runs tsx itself, with no npx wrapper in between, in a process group of its own, so
    // stop() can end the server and anything it started together.
    const server = spawn(
      process.execPath,
      [
        require.resolve('tsx/cli'),
        'server/main.ts',
        '--test-controls',
        '--static',
        this.staticDir,
        '--port',
        String(this.serverPort),
        '--public-url',
        `http://127.0.0.1:${this.publicPort}`,
      ],
      { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
    );
    this.server = server;
    let stderr = '';
    server.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const exited = new Promise<never>((_resolve, reject) =>
      server.once('exit', (code) =>
        reject(new Error(`The fault rig's server exited (${code}) before listening: ${stderr}`)),
      ),
    );
    exited.catch(() => undefined);
    await Promise.race([waitForPort(this.serverPort), exited]);
    await this.connect();
  }

  /** The app can no longer reach its server. */
  async cut(): Promise<void> {
    const relay = this.relay;
    this.relay = null;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
    await new Promise<void>((resolve) => (relay ? relay.close(() => resolve()) : resolve()));
  }

  async connect(): Promise<void> {
    this.relay = createServer((client) => {
      const upstream = createConnection(this.serverPort, '127.0.0.1');
      for (const s of [client, upstream]) {
        this.sockets.add(s);
        s.on('close', () => this.sockets.delete(s));
        s.on('error', () => {
          client.destroy();
          upstream.destroy();
        });
      }
      client.pipe(upstream).pipe(client);
    });
    const relay = this.relay;
    await new Promise<void>((resolve, reject) => {
      relay.once('error', reject);
      relay.listen(this.publicPort, '127.0.0.1', () => {
        relay.off('error', reject);
        resolve();
      });
    });
  }

  /** Ends the server's whole process group and waits until its port is free. */
  async stop(): Promise<void> {
    await this.cut();
    const server = this.server;
    this.server = null;
    if (!server || server.pid === undefined) return;
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-server.pid!, 'SIGKILL');
        } catch {
          // Already gone.
        }
      }, 3000);
      await exited;
      clearTimeout(timer);
    }
    for (let i = 0; i < 50 && (await isListening(this.serverPort)); i++) {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

export function isListening(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const s = createConnection(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await isListening(port)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server on ${port} did not start`);
}
