import { gzipSync } from 'node:zlib';

/** The parts of a version-3 source map this bench reads. */
export type SourceMap = { version: number; sources: string[]; mappings: string };

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, i) => [char, i]));

/** One segment's fields, each relative to the previous segment's as the format stores them. */
export function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`not a base64 digit in a mapping: "${char}"`);
    value += (digit & 31) * 2 ** shift;
    if (digit & 32) {
      shift += 5;
      continue;
    }
    values.push(value % 2 === 1 ? -(value - 1) / 2 : value / 2);
    value = 0;
    shift = 0;
  }
  if (shift !== 0) throw new Error(`a mapping segment ends mid-number: "${segment}"`);
  return values;
}

export const UNMAPPED = '(unmapped)';

type Mark = { column: number; source: number | null };

function marksOf(mappings: string): Mark[][] {
  let source = 0;
  return mappings.split(';').map((line) => {
    const marks: Mark[] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length >= 4) source += fields[1];
      marks.push({ column, source: fields.length >= 4 ? source : null });
    }
    return marks;
  });
}

/**
 * Splits the generated code into slices owned by the source each mapping points at: a slice runs
 * from its segment's column to the next segment's on the same line. Code before a line's first
 * segment, and segments that name no source, count as unmapped.
 *
 * The bundler writes one module per line in the order of `sources`, and gives JSON modules and
 * assets no mappings that name a source; such a module line is therefore put down to the next source that
 * no mapping names. Without that a large JSON table (an icon font's glyph map) hides as unmapped.
 */
export function slicesBySource(code: string, map: SourceMap): Map<string, string[]> {
  if (map.version !== 3) throw new Error(`source map version ${map.version}, expected 3`);
  const slices = new Map<string, string[]>();
  const add = (owner: string, text: string) => {
    if (text === '') return;
    const list = slices.get(owner);
    if (list) list.push(text);
    else slices.set(owner, [text]);
  };
  const lines = code.split('\n');
  const marksByLine = marksOf(map.mappings);
  const named = new Set(marksByLine.flat().map((mark) => mark.source));
  let lastSource = -1;
  for (let lineNo = 0; lineNo < lines.length; lineNo++) {
    const line = lines[lineNo];
    const found = marksByLine[lineNo] ?? [];
    const marks = found.map((mark) => ({
      column: mark.column,
      owner: mark.source === null ? UNMAPPED : (map.sources[mark.source] ?? UNMAPPED),
    }));
    for (const mark of found) if (mark.source !== null) lastSource = mark.source;
    if (found.every((mark) => mark.source === null) && line.startsWith('__d(')) {
      let next = lastSource + 1;
      while (next < map.sources.length && named.has(next)) next++;
      if (next < map.sources.length) {
        lastSource = next;
        add(map.sources[next], line);
        continue;
      }
    }
    add(UNMAPPED, line.slice(0, marks[0]?.column ?? line.length));
    marks.forEach((mark, i) =>
      add(mark.owner, line.slice(mark.column, marks[i + 1]?.column ?? line.length)),
    );
  }
  return slices;
}

/** The package a bundled source belongs to (the innermost node_modules entry), or the app's folder. */
export function packageOf(source: string): string {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at !== -1 && at + 1 < parts.length) {
    const name = parts[at + 1];
    return name.startsWith('@') && at + 2 < parts.length ? `${name}/${parts[at + 2]}` : name;
  }
  const own = parts.filter((p) => p !== '' && p !== '.' && p !== '..');
  if (own.length > 1) return `app ${own[0]}/`;
  return own[0] ?? UNMAPPED;
}

export type PackageShare = { name: string; chars: number; gzipBytes: number };

/**
 * Minified characters per package, and each package's code gzipped on its own: what a package
 * would cost the compressed bundle, give or take the matches it shares with its neighbours.
 */
export function sharesByPackage(code: string, map: SourceMap): PackageShare[] {
  const grouped = new Map<string, string[]>();
  for (const [source, texts] of slicesBySource(code, map)) {
    const name = source === UNMAPPED ? UNMAPPED : packageOf(source);
    const list = grouped.get(name);
    if (list) list.push(...texts);
    else grouped.set(name, [...texts]);
  }
  return [...grouped]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, chars: text.length, gzipBytes: gzipSync(text, { level: 9 }).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes || a.name.localeCompare(b.name));
}
