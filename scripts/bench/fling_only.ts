// npx tsx scripts/bench/fling_only.ts [--port N] [--runs N] [--dist DIR] [--no-build]
// Only the bench's fling figure, for comparing a change to the directory list quickly: the web
// export built once for the port, served by the sample server there, and `fling` run N times.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from './browser';
import { buildApp } from './bundle';
import { median } from './figures';
import { fling } from './journeys';
import { startSampleServer } from './processes';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

const ROWS = 2_400;

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8303' },
      runs: { type: 'string', default: '7' },
      dist: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  const runs = Number(values.runs);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error('--port: 1 to 65535');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number from 1');
  const dist = values.dist ?? mkdtempSync(join(tmpdir(), 'fling-'));
  if (!values['no-build']) {
    await buildApp(dist, port);
    console.log(`built ${dist}`);
  }
  const server = await startSampleServer(dist, port);
  const browser = await launchChromium();
  try {
    const answer = volunteersAnswer(volunteerRows(ROWS));
    const shares: number[] = [];
    for (let i = 0; i < runs; i++) {
      shares.push(await fling(browser, server, answer, ROWS));
      console.log(`run ${i + 1}: ${(shares[i] * 100).toFixed(1)} %`);
    }
    console.log(`median of ${runs}: ${(median(shares) * 100).toFixed(1)} %`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
