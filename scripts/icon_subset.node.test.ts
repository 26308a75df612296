import { readFileSync } from 'node:fs';

import { FONT_FILE, iconSubset, renderSubset, SUBSET_FILE, subsetFontOf } from './icon_subset';

// Regenerate both with `npx tsx scripts/icon_subset.ts` after using a new icon.
test('the committed glyph map holds every icon the app names', () => {
  expect(readFileSync(SUBSET_FILE, 'utf8')).toBe(renderSubset(iconSubset()));
});

test('the committed icon font is the full font cut to exactly those glyphs', async () => {
  const committed = readFileSync(FONT_FILE);
  expect(committed.equals(await subsetFontOf(iconSubset()))).toBe(true);
  // A cut that kept everything would also match itself; the full font is 1.3 MB.
  expect(committed.length).toBeLessThan(20_000);
});
