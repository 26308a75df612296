import { isNarrow } from './narrow';

test.each([
  // width, font scale, narrow
  [412, 1, false],
  [412, 2, true], // Android at 200 % text
  [206, 1, true], // web at 200 % zoom
  [640, 2, false],
  [320, 1, false],
  [319, 1, true],
  [300, 0.85, true], // small text does not widen the room
])('%i wide at font scale %p → narrow %p', (width, scale, narrow) => {
  expect(isNarrow(width, scale)).toBe(narrow);
});
