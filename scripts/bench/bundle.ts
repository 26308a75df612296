import { existsSync, readFileSync, readdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { REPO, run } from './processes';
import { type PackageShare, sharesByPackage } from './source_map';

/** Where an Expo web export keeps its scripts. */
export const WEB_JS = join('_expo', 'static', 'js', 'web');

const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1' };

/** The export's JS as it goes over the wire: every .js file gzipped at level 9, added up. */
export function gzipJsBytes(exportDir: string): number {
  const dir = join(exportDir, WEB_JS);
  const files = readdirSync(dir).filter((name) => name.endsWith('.js'));
  // An empty export would make the ratio 0 and pass; that is a broken build, not a small one.
  if (files.length === 0) throw new Error(`no .js files in ${dir}`);
  return files.reduce(
    (sum, name) => sum + gzipSync(readFileSync(join(dir, name)), { level: 9 }).length,
    0,
  );
}

/**
 * The JS a first visit downloads: the scripts index.html loads, gzipped at level 9. Screens split
 * into chunks that load later are left out (gzipJsBytes counts everything).
 */
export function startupJsBytes(exportDir: string): number {
  const html = readFileSync(join(exportDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error(`index.html in ${exportDir} loads no script`);
  return scripts.reduce(
    (sum, src) =>
      sum + gzipSync(readFileSync(join(exportDir, src.replace(/^\//, ''))), { level: 9 }).length,
    0,
  );
}

/**
 * The app's export for a sample server on `port`, built by the same script as the demo's; with
 * `referenceList`, the app plus the fling's reference list (scripts/bench/reference_list).
 */
export async function buildApp(
  outDir: string,
  port: number,
  { referenceList = false }: { referenceList?: boolean } = {},
): Promise<void> {
  await run(join(REPO, 'scripts', 'build_web.sh'), [outDir, String(port)], {
    env: { ...EXPORT_ENV, TORVAN_BENCH_REFERENCE_LIST: referenceList ? '1' : '' },
  });
}

/**
 * Expo's blank TypeScript template for the SDK the app is on, unpacked into `workDir` and
 * exported for the web there. It borrows the app's node_modules, which hold everything it
 * imports, so no install (and no network beyond the one pack) is needed.
 */
export async function exportTemplate(
  workDir: string,
  sdk: string,
): Promise<{ dir: string; exportDir: string }> {
  const packed = await run(
    'npm',
    ['pack', `expo-template-blank-typescript@${sdk}`, '--json', '--pack-destination', workDir],
    {
      cwd: workDir,
    },
  );
  const [{ filename }] = JSON.parse(packed) as { filename: string }[];
  await run('tar', ['xzf', join(workDir, filename), '-C', workDir]);
  const dir = join(workDir, 'package');
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(REPO, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const exportDir = join(workDir, 'template-web');
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', exportDir], {
    cwd: dir,
    env: EXPORT_ENV,
  });
  return { dir, exportDir };
}

/** The major version of Expo the app is on, e.g. "56" for "~56.0.21". */
export function expoSdkOf(packageJson: { dependencies?: Record<string, string> }): string {
  const range = packageJson.dependencies?.expo ?? '';
  const major = /(\d+)\./.exec(range)?.[1];
  if (!major) throw new Error(`cannot read the Expo version from "${range}"`);
  return major;
}

/** The template's first line of text, which the first-screen figure waits for. */
export function firstTextOf(appSource: string): string {
  const text = /<Text[^>]*>([^<{]+)<\/Text>/.exec(appSource)?.[1].trim();
  if (!text) throw new Error('the template App.tsx has no plain <Text> line');
  return text;
}

/**
 * Another export of a project, with source maps, for the breakdown by package. The app's build
 * settings reach the bundle through the app config, which Metro's cache does not key on, hence
 * `--clear` there.
 */
export async function exportWithSourceMaps(
  cwd: string,
  outDir: string,
  env: Record<string, string> = {},
  clear = false,
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', outDir];
  await run('npx', clear ? [...args, '--clear'] : args, {
    cwd,
    env: { ...EXPORT_ENV, ...env },
  });
}

/** What an export with source maps is made of: its code put down to the package each mapping names. */
export function sharesOf(exportDir: string): PackageShare[] {
  const dir = join(exportDir, WEB_JS);
  const totals = new Map<string, PackageShare>();
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(join(dir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'));
    for (const share of sharesByPackage(code, map)) {
      const sum = totals.get(share.name) ?? { name: share.name, chars: 0, gzipBytes: 0 };
      totals.set(share.name, {
        ...sum,
        chars: sum.chars + share.chars,
        gzipBytes: sum.gzipBytes + share.gzipBytes,
      });
    }
  }
  return [...totals.values()].sort(
    (a, b) => b.gzipBytes - a.gzipBytes || a.name.localeCompare(b.name),
  );
}
