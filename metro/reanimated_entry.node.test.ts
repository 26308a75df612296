import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The Android bundle hands every import of the package to reanimated_entry.js. A name the entry
// lacks compiles and is undefined on the phone, so the names are checked here, as text.
const root = join(__dirname, '..');
const modules = join(root, 'node_modules');

function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : filesUnder(path, pattern);
    return pattern.test(entry.name) ? [path] : [];
  });
}

/** The names a source imports from the package: `default` for the default import. */
function importedNames(source: string): string[] {
  const names: string[] = [];
  const statements = source.matchAll(
    /import\s+(?!type\b)([^;]*?)\s+from\s+['"]react-native-reanimated['"]/g,
  );
  for (const [, clause] of statements) {
    const braces = /\{([^}]*)\}/.exec(clause);
    const before = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,\s*$/, '')
      .trim();
    if (before !== '' && !before.startsWith('*')) names.push('default');
    if (before.startsWith('*')) names.push('*');
    for (const part of braces?.[1].split(',') ?? []) {
      const name = part.trim();
      if (name === '' || name.startsWith('type ')) continue;
      names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

/** The names the entry exports: `default` and every name of its `export { … } from` lists. */
function exportedNames(text: string): Set<string> {
  // Comments go first: a doc comment's {@link …} inside a list would end it early.
  const source = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');
  const names = new Set<string>();
  if (/export default /.test(source)) names.add('default');
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/);
      if (name[0] !== '') names.add(name[name.length - 1]);
    }
  }
  return names;
}

const entry = readFileSync(join(__dirname, 'reanimated_entry.js'), 'utf8');

test.each([
  [
    'a default import and a list',
    "import Animated, { clamp, withTiming as wt } from 'react-native-reanimated';",
    ['default', 'clamp', 'withTiming'],
  ],
  ['a type import', "import type { SharedValue } from 'react-native-reanimated';", []],
  [
    'a type name inside a list',
    "import { type SharedValue, useSharedValue } from 'react-native-reanimated';",
    ['useSharedValue'],
  ],
  ['a namespace import', "import * as R from 'react-native-reanimated';", ['*']],
  ['another package', "import { clamp } from 'react-native-reanimated/mock';", []],
])('importedNames reads %s', (_, source, names) => {
  expect(importedNames(source)).toEqual(names);
});

test('the entry exports every name the bundled packages and the app import from reanimated', () => {
  const sources = [
    ...filesUnder(join(modules, 'react-native-zoom-toolkit', 'lib', 'module'), /\.js$/),
    ...filesUnder(join(root, 'src'), /\.tsx?$/).filter((f) => !/\.test\.tsx?$/.test(f)),
  ];
  const wanted = new Set(sources.flatMap((file) => importedNames(readFileSync(file, 'utf8'))));
  // gesture-handler takes the package through require() and reads these properties.
  const wrapper = readFileSync(
    join(modules, 'react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts'),
    'utf8',
  );
  for (const [, name] of wrapper.matchAll(/Reanimated\??\.(\w+)/g)) wanted.add(name);
  expect(wanted.has('useSharedValue')).toBe(true);
  expect(wanted).not.toContain('*');
  const exported = exportedNames(entry);
  expect([...wanted].filter((name) => !exported.has(name))).toEqual([]);
});

test('every name the entry exports is one the package itself exports', () => {
  const index = readFileSync(join(modules, 'react-native-reanimated/src/index.ts'), 'utf8');
  const published = exportedNames(index);
  expect([...exportedNames(entry)].filter((name) => !published.has(name))).toEqual([]);
});

describe('the stand-ins for the web layout animations', () => {
  const component = readFileSync(
    join(modules, 'react-native-reanimated/src/createAnimatedComponent/AnimatedComponent.tsx'),
    'utf8',
  );
  const stub = readFileSync(join(__dirname, 'reanimated_web_layout.js'), 'utf8');

  test('export every name the animated component imports from those modules', () => {
    const wanted = [
      ...component.matchAll(
        /import\s*\{([^}]*)\}\s*from\s*'\.\.\/layoutReanimation\/web(?:\/domUtils)?'/g,
      ),
    ].flatMap(([, list]) => list.split(',').map((name) => name.trim()));
    expect(wanted).toContain('startWebLayoutAnimation');
    const exported = new Set([...stub.matchAll(/export function (\w+)/g)].map(([, name]) => name));
    expect(wanted.filter((name) => name !== '' && !exported.has(name))).toEqual([]);
  });
});
