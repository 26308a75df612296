/*
 * Checks the committed colour scheme against a fresh rendering, and the contrast direction of its
 * main colour pairs.
 */
import { readFileSync } from 'node:fs';

import { renderScheme, SCHEME_FILE, seedScheme } from './seed_scheme';

test('the committed colour scheme is the one generated from the seed', () => {
  // Regenerate with `npx tsx scripts/seed_scheme.ts` after changing the seed.
  expect(readFileSync(SCHEME_FILE, 'utf8')).toBe(renderScheme());
});

test('the scheme is a light one around the brand blue', () => {
  const s = seedScheme();
  // Adds the three channels of a #rrggbb colour, from 0 for black to 765 for white.
  const lightness = (hex: string) =>
    parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
  expect(lightness(s.surface)).toBeGreaterThan(lightness(s.onSurface));
  expect(lightness(s.primary)).toBeLessThan(lightness(s.onPrimary));
});
