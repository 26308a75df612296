import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';
import { REPO, run } from './processes';

/** Chromium refuses to start its sandbox as root; anyone else keeps it. */
export function lighthouseChromeFlags(isRoot: boolean): string {
  return ['--headless=new', ...(isRoot ? ['--no-sandbox'] : []), ...CHROMIUM_ARGS].join(' ');
}

/** The performance score (0 to 1) of Lighthouse's default mobile run on `url`. */
export async function lighthousePerformance(url: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'torvan-lighthouse-'));
  const report = join(dir, 'report.json');
  try {
    await run(
      process.execPath,
      [
        join(REPO, 'node_modules', 'lighthouse', 'cli', 'index.js'),
        url,
        '--only-categories=performance',
        '--output=json',
        `--output-path=${report}`,
        '--quiet',
        `--chrome-flags=${lighthouseChromeFlags(process.getuid?.() === 0)}`,
      ],
      { env: { CHROME_PATH: chromiumPath() } },
    );
    const score = (JSON.parse(readFileSync(report, 'utf8')) as LighthouseReport).categories
      .performance.score;
    if (typeof score !== 'number')
      throw new Error(`Lighthouse gave no performance score for ${url}`);
    return score;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type LighthouseReport = { categories: { performance: { score: number | null } } };
