// npx tsx scripts/bench/long_list_only.ts [--port N] [--runs N] [--dist DIR] [--no-build]
// Only the bench's long-list figures (cards mounted, first cards, heap), for comparing a change
// to reading or drawing the directory quickly: the web export built once for the port, served by
// the sample server there, and the long list opened N times each way.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from './browser';
import { longList } from './long_list';
import { buildApp } from './bundle';
import { formatOutcome } from './figures';
import { startSampleServer } from './processes';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

const LONG_ROWS = 10_000;
const SHORT_ROWS = 20;

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8303' },
      runs: { type: 'string', default: '9' },
      dist: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  const runs = Number(values.runs);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error('--port: 1 to 65535');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number from 1');
  const dist = values.dist ?? mkdtempSync(join(tmpdir(), 'long-list-'));
  if (!values['no-build']) {
    await buildApp(dist, port);
    console.log(`built ${dist}`);
  }
  const server = await startSampleServer(dist, port);
  const browser = await launchChromium();
  try {
    const rows = volunteerRows(LONG_ROWS);
    const figures = await longList(
      browser,
      server,
      {
        long: volunteersAnswer(rows),
        longRows: LONG_ROWS,
        short: volunteersAnswer(rows.slice(0, SHORT_ROWS)),
        shortRows: SHORT_ROWS,
      },
      runs,
    );
    for (const figure of figures) console.log(formatOutcome(figure));
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
