import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { UsageError, parseCli } from './cli';

describe('command line', () => {
  test.each([
    [[], { host: '127.0.0.1', port: 8080, testControls: false }],
    [['--port', '0'], { host: '127.0.0.1', port: 0, testControls: false }],
    [['--port=9090', '--test-controls'], { host: '127.0.0.1', port: 9090, testControls: true }],
    [
      ['--static', 'dist', '--host', '0.0.0.0'],
      { host: '0.0.0.0', port: 8080, testControls: false, staticDir: 'dist' },
    ],
    [
      ['--public-url', 'https://admin.torvan.example/'],
      {
        host: '127.0.0.1',
        port: 8080,
        testControls: false,
        publicUrl: 'https://admin.torvan.example',
      },
    ],
    [
      ['--public-url', 'http://127.0.0.1:8201'],
      { host: '127.0.0.1', port: 8080, testControls: false, publicUrl: 'http://127.0.0.1:8201' },
    ],
  ])('%j', (argv, expected) => {
    expect(parseCli(argv)).toEqual(expected);
  });

  test.each([
    [['--port', 'abc']],
    [['--port', '-1']],
    [['--port', '65536']],
    [['--port', '80.5']],
    [['--port']],
    [['--static']],
    [['--static', '']],
    [['--verbose']],
    [['serve']],
    [['--public-url', 'admin.example']],
    [['--public-url', 'ftp://admin.example']],
    [['--public-url', 'https://admin.example/api']],
    [['--public-url', 'https://user:pw@admin.example']],
    [['--public-url', 'https://admin.example/?x=1']],
  ])('%j is a usage error', (argv) => {
    expect(() => parseCli(argv)).toThrow(UsageError);
  });
});

describe('running the server', () => {
  const children: ChildProcess[] = [];
  afterAll(() => {
    for (const child of children) if (child.exitCode === null) child.kill('SIGKILL');
  });

  /** Starts main.ts and collects its output until the sign-in line, which comes last. */
  function launch(args: string[], env: Record<string, string> = {}) {
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, [join(__dirname, 'main.ts'), ...args], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    const started = new Promise<string>((resolve, reject) => {
      child.stdout?.on('data', (data: Buffer) => {
        output += data.toString();
        if (/Demo sign-in: .*\n/.test(output)) resolve(output);
      });
      child.stderr?.on('data', (data: Buffer) => (output += data.toString()));
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { child, started, exited };
  }

  test('listens where it says, with the demo sign-in, and stops cleanly', async () => {
    const { child, started, exited } = launch(['--port', '0', '--test-controls']);
    const output = await started;
    const address = /Administration server on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output);
    expect(address).not.toBeNull();
    expect(Number(address?.[2])).toBeGreaterThan(0);
    expect(output).toContain('Demo sign-in: demo.manager / harvest-2026\n');

    const base = address?.[1] ?? '';
    const login = await fetch(`${base}/api/manager/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo.manager', password: 'harvest-2026' }),
    });
    expect(login.status).toBe(200);
    expect((await fetch(`${base}/__control/requests`)).status).toBe(200);

    child.kill('SIGTERM');
    expect(await exited).toBe(0);
  }, 30_000);

  test('a password set in the environment is not printed', async () => {
    const { child, started, exited } = launch(['--port', '0'], {
      DEMO_MANAGER_PASSWORD: 'kharif-season-secret',
    });
    const output = await started;
    expect(output).not.toContain('kharif-season-secret');
    expect(output).toContain('Demo sign-in: demo.manager / ');
    const base = /(http:\/\/\S+)\n/.exec(output)?.[1];
    const login = await fetch(`${base}/api/manager/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'demo.manager', password: 'kharif-season-secret' }),
    });
    expect(login.status).toBe(200);
    expect((await fetch(`${base}/__control/requests`)).status).toBe(404);
    child.kill('SIGTERM');
    await exited;
  }, 30_000);

  test('a bad flag stops it with the usage text', async () => {
    const { started, exited } = launch(['--port', 'eighty']);
    const failure = await started.catch((error: Error) => error.message);
    expect(failure).toMatch(/--port must be a number/);
    expect(failure).toMatch(/Usage:/);
    expect(await exited).toBe(2);
  }, 30_000);
});
