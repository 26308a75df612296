// npx tsx scripts/bench/compile_hint_check.ts [--cpu N] [--network slow] [--runs N] [--dist DIR] [--no-build]
// The sign-in screen's cold visit with the build's compile hints and without them, in turn.
//
// The bench's CPU throttle slows the page's main thread only, while V8 compiles a hinted script on
// a worker thread, so the bench shows that work at this machine's full speed. This check puts the
// hint in other light: `--network slow` adds a rural mobile link (1.6 Mbit/s, 150 ms), and run as
// `taskset -c 0 npx tsx scripts/bench/compile_hint_check.ts --cpu 1` every thread shares one core.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { precompress } from '../precompress';
import { COMPILE_HINT, SCRIPTS_DIR, scriptsOf } from '../compile_hints';
import { freshContext, launchChromium } from './browser';
import { buildApp } from './bundle';
import { median } from './figures';
import { installClock, throttledPage, watchFor } from './page_clock';
import { freePort, startSampleServer } from './processes';

const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

/** A copy of the export in `dir` with the hint line taken off every script. */
function withoutHints(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'unhinted-'));
  cpSync(dir, copy, { recursive: true });
  for (const path of scriptsOf(copy)) {
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`))
      writeFileSync(path, code.slice(COMPILE_HINT.length + 1));
    // The compressed copies are the hinted text; new ones are made below.
    rmSync(`${path}.br`, { force: true });
    rmSync(`${path}.gz`, { force: true });
  }
  precompress(join(copy, SCRIPTS_DIR));
  return copy;
}

async function main() {
  const { values } = parseArgs({
    options: {
      cpu: { type: 'string', default: '4' },
      network: { type: 'string', default: 'none' },
      runs: { type: 'string', default: '9' },
      dist: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const cpu = Number(values.cpu);
  const runs = Number(values.runs);
  if (!(cpu >= 1)) throw new Error('--cpu: a slowdown of 1 or more');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number from 1');
  if (values.network !== 'none' && values.network !== 'slow')
    throw new Error('--network: none or slow');
  const dist = values.dist ?? mkdtempSync(join(tmpdir(), 'hinted-'));
  const port = await freePort();
  if (!values['no-build']) await buildApp(dist, port);
  const plain = withoutHints(dist);
  const servers = {
    hinted: await startSampleServer(dist, port),
    plain: await startSampleServer(plain, 0),
  };
  const browser = await launchChromium();
  const times: Record<keyof typeof servers, number[]> = { hinted: [], plain: [] };
  try {
    for (let i = 0; i < runs; i++) {
      for (const name of ['plain', 'hinted'] as const) {
        const context = await freshContext(browser);
        try {
          await installClock(context);
          const { page, cdp } = await throttledPage(context, cpu);
          if (values.network === 'slow') {
            await cdp.send('Network.enable');
            await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
          }
          await page.goto(`${servers[name].base}/`, { waitUntil: 'commit' });
          await page.waitForFunction(() => window.__bench !== undefined);
          times[name].push(await watchFor(page, { selector: '[data-testid="sign-in-button"]' }));
        } finally {
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.stop()));
    rmSync(plain, { recursive: true, force: true });
  }
  const line = (name: keyof typeof times) =>
    `${name.padEnd(7)} ${median(times[name]).toFixed(0).padStart(6)} ms  (runs: ${times[name].map((t) => t.toFixed(0)).join(', ')})`;
  console.log(`sign-in button painted, ${cpu}× CPU, network ${values.network}, median of ${runs}:`);
  console.log(line('plain'));
  console.log(line('hinted'));
  console.log(`hinted / plain ${(median(times.hinted) / median(times.plain)).toFixed(2)}×`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
