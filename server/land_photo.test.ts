import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';

import { LandPhotoCache, PHOTO_HEIGHT, PHOTO_WIDTH, renderLandRecord } from './land_photo';
import { crc32, encodeRgbPng } from './png';
import { LIMITS } from './limits';
import { UrlSigner } from './signed_urls';
import { type Running, bearer, start } from './test_support';

type Chunk = { type: string; data: Buffer; crcOk: boolean };

/** Splits a PNG into chunks, checking each CRC against zlib's implementation. */
function chunksOf(png: Buffer): Chunk[] {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const typeAndData = png.subarray(at + 4, at + 8 + length);
    chunks.push({
      type: typeAndData.subarray(0, 4).toString('latin1'),
      data: typeAndData.subarray(4),
      crcOk: png.readUInt32BE(at + 8 + length) === zlibCrc32(typeAndData),
    });
    at += 12 + length;
  }
  return chunks;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB, non-interlaced PNG to its pixels, undoing any of the five filters. */
function decodeRgb(png: Buffer) {
  const chunks = chunksOf(png);
  const ihdr = chunks[0].data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const raw = inflateSync(
    Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)),
  );
  const stride = width * 3;
  expect(raw.length).toBe(height * (stride + 1));
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x];
      const a = x >= 3 ? pixels[y * stride + x - 3] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const c = x >= 3 && y > 0 ? pixels[(y - 1) * stride + x - 3] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`bad filter ${filter} on row ${y}`);
      pixels[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

describe('PNG encoding', () => {
  test.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
  ])('CRC-32 of %j is %d', (text, expected) => {
    expect(crc32(Buffer.from(text, 'latin1'))).toBe(expected);
  });

  test('round-trips arbitrary pixels', async () => {
    const pixels = Uint8Array.from({ length: 5 * 3 * 3 }, (_, i) => (i * 97 + 13) & 0xff);
    const png = await encodeRgbPng(5, 3, pixels);
    const decoded = decodeRgb(png);
    expect([decoded.width, decoded.height]).toEqual([5, 3]);
    expect([...decoded.pixels]).toEqual([...pixels]);
  });

  test('refuses pixel data of the wrong size', async () => {
    await expect(encodeRgbPng(5, 3, new Uint8Array(44))).rejects.toThrow(RangeError);
  });
});

describe('land record photos', () => {
  let png: Buffer;
  beforeAll(async () => {
    png = await renderLandRecord('A1042');
  });

  test('are well-formed 600×800 truecolour PNGs', () => {
    const chunks = chunksOf(png);
    expect(chunks.every((c) => c.crcOk)).toBe(true);
    expect(chunks[0].type).toBe('IHDR');
    expect(chunks[chunks.length - 1]).toMatchObject({ type: 'IEND', data: Buffer.alloc(0) });
    const ihdr = chunks[0].data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)]).toEqual([PHOTO_WIDTH, PHOTO_HEIGHT]);
    expect([...ihdr.subarray(8)]).toEqual([8, 2, 0, 0, 0]);
  });

  test('weigh a few hundred kilobytes, like a real scan', () => {
    expect(png.length).toBeGreaterThan(150_000);
    expect(png.length).toBeLessThan(1_000_000);
  });

  test('look like paper: light overall, with dark text and a blue stamp', () => {
    const { pixels } = decodeRgb(png);
    let light = 0;
    let dark = 0;
    let blue = 0;
    for (let i = 0; i < pixels.length; i += 3) {
      const [r, g, b] = [pixels[i], pixels[i + 1], pixels[i + 2]];
      const luma = 0.3 * r + 0.59 * g + 0.11 * b;
      if (luma > 200) light++;
      if (luma < 110) dark++;
      if (b > r + 40 && b > g + 30) blue++;
    }
    const total = pixels.length / 3;
    expect(light / total).toBeGreaterThan(0.7);
    expect(dark / total).toBeGreaterThan(0.02);
    expect(dark / total).toBeLessThan(0.25);
    expect(blue).toBeGreaterThan(500);
  });

  test('are the same bytes for the same token, and differ between tokens', async () => {
    expect((await renderLandRecord('A1042')).equals(png)).toBe(true);
    expect((await renderLandRecord('A1045')).equals(png)).toBe(false);
  });
});

