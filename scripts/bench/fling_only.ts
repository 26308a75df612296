// npx tsx scripts/bench/fling_only.ts [--port N] [--runs N] [--dist DIR] [--no-build] [--dropped]
// Only the bench's fling figures, for comparing a change to the directory list quickly: the web
// export with the reference list built once for the port and served by the sample server there,
// then N pairs of flings at full speed (the directory, the reference list) with each one's
// main-thread CPU time, or with --dropped N flings at 4× CPU with the share of frames not drawn.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { launchChromium } from './browser';
import { buildApp } from './bundle';
import { median, ms, ratio, ratioOfMedians, sideBySide } from './figures';
import { CPU_SLOWDOWN } from './page_clock';
import { startSampleServer } from './processes';
import type { ReferenceLayout } from './reference_list/address';
import { directoryFlingWork, flingDropped, referenceFlingWork } from './scroll';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

const ROWS = 2_400;

async function main() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8303' },
      runs: { type: 'string', default: '5' },
      dist: { type: 'string' },
      'no-build': { type: 'boolean', default: false },
      dropped: { type: 'boolean', default: false },
    },
    strict: true,
  });
  const port = Number(values.port);
  const runs = Number(values.runs);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error('--port: 1 to 65535');
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs: a whole number from 1');
  const dist = values.dist ?? mkdtempSync(join(tmpdir(), 'fling-'));
  if (!values['no-build']) {
    await buildApp(dist, port, { referenceList: true });
    console.log(`built ${dist}`);
  }
  const server = await startSampleServer(dist, port);
  const browser = await launchChromium();
  try {
    const answer = volunteersAnswer(volunteerRows(ROWS));
    if (values.dropped) {
      const shares: number[] = [];
      for (let i = 0; i < runs; i++) {
        shares.push(await flingDropped(browser, server, answer, ROWS, CPU_SLOWDOWN));
        console.log(`run ${i + 1}: ${(shares[i] * 100).toFixed(1)} %`);
      }
      console.log(`median of ${runs}: ${(median(shares) * 100).toFixed(1)} %`);
      return;
    }
    let layout: ReferenceLayout | null = null;
    const { as, bs } = await sideBySide(
      runs,
      async () => {
        const run = await directoryFlingWork(browser, server, answer, ROWS);
        layout = run.layout;
        return run.cpuMs;
      },
      async () => {
        if (!layout) throw new Error('the directory was not laid out before the reference list');
        return referenceFlingWork(browser, server, layout);
      },
    );
    as.forEach((a, i) =>
      console.log(
        `pair ${i + 1}: directory ${ms(a)}, reference ${ms(bs[i])}, ${ratio(a, bs[i]).toFixed(2)}×`,
      ),
    );
    console.log(
      `median of ${runs} pairs: ${ms(median(as))} vs ${ms(median(bs))}, ${ratioOfMedians(as, bs).toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
