/*
 * Runs addCompileHints over a small made-up web export on disk and reads the files back. Each test
 * gets its own temporary directory, and the write and read helpers resolve names against whichever
 * one is current. One test hints a full export twice, the other an export that holds no scripts.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT, SCRIPTS_DIR } from './compile_hints';

const WEB = join(SCRIPTS_DIR, 'web');

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hints-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => {
  // The '..' cancels the file name, so this creates the parent directory of a nested name such as
  // assets/icons.ttf.
  mkdirSync(join(dir, name, '..'), { recursive: true });
  writeFileSync(join(dir, name), text);
};
const read = (name: string) => readFileSync(join(dir, name), 'utf8');

test('every script is hinted once, its map moves down a line, and nothing else changes', () => {
  const page = '<!DOCTYPE html><script src="/_expo/static/js/web/index.js" defer></script>';
  write('index.html', page);
  write(join(WEB, 'index.js'), '__d(function(){},0,[]);\n__r(0);');
  write(
    join(WEB, 'index.js.map'),
    JSON.stringify({ version: 3, sources: ['a'], mappings: 'AAAA' }),
  );
  // This script has no map beside it, so hinting must work without one; its .br copy does not end
  // in .js and must stay as it is.
  write(join(WEB, 'screen.js'), '__d(function(){},9,[]);');
  write(join(WEB, 'screen.js.br'), 'packed');
  write('assets/icons.ttf', 'font');

  expect(addCompileHints(dir).sort()).toEqual(
    [join(dir, WEB, 'index.js'), join(dir, WEB, 'screen.js')].sort(),
  );
  expect(read(join(WEB, 'index.js'))).toBe(`${COMPILE_HINT}\n__d(function(){},0,[]);\n__r(0);`);
  expect(read(join(WEB, 'screen.js'))).toBe(`${COMPILE_HINT}\n__d(function(){},9,[]);`);
  expect(JSON.parse(read(join(WEB, 'index.js.map')))).toEqual({
    version: 3,
    sources: ['a'],
    mappings: ';AAAA',
  });
  expect([read('index.html'), read(join(WEB, 'screen.js.br')), read('assets/icons.ttf')]).toEqual([
    page,
    'packed',
    'font',
  ]);

  // The build step run again (or on a copy already hinted) changes nothing.
  expect(addCompileHints(dir)).toEqual([]);
  // Splitting on the hint gives two pieces when it occurs once; a second hint would give three.
  expect(read(join(WEB, 'index.js')).split(COMPILE_HINT)).toHaveLength(2);
  expect(JSON.parse(read(join(WEB, 'index.js.map'))).mappings).toBe(';AAAA');
});

test('an export without scripts is refused rather than passed on unhinted', () => {
  write('index.html', '<!DOCTYPE html>');
  expect(() => addCompileHints(dir)).toThrow(/no scripts/);
});
