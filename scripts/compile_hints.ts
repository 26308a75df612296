// npx tsx scripts/compile_hints.ts DIR: marks the scripts a web export's index.html starts with, so
// the browser compiles them while they download instead of function by function on first call.
//
// Almost every function in those scripts runs before the sign-in screen is painted: each module's
// body, and the components of the first screen. A browser compiles a function lazily on its first
// call, on the main thread, after pre-parsing it once already; V8 reads this comment at the top of
// a script as "compile all of it up front", which it does on the thread that streams the script in.
// (Android ships Hermes bytecode and has no such step.) Later chunks are left alone: most of their
// functions wait for a tap, and some never run.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative, resolve } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The same-origin script paths an HTML page loads, as written in its `src` attributes. */
export function startupScripts(html: string): string[] {
  const found: string[] = [];
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    // Another origin's script, or one named relative to the page, is not ours to rewrite.
    if (!src.startsWith('/') || src.startsWith('//')) continue;
    found.push(src.split(/[?#]/)[0]);
  }
  return found;
}

/**
 * Puts the hint on the first line of each start-up script under `dir`, once. A source map beside a
 * script is moved down the same one line. A script named outside `dir` or missing is an error:
 * the export is not what this step expects.
 */
export function addCompileHints(dir: string): string[] {
  const root = resolve(dir);
  const hinted: string[] = [];
  for (const src of startupScripts(readFileSync(join(root, 'index.html'), 'utf8'))) {
    const path = resolve(root, `.${decodeURIComponent(src)}`);
    const inside = relative(root, path);
    if (inside.startsWith('..') || isAbsolute(inside)) throw new Error(`${src} is outside ${dir}`);
    if (!existsSync(path)) throw new Error(`index.html loads ${src}, which the export lacks`);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(`${COMPILE_HINT}\n`)) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      writeFileSync(mapPath, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    hinted.push(src);
  }
  return hinted;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/compile_hints.ts DIR');
    process.exit(2);
  }
  console.log(`Compile hints on ${addCompileHints(dir).join(', ') || 'nothing new'}`);
}
