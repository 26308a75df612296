import { statSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from '../files_under';
import { run } from './processes';

const EXPORT_ENV = { CI: '1', EXPO_NO_TELEMETRY: '1' };

/** `expo export --platform android` of the project in `cwd` into `outDir`. */
export async function exportAndroid(
  cwd: string,
  outDir: string,
  env: Record<string, string> = {},
): Promise<void> {
  await run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'], {
    cwd,
    env: { ...EXPORT_ENV, ...env },
  });
}

/** The Hermes bundle of an Android export, in bytes. */
export function hermesBytes(exportDir: string): number {
  const bundles = filesUnder(join(exportDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (bundles.length !== 1) throw new Error(`${bundles.length} Hermes bundles in ${exportDir}`);
  return statSync(bundles[0]).size;
}

/** Every asset an Android export ships beside the bundle (fonts, images), in bytes. */
export function assetBytes(exportDir: string): number {
  return filesUnder(join(exportDir, 'assets')).reduce((sum, f) => sum + statSync(f).size, 0);
}