describe('photo cache', () => {
  const counting = () => {
    const rendered: string[] = [];
    const render = async (token: string) => {
      rendered.push(token);
      return Buffer.from(token);
    };
    return { rendered, render };
  };

  test('keeps the most recently used and drops the oldest', async () => {
    const { rendered, render } = counting();
    const cache = new LandPhotoCache(2, render);
    for (const token of ['A', 'B', 'A', 'C', 'A', 'B']) await cache.get(token);
    expect(rendered).toEqual(['A', 'B', 'C', 'B']);
    expect(cache.size).toBe(2);
  });

  test('renders once for simultaneous requests', async () => {
    const { rendered, render } = counting();
    const cache = new LandPhotoCache(4, render);
    const [a, b] = await Promise.all([cache.get('A'), cache.get('A')]);
    expect(a).toBe(b);
    expect(rendered).toEqual(['A']);
  });

  test('does not keep a failed render', async () => {
    let calls = 0;
    const cache = new LandPhotoCache(4, async () => {
      calls += 1;
      if (calls === 1) throw new Error('out of memory');
      return Buffer.from('ok');
    });
    await expect(cache.get('A')).rejects.toThrow('out of memory');
    await expect(cache.get('A')).resolves.toEqual(Buffer.from('ok'));
  });
});

