/*
 * Starts the demo script and the server as real child processes and judges them by what they
 * print. Both tests go through run, which records each child in a shared list so that the hook
 * after each test can stop it, even when an expectation failed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over, so a later test does not signal them
  // again.
  for (const child of children.splice(0)) child.kill('SIGTERM');
});

/**
 * Settles on whichever comes first: output matching `until`, with a null code and the child still
 * running, or the child's exit. Without `until` it waits for the exit.
 */
function run(command: string, args: string[], until?: RegExp) {
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
  children.push(child);
  let out = '';
  let err = '';
  return new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
    child.stdout?.on('data', (data: Buffer) => {
      out += data.toString();
      // The test is on all output so far, so a phrase split between two chunks still matches.
      if (until?.test(out)) resolve({ code: null, out, err });
    });
    child.stderr?.on('data', (data: Buffer) => (err += data.toString()));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

test('the demo refuses a port in use at once, naming it, before building anything', async () => {
  const holder: Server = createServer();
  // Port 0 lets the system pick a free port, which the holder then keeps occupied while the demo
  // is asked to use it.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as { port: number };
  try {
    const started = Date.now();
    const { code, out, err } = await run('scripts/demo.sh', ['--port', String(port)]);
    expect(code).not.toBe(0);
    expect(err).toContain(`Port ${port} is in use`);
    expect(out).not.toContain('Built');
    // A build takes half a minute at least; the refusal comes before it starts.
    expect(Date.now() - started).toBeLessThan(10_000);
  } finally {
    holder.close();
  }
});

test('serving a web export, the server says which address to open', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'demo-'));
  try {
    const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
    const { out } = await run(
      tsx,
      ['server/main.ts', '--static', dir, '--port', '0'],
      /in a browser\n/,
    );
    const port = /on http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
    expect(port).toBeDefined();
    expect(out).toContain(`Open http://127.0.0.1:${port} in a browser\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
