import { existsSync, readFileSync } from 'node:fs';
import { basename, join, sep } from 'node:path';

import { filesUnder } from '../scripts/files_under';

// Each stand-in rests on what a library's code looks like at one version; these checks fail when an
// upgrade changes it, and metro/README.md says what to read again then.
type StandIn = {
  platforms: string[];
  from: string | null;
  request: string;
  file: string;
  library: string;
  version: string;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { STAND_INS, fileOf, standInFor } = require('./stand_ins') as {
  STAND_INS: StandIn[];
  fileOf: (standIn: StandIn) => string;
  standInFor: (origin: string, request: string, platform: string) => string | null;
};

const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(path, 'utf8');
const notes = read(join(__dirname, 'README.md'));
const quoted = (request: string) => request.replace(/[./]/g, '\\$&');
/** A statement that loads `request`: an import (named, default or bare), an export from, a require. */
const loads = (request: string) =>
  new RegExp(`(?:from |import |require\\()['"]${quoted(request)}['"]`);

/** The files a row's importer stands for: one file, or every script below a folder. */
function importers({ from }: StandIn): string[] {
  if (from === null) {
    return filesUnder(join(ROOT, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f));
  }
  const path = join(ROOT, from.replace(/^[/\\]/, ''));
  return from.endsWith(sep) ? filesUnder(path).filter((f) => f.endsWith('.js')) : [path];
}

/** What the library's own code writes: the web preset turns FlashList's require into RNW's index. */
const written = (request: string) =>
  request.startsWith('react-native-web') ? 'react-native' : request;

const versionOf = (library: string) =>
  (JSON.parse(read(join(ROOT, 'node_modules', library, 'package.json'))) as { version: string })
    .version;

/**
 * The names `code` reads from the module it loads as `request`: `default` for a default import,
 * the listed names of an import or export list, and every property read through a namespace import
 * or a required binding. The web preset turns `import { Image } from 'react-native'` into the
 * export's own module, so such a request reads that one name, as its default.
 */
function namesRead(source: string, request: string): string[] {
  // Comments go first: a library keeps old imports in them.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');
  const exported = /^react-native-web\/dist\/exports\/(\w+)$/.exec(request)?.[1];
  const from = quoted(written(request));
  const names: string[] = [];
  const statements = new RegExp(
    `(?:import|export)\\s+(?!type\\b)([^;]*?)\\s+from\\s+['"]${from}['"]`,
    'g',
  );
  for (const [, clause] of code.matchAll(statements)) {
    const list = (/\{([^}]*)\}/.exec(clause)?.[1] ?? '')
      .split(',')
      .map((part) => part.trim().split(/\s+as\s+/)[0])
      .filter((name) => name !== '' && !name.startsWith('type '));
    if (exported) {
      if (list.includes(exported)) names.push('default');
      continue;
    }
    names.push(...list);
    const head = clause
      .replace(/\{[^}]*\}/, '')
      .replace(/,\s*$/, '')
      .trim();
    const namespace = /^\*\s+as\s+(\w+)$/.exec(head)?.[1];
    if (namespace) names.push(...propertiesOf(code, namespace));
    else if (/^\w+$/.test(head)) names.push('default');
  }
  const requires = new RegExp(
    `var (\\w+) = (?:tslib_\\d+\\.__import(?:Star|Default)\\()?require\\("${from}"\\)`,
    'g',
  );
  for (const [, binding] of code.matchAll(requires)) {
    names.push(...propertiesOf(code, binding));
    if (new RegExp(`__importDefault\\(${binding}\\)\\.default`).test(code)) names.push('default');
  }
  return names;
}

const propertiesOf = (code: string, binding: string) =>
  [...code.matchAll(new RegExp(`\\b${binding}\\??\\.(\\w+)`, 'g'))].map((m) => m[1]);

/** The names a stand-in exports. */
function namesOffered(code: string): Set<string> {
  const names = new Set<string>();
  if (/export default /.test(code)) names.add('default');
  for (const [, list] of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const part of list.split(',')) {
      const name = part.trim().split(/\s+as\s+/);
      if (name[0] !== '') names.add(name[name.length - 1]);
    }
  }
  for (const [, name] of code.matchAll(/export (?:const|function) (\w+)/g)) names.add(name);
  return names;
}

test('every file here is a stand-in of the table or a part one loads, and every stand-in exists', () => {
  const here = filesUnder(__dirname)
    .filter((file) => file.endsWith('.js') && basename(file) !== 'stand_ins.js')
    .map((file) => `metro/${basename(file)}`);
  const named = new Set(STAND_INS.map((standIn) => standIn.file));
  const loadedByOne = (file: string) =>
    [...named]
      .filter((name) => name.startsWith('metro/'))
      .some((name) => loads(`./${basename(file, '.js')}`).test(read(join(ROOT, name))));
  expect(here.filter((file) => !named.has(file) && !loadedByOne(file))).toEqual([]);
  expect(STAND_INS.filter((standIn) => !existsSync(fileOf(standIn)))).toEqual([]);
});

