// npm run bench [-- --runs N]: the app measured against a blank Expo app, side by side in one run.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { precompress } from '../precompress';
import { assetBytes, exportAndroid, hermesBytes } from './android';
import { launchChromium } from './browser';
import {
  buildApp,
  expoSdkOf,
  exportTemplate,
  exportWithSourceMaps,
  firstTextOf,
  sharesOf,
} from './bundle';
import { timeDecoding } from './decode';
import {
  type Figure,
  type Outcome,
  bytes,
  formatOutcome,
  isTargeted,
  median,
  medianOfRatios,
  ms,
  passed,
  ratio,
  ratioOfBest,
  ratioOfMedians,
  sideBySide,
} from './figures';
import { type CpuTimes, cpuTimesNow, stolenShare } from './host_steal';
import {
  type CpuJourney,
  type Journey,
  coldStartCpu,
  coldVisit,
  cpuJourney,
  journey,
} from './journeys';
import { lighthousePerformance } from './lighthouse';
import { longList } from './long_list';
import { CPU_SLOWDOWN } from './page_clock';
import { REPO, type SampleServer, freePort, startSampleServer } from './processes';
import { type Group, figure, namesOf } from './registry';
import { requestsPerAction } from './requests';
import type { ReferenceLayout } from './reference_list/address';
import { directoryFlingWork, flingDropped, referenceFlingWork } from './scroll';
import { UNMAPPED } from './source_map';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

const DECODE_ROWS = 5_000;
const LONG_ROWS = 10_000;
const SHORT_ROWS = 20;
const BREAKDOWN_LINES = 12;
const DECODE_RUNS = 201;
const DECODE_WARMUP = 40;
const FLING_ROWS = 2_400;
const FLING_RUNS = 5;
const WORK_PAIRS = 5;
const LONG_LIST_RUNS = 9;
const LIGHTHOUSE_RUNS = 5;

function options() {
  const { values } = parseArgs({ options: { runs: { type: 'string' } }, strict: true });
  // A first open now and then takes twice its usual time; eleven contexts keep one from moving the median.
  const runs = Number(values.runs ?? '11');
  if (!Number.isInteger(runs) || runs < 3 || runs > 101) {
    throw new Error(`--runs must be a whole number from 3 to 101, not "${values.runs}"`);
  }
  return { runs };
}

const outcomes: Outcome[] = [];

