import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export const REPO = join(__dirname, '..', '..');

/** Runs a command to its end and gives its standard output; all output goes into the error when it fails. */
export function run(
  command: string,
  args: readonly string[],
  options: { cwd?: string; env?: Record<string, string> } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: options.cwd ?? REPO,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let stdout = '';
    child.stdout.on('data', (data: Buffer) => {
      output += data.toString();
      stdout += data.toString();
    });
    child.stderr.on('data', (data: Buffer) => (output += data.toString()));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve(stdout);
      else
        reject(
          new Error(
            `${command} ${args.join(' ')} ended with ${signal ?? code}:\n${output.slice(-2000)}`,
          ),
        );
    });
  });
}

/** A port nobody listens on now; the app is built for it before its server starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export type SampleServer = { base: string; stop(): Promise<void> };

/** The sample server serving `staticDir`, started the way the browser suite starts it. */
export function startSampleServer(staticDir: string, port: number): Promise<SampleServer> {
  const tsx = join(REPO, 'node_modules', '.bin', 'tsx');
  const child: ChildProcess = spawn(
    tsx,
    [
      join(REPO, 'server', 'main.ts'),
      '--test-controls',
      '--static',
      staticDir,
      '--port',
      String(port),
    ],
    { cwd: REPO, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`the sample server did not start in time:\n${output}`));
    }, 60_000);
    const onData = (data: Buffer) => {
      output += data.toString();
      const started = /Administration server on (http:\/\/\S+)\n/.exec(output);
      if (started && /Demo sign-in: .*\n/.test(output)) {
        clearTimeout(timer);
        resolve({ base: started[1], stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sample server exited with ${code}:\n${output}`));
    });
  });
}

/** Anything served by the sample server: its base address. */
export type Served = { base: string };

/** One of the sample server's controls (held answers, a set next answer, its request log). */
export async function control(base: string, route: string, body?: string): Promise<unknown> {
  const response = await fetch(`${base}/__control/${route}`, {
    method: body === undefined && route === 'requests' ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body,
  });
  if (!response.ok)
    throw new Error(`control ${route} answered ${response.status}: ${await response.text()}`);
  return response.json();
}
