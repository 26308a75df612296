import { lighthouseChromeFlags } from './lighthouse';

test.each([
  [true, '--headless=new --no-sandbox'],
  [false, '--headless=new --disable-gpu'],
])('Chromium for Lighthouse as root (%s) starts with %s', (root, start) => {
  const flags = lighthouseChromeFlags(root);
  expect(flags.startsWith(start)).toBe(true);
  expect(flags.includes('--no-sandbox')).toBe(root);
});
