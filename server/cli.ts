import { parseArgs } from 'node:util';

export type CliOptions = {
  host: string;
  port: number;
  testControls: boolean;
  staticDir?: string;
  /** The origin handed out in addresses; when absent, http://<host>:<port> once listening. */
  publicUrl?: string;
};

export const USAGE = `Usage: tsx server/main.ts [--port N] [--host ADDRESS] [--test-controls] [--static DIR]

  --port N         port to listen on (default 8080; 0 picks a free one)
  --host ADDRESS   address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the LAN)
  --test-controls  add the /__control routes used by end-to-end checks
  --static DIR     serve a web export from DIR at /
  --public-url URL the origin clients reach this server at, for the addresses it hands out
                   (default http://HOST:PORT; set it behind a relay or for phones on the LAN)`;

export class UsageError extends Error {}

export function parseCli(argv: readonly string[]): CliOptions {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'test-controls': { type: 'boolean' },
        static: { type: 'string' },
        'public-url': { type: 'string' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const portText = values.port ?? '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new UsageError(`--port must be a number from 0 to 65535, not "${portText}"`);
  }
  const host = values.host ?? '127.0.0.1';
  if (host === '') throw new UsageError('--host must not be empty');
  if (values.static === '') throw new UsageError('--static needs a directory');
  const publicUrl = values['public-url'];
  if (publicUrl !== undefined) checkPublicUrl(publicUrl);
  return {
    host,
    port,
    testControls: values['test-controls'] ?? false,
    ...(values.static !== undefined ? { staticDir: values.static } : {}),
    ...(publicUrl !== undefined ? { publicUrl: new URL(publicUrl).origin } : {}),
  };
}

function checkPublicUrl(text: string) {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  const bare =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    (url.pathname === '/' || url.pathname === '') &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password;
  if (!bare) {
    throw new UsageError(
      `--public-url must be an origin such as https://admin.example, not "${text}"`,
    );
  }
}
