import { readFileSync } from 'node:fs';

import { iconSubset, renderSubset, SUBSET_FILE } from './icon_subset';

test('the committed icon subset holds every icon the app names', () => {
  // Regenerate with `npx tsx scripts/icon_subset.ts` after using a new icon.
  expect(readFileSync(SUBSET_FILE, 'utf8')).toBe(renderSubset(iconSubset()));
});
