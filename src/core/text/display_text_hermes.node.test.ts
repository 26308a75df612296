import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { displayPatterns } from './display_text';

// Jest runs the patterns in Node; the phone runs them in Hermes, whose compiler expands every
// property escape into code-point ranges when it builds the bundle. Its expansion is read back
// from the compiler's dump and held against Node's.
const run = promisify(execFile);
const hermesc = join(
  dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  'linux64-bin',
  'hermesc',
);

let workDir: string;
beforeAll(async () => {
  workDir = await mkdtemp(join(tmpdir(), 'torvan-hermes-'));
});
afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

async function dump({ source, flags }: { source: string; flags: string }): Promise<string> {
  const file = join(workDir, 'pattern.js');
  await writeFile(file, `var pattern = /${source}/${flags};\n`);
  const { stdout } = await run(hermesc, ['-dump-bytecode', file], { maxBuffer: 8 * 1024 * 1024 });
  return stdout;
}

/**
 * The ranges of the first character class in a dump. Values run together ("0xad0x34f0x61c"),
 * printable ASCII is written as itself ("#*0-9"), and a range is two values around "-".
 */
function firstClass(text: string): [number, number][] {
  const line = text.split('\n').find((l) => /Bracket: \[/.test(l));
  if (!line) throw new Error('no character class in the dump');
  const body = line.slice(line.indexOf('[') + 1, line.lastIndexOf(']'));
  let i = 0;
  const value = (): number => {
    if (body.startsWith('0x', i)) {
      let end = i + 2;
      while (end < body.length && /[0-9a-f]/.test(body[end]) && !body.startsWith('0x', end)) end++;
      const v = parseInt(body.slice(i + 2, end), 16);
      i = end;
      return v;
    }
    const v = body.codePointAt(i) ?? 0;
    i += String.fromCodePoint(v).length;
    return v;
  };
  const ranges: [number, number][] = [];
  while (i < body.length) {
    const from = value();
    if (body[i] === '-' && i + 1 < body.length) {
      i++;
      ranges.push([from, value()]);
    } else ranges.push([from, from]);
  }
  return ranges;
}

const { HIDDEN, SPACES, ...others } = displayPatterns;

test('the compiler refuses a property it does not know, so a pattern it builds is one it read', async () => {
  await expect(dump({ source: '\\p{No_Such_Property}', flags: 'u' })).rejects.toThrow(
    /Invalid property name/,
  );
});

test.each(Object.entries(others))('Hermes builds the %s pattern', async (_name, pattern) => {
  await expect(dump(pattern)).resolves.toContain('RegExp Bytecodes');
});

// Sets fixed by Unicode for good: the two engines' Unicode versions do not move them.
test.each([
  [
    'hides',
    HIDDEN,
    [0xad, 0x34f, 0x115f, 0x1160, 0x180e, 0x2063, 0x3164, 0xffa0, 0xe0041, 0x1d173, 0xe000, 0xfffc],
  ],
  ['takes for a space', SPACES, [0xa0, 0x2009, 0x200a, 0x202f, 0x205f, 0x3000, 0x2800]],
] as const)(
  'Hermes %s exactly the code points Node does, over the whole of Unicode',
  async (_what, pattern, found) => {
    const ranges = firstClass(await dump(pattern));
    const inHermes = (point: number) => ranges.some(([from, to]) => point >= from && point <= to);
    const node = new RegExp(pattern.source, 'u');
    const differ: string[] = [];
    for (let point = 0; point <= 0x10ffff; point++) {
      if (point >= 0xd800 && point <= 0xdfff) continue;
      if (inHermes(point) !== node.test(String.fromCodePoint(point))) {
        differ.push(`U+${point.toString(16).toUpperCase()}`);
      }
    }
    expect(differ).toEqual([]);
    // The ones that passed unseen before, as the Android engine reads the pattern.
    expect(found.filter((point) => !inHermes(point))).toEqual([]);
  },
);