/** Measures one group of figures; a group that breaks is reported and the others still run. */
async function section(group: Group, measure: () => Promise<Figure | Figure[]>): Promise<Figure[]> {
  const names = namesOf(group);
  try {
    const figures = [await measure()].flat();
    const given = new Set(figures.map((f) => f.name));
    const report = (outcome: Outcome) => {
      outcomes.push(outcome);
      console.log(formatOutcome(outcome));
    };
    figures.forEach(report);
    for (const name of names.filter((n) => !given.has(n))) {
      report({ name, error: 'its group gave no value for it' });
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

const star = `at ${CPU_SLOWDOWN}× CPU`;

/** Figures that could not be measured because something they need is missing. */
function missing(groups: Group[], why: string) {
  for (const name of groups.flatMap(namesOf)) {
    const failure = { name, error: why.split('\n')[0] };
    outcomes.push(failure);
    console.log(formatOutcome(failure));
  }
}

function ratioFigure(
  name: string,
  app: number,
  base: number,
  describe: (app: string, base: string) => string,
  format: (value: number) => string = ms,
): Figure {
  return figure(name, ratio(app, base), describe(format(app), format(base)));
}

/** The starred figures of the journeys at 4×: what a person on a budget phone waits. */
function journeyFigures(
  journeys: Journey[],
  blankFirstText: number,
  blankVisitBytes: number,
  runs: number,
): Figure[] {
  const of = (pick: (j: Journey) => number) => median(journeys.map(pick));
  const n = `median of ${runs} fresh contexts, ${star}`;
  const figures: Figure[] = [
    ratioFigure(
      'open.home',
      of((j) => j.home),
      blankFirstText,
      (a, b) =>
        `tap on Sign in to the greeting painted ${a} vs blank's cold first text ${b} (${n})`,
    ),
  ];
  const screens = [
    ['search', 'the token field', (j: Journey) => j.search],
    ['result', "the result's banner", (j: Journey) => j.result],
    ['directory', 'the first cards', (j: Journey) => j.directory],
  ] as const;
  for (const [name, what, pick] of screens) {
    figures.push(
      ratioFigure(
        `open.${name}.wall`,
        of((j) => pick(j)[0]),
        of((j) => pick(j)[1]),
        (a, b) => `tap to ${what} painted, first open ${a} vs second open ${b} (${n})`,
      ),
    );
  }
  const typingDirectory = median(journeys.flatMap((j) => j.typingDirectory));
  const typingSignIn = median(journeys.flatMap((j) => j.typingSignIn));
  figures.push(
    ratioFigure(
      'typing',
      typingDirectory,
      typingSignIn,
      (a, b) =>
        `key press to painted text, directory search ${a} vs sign-in field ${b} (median of every key, ${runs} contexts, ${star})`,
    ),
    ratioFigure(
      'bytes.journey',
      of((j) => j.codeBytes),
      blankVisitBytes,
      (a, b) =>
        `JS, CSS and fonts for start → sign in → lookup → directory ${a} vs blank's whole first visit ${b} (as served)`,
      bytes,
    ),
  );
  return figures;
}

/**
 * The first opens as main-thread CPU at full speed: each against the second open in its own
 * context (what only a first open costs), and against the blank's cold start (what every open costs).
 */
function cpuJourneyFigures(journeys: CpuJourney[], blankCpu: number[]): Figure[] {
  const screens = [
    ['search', (j: CpuJourney) => j.search],
    ['result', (j: CpuJourney) => j.result],
    ['directory', (j: CpuJourney) => j.directory],
  ] as const;
  const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
  const blank = median(blankCpu);
  return screens.flatMap(([name, pick]) => {
    const firsts = journeys.map((j) => pick(j)[0]);
    const seconds = journeys.map((j) => pick(j)[1]);
    return [
      figure(
        `open.${name}`,
        medianOfRatios(firsts, seconds),
        `first open ${ms(median(firsts))} vs second ${ms(median(seconds))} of main-thread CPU at full speed (per context: ${firsts.map((f, i) => ratio(f, seconds[i]).toFixed(2)).join(', ')}; median of ${journeys.length} contexts' ratios)`,
      ),
      figure(
        `open.${name}.blank`,
        ratio(median(firsts), blank),
        `first open ${ms(median(firsts))} vs blank's cold start to its first text ${ms(blank)} (ms: ${list(blankCpu)}; medians, ${blankCpu.length} fresh contexts, full speed)`,
      ),
    ];
  });
}

async function main() {
  const { runs } = options();
  const sdk = expoSdkOf(JSON.parse(readFileSync(join(REPO, 'package.json'), 'utf8')));
  const work = mkdtempSync(join(tmpdir(), 'torvan-bench-'));
  const servers: SampleServer[] = [];
  let browser: Browser | undefined;
  const started = Date.now();
  let cpuAtStart: CpuTimes | null = null;
  console.log(
    `bench ${new Date().toISOString().slice(0, 10)}: ${cpus().length} cores, Node ${process.version}; ` +
      `starred figures run at ${CPU_SLOWDOWN}× CPU (Chromium's throttle)`,
  );
  try {
    const port = await freePort();
    const referencePort = await freePort();
    const appDir = join(work, 'app-web');
    const referenceDir = join(work, 'reference-web');
    let template: { dir: string; exportDir: string } | undefined;
    mkdirSync(join(work, 'template'));

    // One build after another: two Metro runs at once would fight over the machine and its cache.
    let buildProblem: string | null = null;
    try {
      await buildApp(appDir, port);
      template = await exportTemplate(join(work, 'template'), sdk);
      // The blank is served by the same host as the app, so it gets the same compressed copies.
      precompress(template.exportDir);
    } catch (error) {
      buildProblem = error instanceof Error ? error.message : String(error);
    }
    // The fling's reference list needs a build of its own: beside the app it would change how the
    // app's chunks are cut, and every other figure measures the app as it ships.
    let referenceProblem: string | null = buildProblem;
    if (buildProblem === null) {
      try {
        await buildApp(referenceDir, referencePort, { referenceList: true });
      } catch (error) {
        referenceProblem = error instanceof Error ? error.message : String(error);
      }
    }

    await section('android', async () => {
      if (!template) throw new Error(`nothing to compare with: ${buildProblem}`);
      const appAndroid = join(work, 'app-android');
      const templateAndroid = join(work, 'template-android');
      await exportAndroid(REPO, appAndroid, {
        TORVAN_API_BASE_URL: `http://127.0.0.1:${port}/api`,
      });
      await exportAndroid(template.dir, templateAndroid);
      const appBytes = hermesBytes(appAndroid);
      const templateBytes = hermesBytes(templateAndroid);
      const assets = existsSync(join(appAndroid, 'assets')) ? assetBytes(appAndroid) : 0;
      return [
        ratioFigure(
          'android.bundle',
          appBytes,
          templateBytes,
          (a, b) => `Hermes bundle ${a} vs blank's ${b}`,
          bytes,
        ),
        figure('android.assets', assets, `${bytes(assets)} of fonts and images beside the bundle`),
      ];
    });

    const rows = volunteerRows(LONG_ROWS);
    await section('decode', async () => {
      const answer = volunteersAnswer(rows.slice(0, DECODE_ROWS));
      const times = await timeDecoding(answer, DECODE_RUNS, DECODE_WARMUP);
      const parseMs = median(times.parseMs);
      const readMs = median(times.parseAndReadMs);
      return figure(
        'decode',
        ratio(readMs, parseMs),
        `parse+read ${ms(readMs)} vs JSON.parse ${ms(parseMs)} (${DECODE_ROWS.toLocaleString('en-US')} rows, median of ${DECODE_RUNS})`,
      );
    });

    let notStarted: string | null = buildProblem;
    try {
      if (!template)
        throw new Error(`the app or the blank template did not build: ${buildProblem}`);
      servers.push(
        await startSampleServer(appDir, port),
        await startSampleServer(template.exportDir, 0),
      );
      browser = await launchChromium();
    } catch (error) {
      notStarted = error instanceof Error ? error.message : String(error);
    }
    if (notStarted !== null || !browser || !template) {
      missing(
        [
          'visit',
          'journey',
          'journey-cpu',
          'scroll.work',
          'scroll.dropped',
          'long-list',
          'requests',
          'lighthouse',
        ],
        `nothing to measure with: ${notStarted}`,
      );
    } else {
      const [app, blank] = servers;
      const blankText = firstTextOf(readFileSync(join(template.dir, 'App.tsx'), 'utf8'));
      const chromium = browser;
      let blankVisit: { paintedMs: number; bytes: number } | undefined;
      cpuAtStart = cpuTimesNow();

      await section('visit', async () => {
        const openApp = () =>
          coldVisit(chromium, app.base, { selector: '[data-testid="sign-in-button"]' });
        const openBlank = () => coldVisit(chromium, blank.base, { text: blankText });
        await sideBySide(1, openApp, openBlank);
        const { as, bs } = await sideBySide(runs, openApp, openBlank);
        const appMs = median(as.map((v) => v.paintedMs));
        const blankMs = median(bs.map((v) => v.paintedMs));
        const appBytes = median(as.map((v) => v.bytes));
        const blankBytes = median(bs.map((v) => v.bytes));
        blankVisit = { paintedMs: blankMs, bytes: blankBytes };
        return [
          ratioFigure(
            'first-screen',
            appMs,
            blankMs,
            (a, b) =>
              `navigation to the sign-in button painted ${a} vs blank's first text ${b} (median of ${runs} fresh contexts, ${star})`,
          ),
          ratioFigure(
            'bytes.first-visit',
            appBytes,
            blankBytes,
            (a, b) =>
              `every byte until the sign-in screen is idle ${a} vs blank's ${b} (as served, fonts included)`,
            bytes,
          ),
        ];
      });

      await section('journey', async () => {
        if (!blankVisit) throw new Error("the blank's first visit was not measured");
        const journeys: Journey[] = [];
        for (let i = 0; i < runs; i++) journeys.push(await journey(chromium, app));
        return journeyFigures(journeys, blankVisit.paintedMs, blankVisit.bytes, runs);
      });

      await section('journey-cpu', async () => {
        const { as, bs } = await sideBySide(
          runs,
          () => cpuJourney(chromium, app),
          () => coldStartCpu(chromium, blank.base, blankText),
        );
        return cpuJourneyFigures(as, bs);
      });

      await section('scroll.work', async () => {
        if (referenceProblem !== null)
          throw new Error(`the build with the reference list failed: ${referenceProblem}`);
        const build = await startSampleServer(referenceDir, referencePort);
        servers.push(build);
        const answer = volunteersAnswer(rows.slice(0, FLING_ROWS));
        // The reference list copies the box and card spacing of the directory's latest round.
        let layout: ReferenceLayout | null = null;
        const { as, bs } = await sideBySide(
          WORK_PAIRS,
          async () => {
            const run = await directoryFlingWork(chromium, build, answer, FLING_ROWS);
            layout = run.layout;
            return run.cpuMs;
          },
          () => {
            if (!layout)
              throw new Error('the directory was not laid out before the reference list');
            return referenceFlingWork(chromium, build, layout);
          },
        );
        const rounds = as.map((a, i) => ratio(a, bs[i]).toFixed(2)).join(', ');
        return figure(
          'scroll.work',
          ratioOfMedians(as, bs),
          `main-thread CPU time of the fling at full speed, the ${FLING_ROWS.toLocaleString('en-US')}-row directory ${ms(median(as))} vs a reference list of one text a row ${ms(median(bs))} (same build, list box and tuning; rounds ${rounds}; median of ${WORK_PAIRS} pairs, fresh contexts)`,
        );
      });

      await section('scroll.dropped', async () => {
        const answer = volunteersAnswer(rows.slice(0, FLING_ROWS));
        const shares: number[] = [];
        for (let i = 0; i < FLING_RUNS; i++)
          shares.push(await flingDropped(chromium, app, answer, FLING_ROWS, CPU_SLOWDOWN));
        const share = median(shares);
        return figure(
          'scroll.dropped',
          share,
          `frames not drawn during a fling of the ${FLING_ROWS.toLocaleString('en-US')}-row directory (runs: ${shares.map((v) => `${(v * 100).toFixed(1)} %`).join(', ')}; median of ${FLING_RUNS}, ${star}; it moves with the host's load)`,
        );
      });

      await section('long-list', () =>
        longList(
          chromium,
          app,
          {
            long: volunteersAnswer(rows),
            longRows: LONG_ROWS,
            short: volunteersAnswer(rows.slice(0, SHORT_ROWS)),
            shortRows: SHORT_ROWS,
          },
          LONG_LIST_RUNS,
        ),
      );
      await section('requests', () => requestsPerAction(chromium, app));

      await section('lighthouse', async () => {
        const { as, bs } = await sideBySide(
          LIGHTHOUSE_RUNS,
          () => lighthousePerformance(`${app.base}/`),
          () => lighthousePerformance(`${blank.base}/`),
        );
        return figure(
          'lighthouse.performance',
          ratioOfBest(as, bs),
          `mobile preset's performance score on the sign-in page, app best ${Math.max(...as).toFixed(2)} (${as.join(', ')}) vs blank best ${Math.max(...bs).toFixed(2)} (${bs.join(', ')}), ${LIGHTHOUSE_RUNS} each in turn`,
        );
      });
    }
    const web = outcomes.find((o) => o.name === 'bytes.first-visit');
    if (web && !passed(web) && template) {
      await printBreakdown(work, port, template.dir).catch((error: unknown) => {
        console.log(`      no breakdown: ${error instanceof Error ? error.message : error}`);
      });
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(work, { recursive: true, force: true });
  }

  const targeted = outcomes.filter(isTargeted);
  const met = targeted.filter(passed).length;
  console.log(
    `${met} of ${targeted.length} figures met their targets (${Math.round((Date.now() - started) / 1000)} s)`,
  );
  // On a shared host the timed figures move with the neighbours' load; this says how much there was.
  const cpuAtEnd = cpuTimesNow();
  const stolen = cpuAtStart && cpuAtEnd ? stolenShare(cpuAtStart, cpuAtEnd) : null;
  if (stolen !== null) {
    console.log(
      `the host kept ${(stolen * 100).toFixed(1)} % of the CPU time this machine asked for while the browser figures were measured (steal)`,
    );
  }
  process.exitCode = met === targeted.length ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
