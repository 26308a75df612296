import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The release bundles swap a few library modules for smaller stand-ins (metro.config.js). Each swap
// rests on what the library's code looks like today; these checks fail when an upgrade changes it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { trims } = require('../metro.config.js') as {
  trims: {
    TRIMS: [string | null, string, string, string][];
    trimmed: (origin: string, moduleName: string, platform: string) => string | null;
  };
};

const ROOT = join(__dirname, '..');
const TRIMMED = join(ROOT, 'src', 'ui', 'trimmed');
const read = (...parts: string[]) => readFileSync(join(ROOT, ...parts), 'utf8');

function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The names a stand-in module exports, from its `export { ... }` lists and `export const`s. */
function exportedNames(code: string): Set<string> {
  const names = new Set<string>();
  for (const m of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    // A trailing comma in the list leaves an empty last part, which is skipped.
    for (const part of m[1].split(',')) if (part.trim()) names.add(part.trim());
  }
  for (const m of code.matchAll(/export (?:const|function) (\w+)/g)) names.add(m[1]);
  return names;
}

describe.each(trims.TRIMS.map((t) => ({ only: t[0], from: t[1], request: t[2], file: t[3] })))(
  '$from asks for $request',
  ({ only, from, request, file }) => {
    test('the importing file still asks for it, and the stand-in exists', () => {
      const code = read(from);
      // The web Babel preset turns `import { Image } from 'react-native'` into the export's path.
      const exported = /^react-native-web\/dist\/exports\/(\w+)$/.exec(request)?.[1];
      // For a request of react-native-web/dist/exports/Image this looks for Image within the
      // braces of an import from 'react-native'. For other requests it looks for the quoted name
      // itself after `from` or `require(`, with dots and slashes escaped so they match literally.
      const asked = exported
        ? new RegExp(`import \\{[^}]*\\b${exported}\\b[^}]*\\} from 'react-native'`)
        : new RegExp(`(from |require\\()['"]${request.replace(/[./]/g, '\\$&')}['"]`);
      expect(code).toMatch(asked);
      expect(existsSync(join(TRIMMED, file))).toBe(true);
    });

    test('the stand-in exports every name the importing file reads through a require', () => {
      const code = read(from);
      const quoted = request.replace(/[./]/g, '\\$&');
      // Finds the variable that holds the required module, whether the require stands bare or is
      // wrapped in tslib's __importDefault.
      const binding = new RegExp(
        `var (\\w+) = (?:tslib_\\d+\\.__importDefault\\()?require\\("${quoted}"\\)`,
      ).exec(code)?.[1];
      // A file that binds the module in no such way, for instance through an import statement, has
      // no variable to follow, so this check does not apply to it.
      if (binding === undefined) return;
      // Names are read either straight off the variable, as in x.name, or through a wrapper around
      // it, as in __importDefault(x).name; both count as used.
      const used = new Set(
        [
          ...code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g')),
          ...code.matchAll(new RegExp(`__importDefault\\(${binding}\\)\\.(\\w+)`, 'g')),
        ].map((m) => m[1]),
      );
      const offered = exportedNames(readFileSync(join(TRIMMED, file), 'utf8'));
      // exportedNames does not look for default exports, so that name is added here.
      if (/export default/.test(readFileSync(join(TRIMMED, file), 'utf8'))) offered.add('default');
      expect(used.size).toBeGreaterThan(0);
      expect([...used].filter((name) => !offered.has(name))).toEqual([]);
    });

    test('only the named platform gets the stand-in', () => {
      const origin = join(ROOT, from);
      for (const platform of ['web', 'android', 'ios']) {
        const expected = only === null || only === platform ? join(TRIMMED, file) : null;
        expect(trims.trimmed(origin, request, platform)).toBe(expected);
      }
    });
  },
);

