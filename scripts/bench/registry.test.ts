import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { REPO } from './processes';
import { REGISTRY, entryOf, figure, namesOf, readmeTable } from './registry';

/** The README's table of figures: the lines of the first table after the bench's heading. */
function readmeBenchTable(): string {
  const readme = readFileSync(join(REPO, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Bench\n'));
  const lines = section.split('\n');
  const first = lines.findIndex((line) => line.startsWith('| Figure'));
  const rest = lines.slice(first);
  const end = rest.findIndex((line) => !line.startsWith('|'));
  return rest.slice(0, end === -1 ? undefined : end).join('\n');
}

describe('the registry of figures', () => {
  test("the README's bench table is the registry's, row for row", () => {
    // On a mismatch, the expected side is the table to paste into the README.
    expect(readmeBenchTable()).toBe(readmeTable());
  });

  test('every figure is named once', () => {
    const names = REGISTRY.map((e) => e.name);
    expect(new Set(names).size).toBe(names.length);
  });

  test("a measured value takes the registry's unit and target, whatever the measure thought", () => {
    const made = figure('open.search.blank', 0.5, 'x');
    expect(made).toEqual({
      name: 'open.search.blank',
      value: 0.5,
      unit: 'ratio',
      detail: 'x',
      target: entryOf('open.search.blank').target,
    });
  });

  test('a figure the registry does not hold cannot be made', () => {
    expect(() => figure('open.sarch', 1, 'x')).toThrow(/"open.sarch" is not a figure/);
  });

  test('a group lists its figures in the order they are printed', () => {
    expect(namesOf('long-list')).toEqual([
      'long-list.cards',
      'long-list.first-cards',
      'long-list.floor',
      'heap',
    ]);
  });
});
