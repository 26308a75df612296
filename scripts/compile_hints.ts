// npx tsx scripts/compile_hints.ts DIR: marks every script of a web export to be compiled whole
// while it downloads, instead of function by function on first call.
//
// A browser compiles a function lazily, on the main thread, the first time it is called, after
// having pre-parsed it once already. This app's scripts run much of their code as soon as they
// load: the start-up scripts before the sign-in screen is painted, and a screen's chunk as the
// screen opens. V8 reads this comment at the top of a script as "compile all of it up front",
// which it does on the thread that streams the script in. (Android ships Hermes bytecode and has
// no such step.)
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { filesUnder } from './files_under';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** Where `expo export` puts the scripts of a web build. */
export const SCRIPTS_DIR = join('_expo', 'static', 'js');

/** Every script of the web export in `dir`. */
export function scriptsOf(dir: string): string[] {
  const scripts = join(dir, SCRIPTS_DIR);
  if (!existsSync(scripts)) return [];
  return filesUnder(scripts).filter((path) => path.endsWith('.js'));
}

/**
 * Puts the hint on the first line of each script of the export in `dir`, once, and moves a source
 * map beside a script down the same one line. Gives the scripts it changed.
 */
export function addCompileHints(dir: string): string[] {
  const scripts = scriptsOf(dir);
  if (scripts.length === 0) throw new Error(`${dir} holds no scripts under ${SCRIPTS_DIR}`);
  const hinted: string[] = [];
  for (const path of scripts) {
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    hinted.push(path);
  }
  return hinted;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/compile_hints.ts DIR');
    process.exit(2);
  }
  console.log(`Compile hints on ${addCompileHints(dir).length} scripts in ${dir}`);
}