test("FlashList's web stand-in for react-native exports every name FlashList reads", () => {
  const used = new Set<string>();
  // The whole dist directory is scanned because any of its files may require react-native, each
  // under its own variable name.
  for (const file of jsFiles(join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist'))) {
    const code = readFileSync(file, 'utf8');
    const bindings = [
      ...code.matchAll(/var (\w+) = (?:tslib_\d+\.__importStar\()?require\("react-native"\)/g),
    ];
    // Each match carries the variable's name as its first group; the property names read off it
    // are pooled across files.
    for (const [, binding] of bindings) {
      for (const m of code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) used.add(m[1]);
    }
  }
  expect(used.size).toBeGreaterThan(3);
  const offered = exportedNames(readFileSync(join(TRIMMED, 'flash_list_react_native.js'), 'utf8'));
  expect([...used].filter((name) => !offered.has(name))).toEqual([]);
});

test("Paper's shadow helper reads only the palette colours its stand-in has, with Paper's values", () => {
  const shadow = read('node_modules', 'react-native-paper', 'lib', 'module', 'styles', 'shadow.js');
  const used = new Set([...shadow.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const palette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<
    string,
    string
  >;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const standIn = require('../src/ui/trimmed/paper_shadow_colors') as Record<string, string>;
  expect(used.size).toBeGreaterThan(0);
  // The values are compared as well as the names, since a different colour would change the shadow
  // without any error.
  for (const name of used) expect(standIn[name]).toBe(palette[name]);
});

test("the stack's stand-in offers every name its web view imports from React Navigation's elements", () => {
  const view = read(
    'node_modules',
    '@react-navigation',
    'native-stack',
    'lib',
    'module',
    'views',
    'NativeStackView.js',
  );
  // If the import is gone or written differently the list falls back to empty, and the count check
  // below fails.
  const list = /import \{([^}]*)\} from '@react-navigation\/elements'/.exec(view)?.[1] ?? '';
  const wanted = list
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const offered = exportedNames(readFileSync(join(TRIMMED, 'stack_elements.js'), 'utf8'));
  expect(wanted.length).toBeGreaterThan(3);
  expect(wanted.filter((name) => !offered.has(name))).toEqual([]);
});

test('every Paper text field the app draws is outlined: the flat form’s code is left out', () => {
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx$/.test(e.name) && !/\.test\.tsx$/.test(e.name))
    .map((e) => readFileSync(join(e.parentPath, e.name), 'utf8'))
    .filter((code) => /import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(code));
  // Each `<TextInput` element up to the end of its opening tag; `<TextInput.Icon` is an adornment.
  const fields = files.flatMap((code) => [...code.matchAll(/<TextInput\s[\s\S]*?\n\s*\/?>/g)]);
  // Without this, a change in how the fields are written could leave nothing to check and the loop
  // would pass.
  expect(fields.length).toBeGreaterThan(0);
  for (const [field] of fields) expect(field).toContain('mode="outlined"');
});

test('a left-out component fails loudly when drawn', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { leftOut } = require('../src/ui/trimmed/left_out') as {
    leftOut: (name: string) => { render: () => unknown };
  };
  // render is called directly, so the error is seen without mounting a component.
  const Missing = leftOut('Animated.FlatList') as unknown as { render: () => unknown };
  expect(() => Missing.render()).toThrow('Animated.FlatList is left out of this build');
});

test("date-fns's format reads none of the locale parts left out, and format is all the app calls", () => {
  const dir = join(ROOT, 'node_modules', 'date-fns');
  // The formatter's code is spread over format.js and the files under _lib/format, so they are
  // joined and searched as one text.
  const formatCode = [join(dir, 'format.js'), ...jsFiles(join(dir, '_lib', 'format'))]
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  for (const part of ['formatDistance', 'formatRelative', 'match']) {
    // The optional `?` lets the pattern catch both locale.match and locale?.match.
    expect(formatCode).not.toMatch(new RegExp(`locale\\??\\.${part}\\b`));
  }
  const imports = readdirSync(join(ROOT, 'src'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name))
    .flatMap((e) => [
      ...readFileSync(join(e.parentPath, e.name), 'utf8').matchAll(/from '(date-fns[^']*)'/g),
    ])
    .map((m) => m[1]);
  // Duplicates are dropped, so the app may import these two paths from many files, but any other
  // date-fns path, the package root included, fails here.
  expect([...new Set(imports)].sort()).toEqual(['date-fns/format', 'date-fns/locale/en-US']);
});

test('the directory draws a one-column FlashList, whose grid and masonry layouts are left out', () => {
  const screen = read('src', 'screens', 'volunteers_screen.tsx');
  // The import must name FlashList alone; another name beside it, or a second import from the
  // package, changes this list.
  expect(
    [...screen.matchAll(/import \{([^}]*)\} from '@shopify\/flash-list'/g)].map((m) => m[1].trim()),
  ).toEqual(['FlashList']);
  // The words are searched for in the whole source, so even a comment that mentions one of them
  // fails the test.
  expect(screen).not.toMatch(/\b(numColumns|masonry)\b/);
});
