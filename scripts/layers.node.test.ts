import { readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { ESLint } from 'eslint';

import { filesUnder } from './files_under';

// The layers as eslint.config.js declares them; the lint itself is what these tests exercise.
type Layer = { paths: string[]; may: string[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'] & {
  layers: { LAYERS: Record<string, Layer>; TEST_SUPPORT: Layer; TEST_HELPERS: string[] };
};
const { LAYERS, TEST_SUPPORT, TEST_HELPERS } = config.layers;

const ROOT = join(__dirname, '..');
const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const filesOf = (path: string) =>
  statSync(join(ROOT, path)).isDirectory()
    ? filesUnder(join(ROOT, path)).map((file) => relative(ROOT, file).split(sep).join('/'))
    : [path];
/** A module of the layer, for an import to point at: the rule checks only imports that resolve. */
const someModule = (layer: Layer) =>
  layer.paths.flatMap(filesOf).find((file) => /\.tsx?$/.test(file) && !isTest(file))!;
/** A file the lint sees as part of the layer; it need not exist. */
const fileIn = (layer: Layer, name: string) =>
  layer.paths[0].endsWith('.ts') || layer.paths[0].endsWith('.tsx')
    ? layer.paths[0]
    : `${layer.paths[0]}/${name}`;

/** What the lint says of one import, written in `file`, of the module at `target`. */
async function layerProblems(file: string, target: string): Promise<string[]> {
  let path = relative(join(ROOT, file, '..'), join(ROOT, target))
    .split(sep)
    .join('/')
    .replace(/\.tsx?$/, '');
  if (!path.startsWith('.')) path = `./${path}`;
  const [result] = await eslint.lintText(`import * as m from '${path}';\nexport const n = m;\n`, {
    filePath: join(ROOT, file),
  });
  // An import that does not resolve is never checked against the zones: it would pass for nothing.
  expect(result.messages.filter((m) => m.ruleId === 'import/no-unresolved')).toEqual([]);
  return result.messages
    .filter((m) => m.ruleId === 'import/no-restricted-paths')
    .map((m) => m.message);
}

let eslint: ESLint;
beforeAll(() => {
  // The config is handed over as loaded here: ESLint would load the file with an import() Jest refuses.
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
});

const names = Object.keys(LAYERS);
const pairs = names.flatMap((from) =>
  names
    .filter((to) => to !== from)
    .map((to) => ({ from, to, allowed: LAYERS[from].may.includes(to) })),
);

/** The layers as the README states them to the team, lowest first: `a` <- `b`/`c` <- ... */
function documentedOrder(): string[][] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const line = /^Layers: (.*?)\. A lower layer/m.exec(readme)?.[1];
  if (!line)
    throw new Error('README.md no longer states the layers ("Layers: ... . A lower layer")');
  return line.split('<-').map((level) => level.replace(/`/g, '').trim().split('/'));
}

test('each layer may import exactly the layers under it in the README, so no upward import passes', () => {
  const order = documentedOrder();
  const below = Object.fromEntries(
    order.flatMap((level, i) => level.map((name) => [name, order.slice(0, i).flat().sort()])),
  );
  expect(
    Object.fromEntries(Object.entries(LAYERS).map(([name, l]) => [name, [...l.may].sort()])),
  ).toEqual(below);
});

test('a file Prettier would change is refused by the lint, naming the rule', async () => {
  const [result] = await eslint.lintText('export const n   = 1\n', {
    filePath: join(ROOT, 'src/core/format_probe.ts'),
  });
  expect(result.messages.map((m) => m.ruleId)).toEqual(['prettier/prettier']);
});

describe.each(pairs)('$from importing $to', ({ from, to, allowed }) => {
  test(allowed ? 'is accepted' : 'is refused, naming the rule', async () => {
    const problems = await layerProblems(
      fileIn(LAYERS[from], 'layer_probe.ts'),
      someModule(LAYERS[to]),
    );
    expect(problems).toEqual(
      allowed
        ? []
        : [
            expect.stringContaining(
              `${from} must not import ${to}: the layers are models <- core <- providers/ui <- screens <- router <- entry.`,
            ),
          ],
    );
  });
});

describe('test support', () => {
  const fixture = someModule(TEST_SUPPORT);

  test.each(names)('%s code must not import it', async (name) => {
    const problems = await layerProblems(fileIn(LAYERS[name], 'layer_probe.ts'), fixture);
    expect(problems).toEqual([expect.stringContaining('Only tests import test support')]);
  });

  test.each(names.filter((name) => !LAYERS[name].paths[0].match(/\.tsx?$/)))(
    'a test in %s may import it',
    async (name) => {
      expect(await layerProblems(fileIn(LAYERS[name], 'layer_probe.test.ts'), fixture)).toEqual([]);
    },
  );

  test('a test still may not import upwards, and the fixtures sit over core', async () => {
    expect(await layerProblems('src/core/layer_probe.test.ts', someModule(LAYERS.screens))).toEqual(
      [expect.stringContaining('core must not import screens')],
    );
    expect(
      await layerProblems(fileIn(TEST_SUPPORT, 'layer_probe.ts'), someModule(LAYERS.ui)),
    ).toEqual([expect.stringContaining('test_support must not import ui')]);
  });
});

test('every module of the app is in a layer, so no new file escapes the rule', () => {
  const placed = [...Object.values(LAYERS).flatMap((l) => l.paths), ...TEST_HELPERS];
  const inside = (file: string) =>
    placed.some((path) => file === path || file.startsWith(`${path}/`));
  const app = filesOf('src').filter((file) => /\.[jt]sx?$/.test(file) && !isTest(file));
  expect(app.length).toBeGreaterThan(20);
  expect(app.filter((file) => !inside(file))).toEqual([]);
});
