import type { AddressInfo } from 'node:net';

import { buildServer } from './app';
import { DEMO_DEFAULT_PASSWORD, DEMO_USERNAME, demoPasswordIsDefault } from './auth';
import { USAGE, UsageError, parseCli } from './cli';
import { defaultPublicUrl } from './views';

async function main() {
  let options;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }

  const app = buildServer({
    testControls: options.testControls,
    staticDir: options.staticDir,
    logger: process.env.ADMIN_SERVER_LOG === '1',
    publicUrl: options.publicUrl,
  });
  await app.listen({ host: options.host, port: options.port });

  const { address, port } = app.server.address() as AddressInfo;
  const listening = defaultPublicUrl(address, port);
  const shown = address.includes(':') ? `[${address}]` : address;
  console.log(`Administration server on http://${shown}:${port}`);
  // A password set through the environment is somebody's secret; only the stock one is shown.
  const password = demoPasswordIsDefault()
    ? DEMO_DEFAULT_PASSWORD
    : '(password from DEMO_MANAGER_PASSWORD)';
  console.log(`Demo sign-in: ${DEMO_USERNAME} / ${password}`);
  if (options.testControls) console.log('Test controls enabled under /__control');
  if (options.staticDir) console.log(`Serving web export from ${options.staticDir}`);
  console.log(`Addresses handed out start with ${options.publicUrl ?? listening}`);
  if (options.staticDir) console.log(`Open ${listening} in a browser`);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