describe.each(STAND_INS)('$request from $from', (standIn) => {
  test('is handed over on its platforms only, and only to its importer', () => {
    const [origin] = importers(standIn);
    for (const platform of ['web', 'android', 'ios']) {
      const expected = standIn.platforms.includes(platform) ? fileOf(standIn) : null;
      expect(standInFor(origin, standIn.request, platform)).toBe(expected);
      if (standIn.from !== null) {
        expect(standInFor(join(ROOT, 'src', 'main.tsx'), standIn.request, platform)).toBeNull();
      }
      // A stand-in that re-exports the library must reach the library itself.
      expect(standInFor(fileOf(standIn), standIn.request, platform)).toBeNull();
    }
  });

  test('its importer still asks for it', () => {
    const asking = importers(standIn).filter((file) =>
      loads(written(standIn.request)).test(read(file)),
    );
    expect(asking.length).toBeGreaterThan(0);
  });

  test('it offers every name its importer reads', () => {
    const wanted = new Set(
      importers(standIn).flatMap((file) => namesRead(read(file), standIn.request)),
    );
    expect(wanted.size).toBeGreaterThan(0);
    const offered = namesOffered(read(fileOf(standIn)));
    expect([...wanted].filter((name) => !offered.has(name))).toEqual([]);
  });

  test('it rests on the installed version of its library, and the notes say why it stays', () => {
    expect(versionOf(standIn.library)).toBe(standIn.version);
    expect(notes).toContain(`\`${basename(standIn.file)}\``);
    expect(notes).toContain(`${standIn.library} ${standIn.version}`);
  });
});

describe("React Native Web's animated lists and image", () => {
  const animated = read(
    join(
      ROOT,
      'node_modules',
      'react-native-web',
      'dist',
      'vendor',
      'react-native',
      'Animated',
      'Animated.js',
    ),
  );

  test.each(['AnimatedFlatList', 'AnimatedSectionList', 'AnimatedImage'])(
    '%s is taken as a default import, which the stand-in gives',
    (name) => {
      expect(animated).toMatch(new RegExp(`import \\w+ from '\\./components/${name}'`));
      expect(read(join(__dirname, 'rnw_animated_left_out.js'))).toMatch(/export default /);
    },
  );

  test('no code of the app draws them', () => {
    const app = filesUnder(join(ROOT, 'src')).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\./.test(f),
    );
    expect(
      app.filter((file) => /Animated\.(FlatList|SectionList|Image)\b/.test(read(file))),
    ).toEqual([]);
  });

  test('drawing one anyway fails at once with its name', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { default: Missing } = require('./rnw_animated_left_out') as {
      default: { render: () => unknown };
    };
    expect(() => Missing.render()).toThrow(/Animated\.FlatList.* is left out of this build/);
  });
});

describe("Paper's stand-ins", () => {
  test("the shadow helper reads only the palette colours its stand-in has, with Paper's values", () => {
    const shadow = read(
      join(ROOT, 'node_modules', 'react-native-paper', 'lib', 'module', 'styles', 'shadow.js'),
    );
    const used = new Set([...shadow.matchAll(/MD2Colors\.(\w+)/g)].map((m) => m[1]));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const palette = require('react-native-paper/lib/commonjs/styles/themes/v2/colors') as Record<
      string,
      string
    >;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const standIn = require('./paper_shadow_colors') as Record<string, string>;
    expect(used.size).toBeGreaterThan(0);
    for (const name of used) expect(standIn[name]).toBe(palette[name]);
  });

  test('every Paper text field the app draws is outlined: the flat form is left out', () => {
    const fields = filesUnder(join(ROOT, 'src'))
      .filter((f) => f.endsWith('.tsx') && !/\.test\.tsx$/.test(f))
      .map(read)
      .filter((code) => /import \{[^}]*\bTextInput\b[^}]*\} from 'react-native-paper'/.test(code))
      // Each `<TextInput` element up to the end of its opening tag; `<TextInput.Icon` is an adornment.
      .flatMap((code) => [...code.matchAll(/<TextInput\s[\s\S]*?\n\s*\/?>/g)].map((m) => m[0]));
    expect(fields.length).toBeGreaterThan(0);
    for (const field of fields) expect(field).toContain('mode="outlined"');
  });

  test("every icon the app gives Paper is a glyph of the font: the icon's Image is left out", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { ICON_GLYPHS } = require('../src/ui/icons/icon_glyphs') as {
      ICON_GLYPHS: Record<string, number>;
    };
    const given = filesUnder(join(ROOT, 'src'))
      .filter((f) => f.endsWith('.tsx') && !/\.test\.tsx$/.test(f))
      .map(read)
      .filter((code) => /from 'react-native-paper'/.test(code))
      // `icon=` on a Paper button or adornment, `source=` on Paper's `Icon`.
      .flatMap((code) =>
        [...code.matchAll(/(?:\bicon=|<Icon\s+source=)(\{[^}]*\}?|"[^"]*")/g)].map((m) => m[1]),
      );
    expect(given.length).toBeGreaterThan(0);
    for (const value of given) {
      // Names written out, or a name passed through from a prop; never an image (an object with
      // a `uri`, a `require`d file, an image's address).
      expect(value).not.toMatch(/^\{\{|require\(|uri|\.(png|jpe?g|gif|svg|bmp)\b|data:image/);
      for (const [, name] of value.matchAll(/["']([^"']+)["']/g)) {
        expect(ICON_GLYPHS).toHaveProperty([name]);
      }
    }
  });
});
