import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addCompileHints, COMPILE_HINT, startupScripts } from './compile_hints';

const WEB = '_expo/static/js/web';
const page = (...srcs: string[]) =>
  `<!DOCTYPE html><html><body><div id="root"></div>${srcs
    .map((src) => `<script src="${src}" defer></script>`)
    .join('')}</body></html>`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'hints-'));
  mkdirSync(join(dir, WEB), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (name: string, text: string) => writeFileSync(join(dir, name), text);
const read = (name: string) => readFileSync(join(dir, name), 'utf8');

test.each([
  ['the page’s own scripts, in order', page('/a.js', '/b/c.js'), ['/a.js', '/b/c.js']],
  ['no query or fragment in the file name', page('/a.js?v=2', '/b.js#x'), ['/a.js', '/b.js']],
  [
    'not another origin’s, nor a relative name',
    page('https://cdn.example/x.js', '//cdn.example/y.js', 'z.js'),
    [],
  ],
])('startupScripts: %s', (_, html, expected) => {
  expect(startupScripts(html)).toEqual(expected);
});

test('hints the start-up scripts once, moves their maps down a line and leaves chunks alone', () => {
  write('index.html', page(`/${WEB}/runtime.js`, `/${WEB}/index.js`));
  write(`${WEB}/runtime.js`, 'var r=1;');
  write(`${WEB}/index.js`, '__d(function(){},0,[]);\n__r(0);');
  write(`${WEB}/index.js.map`, JSON.stringify({ version: 3, sources: ['a.js'], mappings: 'AAAA' }));
  write(`${WEB}/screen.js`, '__d(function(){},9,[]);');

  expect(addCompileHints(dir)).toEqual([`/${WEB}/runtime.js`, `/${WEB}/index.js`]);
  expect(read(`${WEB}/index.js`)).toBe(`${COMPILE_HINT}\n__d(function(){},0,[]);\n__r(0);`);
  expect(read(`${WEB}/runtime.js`)).toBe(`${COMPILE_HINT}\nvar r=1;`);
  expect(JSON.parse(read(`${WEB}/index.js.map`)).mappings).toBe(';AAAA');
  expect(read(`${WEB}/screen.js`)).toBe('__d(function(){},9,[]);');

  // A second run (a build step repeated) changes nothing.
  expect(addCompileHints(dir)).toEqual([]);
  expect(read(`${WEB}/index.js`).split(COMPILE_HINT)).toHaveLength(2);
  expect(JSON.parse(read(`${WEB}/index.js.map`)).mappings).toBe(';AAAA');
});

test.each([
  ['a script the export lacks', page(`/${WEB}/gone.js`), /lacks/],
  ['a script named outside the export', page('/../outside.js'), /outside/],
  ['an escaped way out', page('/%2e%2e/outside.js'), /outside/],
])('refuses %s', (_, html, message) => {
  write('index.html', html);
  expect(() => addCompileHints(dir)).toThrow(message);
});
