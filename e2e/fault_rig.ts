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

  async start(): Promise<void> {
    this.server = spawn(
      'npx',
      [
        'tsx',
        'server/main.ts',
        '--test-controls',
        '--static',
        this.staticDir,
        '--port',
        String(this.serverPort),
      ],
      // Its own process group: npx runs the server as a grandchild, which a kill of npx alone
      // would leave listening on the port after the suite ends.
      { stdio: 'ignore', detached: true },
    );
    await waitForPort(this.serverPort);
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
    await new Promise<void>((resolve) => this.relay!.listen(this.publicPort, '127.0.0.1', resolve));
  }

  async stop(): Promise<void> {
    await this.cut();
    const pid = this.server?.pid;
    if (pid !== undefined) {
      try {
        process.kill(-pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
    this.server = null;
  }
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const s = createConnection(port, '127.0.0.1');
      s.once('connect', () => {
        s.destroy();
        resolve(true);
      });
      s.once('error', () => resolve(false));
    });
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server on ${port} did not start`);
}