describe('GET /api/files/land/<token>.png', () => {
  let server: Running;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  test('serves the photo at its signed address without credentials, for private caches', async () => {
    const res = await server.call(await server.signedPhoto('A1042'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/^private, max-age=(\d+)$/);
    const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')![1]);
    expect(maxAge).toBeGreaterThan(0);
    expect(maxAge).toBeLessThanOrEqual(LIMITS.photoLinkTtlMs / 1000);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.bytes.equals(await renderLandRecord('A1042'))).toBe(true);
  });

  test('the same photo from another server start is byte-identical', async () => {
    const other = await start();
    const a = await server.call(await server.signedPhoto('A1100'));
    const b = await other.call(await other.signedPhoto('A1100'));
    await other.close();
    expect(a.bytes.equals(b.bytes)).toBe(true);
  });

  test('answers a revalidation with 304', async () => {
    const first = await server.call(await server.signedPhoto('A1042'));
    const etag = first.headers.get('etag') ?? '';
    expect(etag).not.toBe('');
    const again = await server.call(await server.signedPhoto('A1042'), {
      headers: { 'if-none-match': etag },
    });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  test.each([
    ['A1043.png', 'a farmer without a land record'],
    ['A1044.png', 'a record whose scan is gone'],
    ['Z9999.png', 'a token nobody holds'],
    ['a1042.png', 'a token in the wrong case'],
    ['A1042.jpg', 'another format'],
    ['A1042', 'no extension'],
    ['..%2F..%2Fpackage.json', 'a path outside the folder'],
  ])('%s (%s) is a JSON 404, signed or not', async (file) => {
    const token = /^([A-Z]\d{4})\.png$/.exec(file)?.[1];
    const res = await server.call(
      token ? await server.signedPhoto(token) : `/api/files/land/${file}`,
    );
    expect(res.status).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found' });
  });

  const refused = { message: 'This link is not valid or has expired.' };
  const query = (address: string) => new URLSearchParams(address.split('?')[1]);
  const photo = (q: URLSearchParams) => `/api/files/land/A1042.png?${q}`;
  const signed = async (token = 'A1042') => query(await server.signedPhoto(token));
  const changed = (q: URLSearchParams, name: string, value: (old: string) => string) => {
    q.set(name, value(q.get(name)!));
    return photo(q);
  };
  const flip = (text: string) => (text[0] === 'A' ? 'B' : 'A') + text.slice(1);

  test.each<[string, () => Promise<string>]>([
    ['unsigned', async () => '/api/files/land/A1042.png'],
    [
      'without its signature',
      async () => {
        const q = await signed();
        q.delete('sig');
        return photo(q);
      },
    ],
    [
      'without its session',
      async () => {
        const q = await signed();
        q.delete('session');
        return photo(q);
      },
    ],
    ["with another token's signature", async () => photo(await signed('A1100'))],
    [
      'with its expiry moved',
      async () => changed(await signed(), 'expires', (e) => String(Number(e) + 3600)),
    ],
    ['with another session named', async () => changed(await signed(), 'session', flip)],
    [
      'with one character of the signature changed',
      async () => changed(await signed(), 'sig', flip),
    ],
    [
      'signed under another key',
      async () =>
        new UrlSigner(Buffer.alloc(32, 8)).sign('/api/files/land/A1042.png', {
          handle: (await signed()).get('session')!,
          expiresAt: Number.MAX_SAFE_INTEGER,
        }),
    ],
    ['with two signatures', async () => `${await server.signedPhoto('A1042')}&sig=x`],
  ])('an address %s is refused with 403', async (_label, address) => {
    const res = await server.call(await address());
    expect(res.status).toBe(403);
    expect(res.json()).toEqual(refused);
  });

  test('unsigned, not one of sixty sequential tokens loads', async () => {
    const statuses = new Set<number>();
    for (let n = 1000; n < 1060; n++) {
      statuses.add((await server.call(`/api/files/land/A${n}.png`)).status);
    }
    expect([...statuses]).toEqual([403]);
  });

  describe('an address handed out in a lookup', () => {
    const SESSION_MS = 3 * 60_000;
    const LINK_MS = 60_000;
    let now = Date.parse('2026-06-01T10:00:00Z');
    let timed: Running;
    beforeEach(async () => {
      now = Date.parse('2026-06-01T10:00:00Z');
      const signer = new UrlSigner(Buffer.alloc(32, 9), LINK_MS, () => now);
      timed = await start({ signer, now: () => now, sessionTtlMs: SESSION_MS, testControls: true });
    });
    afterEach(() => timed.close());

    /** A1042's photo address from a lookup under `token`. */
    const handedOut = async (token: string) => {
      const res = await timed.call('/api/manager/token/A1042', { headers: bearer(token) });
      const url = new URL(res.json().user.land_record_url);
      return url.pathname + url.search;
    };
    const status = async (address: string) => (await timed.call(address)).status;

    test('works until its own expiry', async () => {
      const address = await handedOut(await timed.signIn());
      expect(await status(address)).toBe(200);
      now += LINK_MS - 1000;
      expect(await status(address)).toBe(200);
      now += 1000;
      expect(await status(address)).toBe(403);
    });

    test('dies with its session when the manager signs out, and only that session', async () => {
      const leaving = await timed.signIn();
      const staying = await timed.signIn();
      const [gone, kept] = [await handedOut(leaving), await handedOut(staying)];
      const out = await timed.call('/api/manager/auth/logout', {
        headers: bearer(leaving),
        json: {},
      });
      expect(out.status).toBe(200);
      expect(await status(gone)).toBe(403);
      expect(await status(kept)).toBe(200);
    });

    test('dies when its session is expired, before its own expiry', async () => {
      const address = await handedOut(await timed.signIn());
      await timed.call('/__control/expire-sessions', { json: {} });
      expect(await status(address)).toBe(403);
    });

    test('handed out near the end of its session, lasts as long as the session', async () => {
      const token = await timed.signIn();
      now += SESSION_MS - 30_000;
      const address = await handedOut(token);
      const sessionEnd = Date.parse('2026-06-01T10:00:00Z') + SESSION_MS;
      expect(query(address).get('expires')).toBe(String(sessionEnd / 1000));
      const res = await timed.call(address);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('private, max-age=30');
      now += 30_000;
      expect(await status(address)).toBe(403);
    });
  });
});
