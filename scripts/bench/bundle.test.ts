import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { WEB_JS, expoSdkOf, firstTextOf, gzipJsBytes, startupJsBytes } from './bundle';

describe('gzipped JS of an export', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'bench-bundle-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const put = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  test('adds up every script at level 9, and nothing beside them', () => {
    const entry = 'var a=1;'.repeat(500);
    const chunk = 'function b(){return 2}'.repeat(80);
    put(join(WEB_JS, 'index-1.js'), entry);
    put(join(WEB_JS, 'chunk-2.js'), chunk);
    put(join(WEB_JS, 'index-1.js.map'), '{"version":3}'.repeat(1000));
    put('index.html', '<script src="/_expo/static/js/web/index-1.js"></script>');
    put(join('_expo', 'static', 'css', 'web', 'x.js'), 'not under web js');
    const expected = gzipSync(entry, { level: 9 }).length + gzipSync(chunk, { level: 9 }).length;
    expect(gzipJsBytes(root)).toBe(expected);
  });

  test('an export without scripts is an error, not a size of zero', () => {
    mkdirSync(join(root, WEB_JS), { recursive: true });
    expect(() => gzipJsBytes(root)).toThrow(/no \.js files/);
    expect(() => gzipJsBytes(join(root, 'missing'))).toThrow();
  });
});

describe('reading the template and the app', () => {
  test('the first text of a blank app', () => {
    const app = [
      "import { Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <Text>Second line</Text>',
      '    </View>',
      '  );',
      '}',
    ].join('\n');
    expect(firstTextOf(app)).toBe('Open up App.tsx to start working on your app!');
    expect(firstTextOf('<Text style={s.t}> Hello </Text>')).toBe('Hello');
    expect(() => firstTextOf('<Text>{greeting}</Text>')).toThrow();
  });

  test.each([
    ['~56.0.21', '56'],
    ['^57.1.0', '57'],
    ['56.0.0-canary.1', '56'],
  ])('Expo %s is SDK %s', (range, sdk) => {
    expect(expoSdkOf({ dependencies: { expo: range } })).toBe(sdk);
  });

  test('a package without Expo is an error', () => {
    expect(() => expoSdkOf({ dependencies: {} })).toThrow();
  });
});

describe('startupJsBytes', () => {
  test('counts only the scripts index.html loads', () => {
    const root = mkdtempSync(join(tmpdir(), 'startup-'));
    mkdirSync(join(root, WEB_JS), { recursive: true });
    const first = 'console.log("first screen");'.repeat(50);
    writeFileSync(join(root, WEB_JS, 'index-1.js'), first);
    writeFileSync(join(root, WEB_JS, 'viewer-2.js'), 'x'.repeat(5000));
    writeFileSync(
      join(root, 'index.html'),
      `<html><script src="/${WEB_JS}/index-1.js" defer></script></html>`,
    );
    expect(startupJsBytes(root)).toBe(gzipSync(first, { level: 9 }).length);
    expect(gzipJsBytes(root)).toBeGreaterThan(startupJsBytes(root));
  });
});
