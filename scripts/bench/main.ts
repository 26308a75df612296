// npm run bench [-- --runs N]: the app measured against a blank Expo app, side by side in one run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { launchChromium } from './browser';
import { firstScreen, longList, requestsPerAction } from './browser_figures';
import {
  buildApp,
  expoSdkOf,
  exportTemplate,
  exportWithSourceMaps,
  firstTextOf,
  gzipJsBytes,
  startupJsBytes,
  sharesOf,
} from './bundle';
import { timeDecoding } from './decode';
import {
  type Figure,
  type Outcome,
  atMost,
  bytes,
  formatOutcome,
  median,
  ms,
  passed,
  ratio,
} from './figures';
import { REPO, type SampleServer, freePort, startSampleServer } from './processes';
import { UNMAPPED } from './source_map';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

const DECODE_ROWS = 5_000;
const LONG_ROWS = 10_000;
const SHORT_ROWS = 20;
const BREAKDOWN_LINES = 12;
const DECODE_RUNS = 201;
const DECODE_WARMUP = 40;

function options() {
  const { values } = parseArgs({ options: { runs: { type: 'string' } }, strict: true });
  const runs = Number(values.runs ?? '9');
  if (!Number.isInteger(runs) || runs < 7 || runs > 101) {
    throw new Error(`--runs must be a whole number from 7 to 101, not "${values.runs}"`);
  }
  return { runs };
}

const outcomes: Outcome[] = [];

/** Measures one group of figures; a group that breaks is reported and the others still run. */
async function section(
  names: string[],
  measure: () => Promise<Figure | Figure[]>,
): Promise<Figure[]> {
  try {
    const figures = [await measure()].flat();
    for (const figure of figures) {
      outcomes.push(figure);
      console.log(formatOutcome(figure));
    }
    return figures;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    for (const name of names) {
      const failure = { name, error: message.split('\n')[0] };
      outcomes.push(failure);
      console.log(formatOutcome(failure));
    }
    if (message.includes('\n')) console.log(message.replace(/^/gm, '      '));
    return [];
  }
}

/** Where the app's bundle goes beyond the blank one, biggest first, for whoever has to cut it. */
async function printBreakdown(work: string, port: number, templateDir: string) {
  const appMaps = join(work, 'app-maps');
  const templateMaps = join(work, 'template-maps');
  await exportWithSourceMaps(
    REPO,
    appMaps,
    { TORVAN_API_BASE_URL: `http://127.0.0.1:${port}/api` },
    true,
  );
  await exportWithSourceMaps(templateDir, templateMaps);
  const inTemplate = new Map(sharesOf(templateMaps).map((share) => [share.name, share.gzipBytes]));
  console.log(
    '      what the app bundle holds (each package gzipped alone; the template’s in brackets):',
  );
  for (const share of sharesOf(appMaps).slice(0, BREAKDOWN_LINES)) {
    const base = inTemplate.get(share.name);
    const note = share.name === UNMAPPED ? ' module wrappers, polyfills' : '';
    console.log(
      `      ${share.name.padEnd(40)}${bytes(share.gzipBytes).padStart(11)}${base ? `  (${bytes(base)})` : ''}${note}`,
    );
  }
}

async function main() {
  const { runs } = options();
  const sdk = expoSdkOf(JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')));
  const work = mkdtempSync(join(tmpdir(), 'torvan-bench-'));
  const servers: SampleServer[] = [];
  let browser: Browser | undefined;
  console.log(
    `bench ${new Date().toISOString().slice(0, 10)}: ${cpus().length} cores, Node ${process.version}`,
  );
  try {
    const port = await freePort();
    const appDir = join(work, 'app-web');
    let template: { dir: string; exportDir: string } | undefined;
    mkdirSync(join(work, 'template'));

    const [bundle] = await section(['bundle.gzip'], async () => {
      await buildApp(appDir, port);
      template = await exportTemplate(join(work, 'template'), sdk);
      const appBytes = startupJsBytes(appDir);
      const templateBytes = startupJsBytes(template.exportDir);
      return {
        name: 'bundle.gzip',
        value: ratio(appBytes, templateBytes),
        unit: 'ratio',
        detail:
          `app ${bytes(appBytes)} vs blank template ${bytes(templateBytes)} (JS a first visit loads, gzip -9; ` +
          `with the screens loaded later the app's export holds ${bytes(gzipJsBytes(appDir))})`,
        target: atMost(4.0),
      };
    });
    if (bundle && !passed(bundle) && template) {
      await printBreakdown(work, port, template.dir).catch((error: unknown) => {
        console.log(`      no breakdown: ${error instanceof Error ? error.message : error}`);
      });
    }

    const rows = volunteerRows(LONG_ROWS);
    await section(['decode'], async () => {
      const answer = volunteersAnswer(rows.slice(0, DECODE_ROWS));
      const times = await timeDecoding(answer, DECODE_RUNS, DECODE_WARMUP);
      const parseMs = median(times.parseMs);
      const readMs = median(times.parseAndReadMs);
      return {
        name: 'decode',
        value: ratio(readMs, parseMs),
        unit: 'ratio',
        detail: `parse+read ${ms(readMs)} vs JSON.parse ${ms(parseMs)} (${DECODE_ROWS.toLocaleString('en-US')} rows, median of ${DECODE_RUNS})`,
        target: atMost(1.5),
      };
    });

    const browserNames = [
      'first-screen',
      'long-list.cards',
      'long-list.first-cards',
      'requests.sign-in',
      'requests.restore',
      'requests.lookup',
      'requests.lookup-photo',
      'requests.search-typing',
      'requests.chip-tap',
    ];
    let notStarted: string | null = null;
    try {
      if (!template) throw new Error('the app or the blank template did not build');
      servers.push(
        await startSampleServer(appDir, port),
        await startSampleServer(template.exportDir, 0),
      );
      browser = await launchChromium();
    } catch (error) {
      notStarted = error instanceof Error ? error.message : String(error);
    }
    if (notStarted !== null || !browser || !template) {
      for (const name of browserNames) {
        const failure = { name, error: `nothing to measure with: ${notStarted?.split('\n')[0]}` };
        outcomes.push(failure);
        console.log(formatOutcome(failure));
      }
    } else {
      const [app, blank] = servers;
      const templateApp = join(template.dir, 'App.tsx');
      const chromium = browser;
      await section(['first-screen'], () =>
        firstScreen(chromium, app, blank, firstTextOf(readFileSync(templateApp, 'utf8')), runs),
      );
      await section(['long-list.cards', 'long-list.first-cards'], () =>
        longList(
          chromium,
          app,
          {
            long: volunteersAnswer(rows),
            longRows: LONG_ROWS,
            short: volunteersAnswer(rows.slice(0, SHORT_ROWS)),
            shortRows: SHORT_ROWS,
          },
          runs,
        ),
      );
      await section(browserNames.slice(3), () => requestsPerAction(chromium, app));
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(work, { recursive: true, force: true });
  }

  const met = outcomes.filter(passed).length;
  console.log(`${met} of ${outcomes.length} figures met their targets`);
  process.exitCode = met === outcomes.length ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
