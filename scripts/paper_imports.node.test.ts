import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Paper's Babel plugin points each named import at the component's own module; a name it has no
// mapping for makes it import Paper's whole index instead, which on Android is all of Paper.
const MAPPINGS = join('node_modules', 'react-native-paper', 'lib', 'mappings.json');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

function paperNames(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s+from\s+'react-native-paper'/g)) {
    if (m[1]) continue;
    for (const part of m[2].split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0];
      if (name && !part.trim().startsWith('type ')) names.push(name);
    }
  }
  return names;
}

test('every value the app imports from Paper has a per-component mapping', () => {
  const mapped = JSON.parse(readFileSync(MAPPINGS, 'utf8')).mappings as Record<string, unknown>;
  const unmapped = sources('src').flatMap((file) =>
    paperNames(readFileSync(file, 'utf8'))
      .filter((name) => !(name in mapped))
      .map((name) => `${file}: ${name}`),
  );
  expect(unmapped).toEqual([]);
});

test('the scan reads named, renamed and type imports the way the plugin does', () => {
  const code = `import { Text, DefaultTheme as Light, type MD3Theme } from 'react-native-paper';
import type { ThemeProp } from 'react-native-paper';`;
  expect(paperNames(code)).toEqual(['Text', 'DefaultTheme']);
});
