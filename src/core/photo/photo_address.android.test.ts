// Android parses addresses with Expo's own URL, far slower than Node's on long text: these run
// photo addresses through that one.
import { URL as AndroidURL } from 'expo/src/winter/url';

import { MAX_PHOTO_ADDRESS_CHARS, photoAddress } from './photo_address';

const BASE = 'https://admin.drive.example/api';
const longAddress = (chars: number) => {
  const start = 'https://files.example.org/land/1.jpg?sig=';
  return start + 'a'.repeat(chars - start.length);
};

let parses = 0;
const nodeURL = globalThis.URL;
beforeAll(() => {
  globalThis.URL = class extends AndroidURL {
    constructor(url: string | URL, base?: string | URL) {
      super(url, base);
      parses += 1;
    }
  } as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = nodeURL;
});
beforeEach(() => {
  parses = 0;
});

function timed<T>(run: () => T): [T, number] {
  const started = performance.now();
  const result = run();
  return [result, performance.now() - started];
}

test('an address past 8 KiB is refused before Android parses it, at once', () => {
  const [address, ms] = timed(() => photoAddress(longAddress(1024 * 1024), BASE));
  expect(address).toBeNull();
  expect(parses).toBe(0);
  expect(ms).toBeLessThan(20);
});

test.each([
  [MAX_PHOTO_ADDRESS_CHARS, 'loaded'],
  [MAX_PHOTO_ADDRESS_CHARS + 1, 'refused'],
])('an address of %d characters is %s', (chars, outcome) => {
  const raw = longAddress(chars);
  expect(photoAddress(raw, BASE)).toBe(outcome === 'loaded' ? raw : null);
});

test('one record is parsed once, however often its photo is drawn', () => {
  const raw = longAddress(MAX_PHOTO_ADDRESS_CHARS);
  for (let draw = 0; draw < 20; draw++) expect(photoAddress(raw, BASE)).toBe(raw);
  // The base address and the photo's, once each.
  expect(parses).toBe(2);
  expect(photoAddress('/api/files/2.jpg', BASE)).toBe(
    'https://admin.drive.example/api/files/2.jpg',
  );
  expect(photoAddress('/api/files/2.jpg', 'https://other.example/api')).toBe(
    'https://other.example/api/files/2.jpg',
  );
  expect(parses).toBe(6);
});
