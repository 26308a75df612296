import { GLYPH_WIDTH, glyphCells } from './font';
import { encodeRgbPng } from './png';
import { Prng, hashText } from './prng';

export const PHOTO_WIDTH = 600;
export const PHOTO_HEIGHT = 800;

// Bound once: inside a sandboxed context (the test runner's) every global lookup is slow, and
// these run per pixel.
const { floor, hypot, max, min, sin, PI } = Math;

type Rgb = readonly [number, number, number];

const INK: Rgb = [38, 36, 48];
const FADED_INK: Rgb = [92, 88, 96];
const STAMP_INK: Rgb = [64, 72, 156];

class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    paper: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    const cx = width / 2;
    const cy = height / 2;
    const reach = hypot(cx, cy);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // Old paper yellows and darkens towards its edges.
        const age = (hypot(x - cx, y - cy) / reach) ** 2 * 18;
        const i = (y * width + x) * 3;
        this.pixels[i] = paper[0] - age;
        this.pixels[i + 1] = paper[1] - age * 1.1;
        this.pixels[i + 2] = paper[2] - age * 1.6;
      }
    }
  }

  /** Blends `color` over one pixel; `opacity` 1 covers it. */
  dot(x: number, y: number, color: Rgb, opacity: number) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (floor(y) * this.width + floor(x)) * 3;
    for (let c = 0; c < 3; c++) {
      this.pixels[i + c] = this.pixels[i + c] * (1 - opacity) + color[c] * opacity;
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, opacity: number, prng?: Prng) {
    for (let py = y; py < y + h; py++) {
      for (let px = x; px < x + w; px++) {
        // Ink takes unevenly on a scan; a little speckle keeps bars from looking printed.
        this.dot(px, py, color, prng ? opacity * (0.75 + prng.next() * 0.25) : opacity);
      }
    }
  }

  ring(cx: number, cy: number, radius: number, thickness: number, color: Rgb, prng: Prng) {
    const outer = radius + thickness / 2;
    const inner = radius - thickness / 2;
    for (let y = floor(cy - outer); y <= cy + outer; y++) {
      for (let x = floor(cx - outer); x <= cx + outer; x++) {
        const d = hypot(x - cx, y - cy);
        if (d >= inner && d <= outer && prng.chance(0.85)) {
          this.dot(x, y, color, 0.55 + prng.next() * 0.3);
        }
      }
    }
  }

  text(x: number, y: number, text: string, scale: number, color: Rgb) {
    [...text].forEach((char, n) => {
      const left = x + n * (GLYPH_WIDTH + 1) * scale;
      for (const [gx, gy] of glyphCells(char)) {
        this.rect(left + gx * scale, y + gy * scale, scale, scale, color, 0.9);
      }
    });
  }

  grain(prng: Prng, amplitude: number) {
    for (let p = 0; p < this.pixels.length; p += 3) {
      const shift = (prng.next() - 0.5) * 2 * amplitude;
      for (let c = 0; c < 3; c++) {
        this.pixels[p + c] = max(0, min(255, this.pixels[p + c] + shift));
      }
    }
  }
}

function textWidth(text: string, scale: number): number {
  return text.length * (GLYPH_WIDTH + 1) * scale - scale;
}

/** A run of word-shaped bars from `left` up to about `right`, like a typed line seen from afar. */
function typedLine(canvas: Canvas, prng: Prng, left: number, right: number, y: number, ink: Rgb) {
  let x = left;
  while (x < right - 24) {
    const word = min(prng.int(14, 70), right - x);
    canvas.rect(x, y, word, 6, ink, 0.8, prng);
    x += word + prng.int(7, 11);
  }
}

/** A made-up record of rights for one farmer: heading, survey details, holders' table, stamp. */
function drawRecord(token: string): Canvas {
  const prng = new Prng(hashText(token));
  const canvas = new Canvas(PHOTO_WIDTH, PHOTO_HEIGHT, [244, 239, 226]);
  const margin = 32;
  const inner = PHOTO_WIDTH - margin * 2;

  canvas.rect(margin, margin, inner, 3, INK, 0.85);
  canvas.rect(margin, PHOTO_HEIGHT - margin - 3, inner, 3, INK, 0.85);
  canvas.rect(margin, margin, 3, PHOTO_HEIGHT - margin * 2, INK, 0.85);
  canvas.rect(PHOTO_WIDTH - margin - 3, margin, 3, PHOTO_HEIGHT - margin * 2, INK, 0.85);

  const title = 'RECORD OF RIGHTS 7/12';
  canvas.text((PHOTO_WIDTH - textWidth(title, 3)) / 2, 62, title, 3, INK);
  const subtitle = `TOKEN ${token}`;
  canvas.text((PHOTO_WIDTH - textWidth(subtitle, 2)) / 2, 98, subtitle, 2, FADED_INK);
  canvas.rect(margin + 20, 124, inner - 40, 2, INK, 0.8);

  const survey = `SURVEY NO ${prng.int(12, 480)}/${prng.int(1, 9)}`;
  canvas.text(margin + 24, 142, survey, 2, INK);
  const area = `AREA ${prng.int(0, 6)}.${prng.int(10, 99)} HA`;
  canvas.text(PHOTO_WIDTH - margin - 24 - textWidth(area, 2), 142, area, 2, INK);

  let y = 180;
  const paragraphLines = prng.int(4, 7);
  for (let line = 0; line < paragraphLines; line++, y += 18) {
    const ragged = line === paragraphLines - 1 ? prng.int(120, 320) : prng.int(0, 40);
    typedLine(canvas, prng, margin + 24, PHOTO_WIDTH - margin - 24 - ragged, y, INK);
  }

  // Holders' table: ruled box, three columns, a row per holder.
  y += 16;
  const rows = prng.int(4, 7);
  const tableTop = y;
  const rowHeight = 30;
  const columns = [margin + 24, margin + 84, margin + 330, PHOTO_WIDTH - margin - 24];
  for (let r = 0; r <= rows; r++) {
    canvas.rect(columns[0], tableTop + r * rowHeight, columns[3] - columns[0], 2, INK, 0.7);
  }
  for (const x of columns) canvas.rect(x, tableTop, 2, rows * rowHeight, INK, 0.7);
  for (let r = 0; r < rows; r++) {
    const cellY = tableTop + r * rowHeight + 12;
    for (let c = 0; c < 3; c++) {
      const width = columns[c + 1] - columns[c] - 16;
      canvas.rect(columns[c] + 8, cellY, prng.int(width / 3, width), 6, INK, 0.8, prng);
    }
  }
  y = tableTop + rows * rowHeight + 30;

  const remarks = prng.int(3, 6);
  for (let line = 0; line < remarks && y < PHOTO_HEIGHT - 200; line++, y += 18) {
    typedLine(
      canvas,
      prng,
      margin + 24,
      PHOTO_WIDTH - margin - 24 - prng.int(0, 200),
      y,
      FADED_INK,
    );
  }

  // Office stamp bottom right, slightly off where it should be, as stamps always are.
  const stampX = PHOTO_WIDTH - margin - 110 + prng.int(-14, 14);
  const stampY = PHOTO_HEIGHT - margin - 110 + prng.int(-14, 14);
  canvas.ring(stampX, stampY, 62, 5, STAMP_INK, prng);
  canvas.ring(stampX, stampY, 48, 2, STAMP_INK, prng);
  canvas.text(stampX - textWidth('TALATHI', 2) / 2, stampY - 7, 'TALATHI', 2, STAMP_INK);

  // Signature: a wobbly stroke above the signatory line.
  const signLeft = margin + 40;
  const signY = PHOTO_HEIGHT - margin - 90;
  const wobble = prng.next() * PI;
  for (let t = 0; t < 150; t += 0.5) {
    const sy = signY + sin(t / 9 + wobble) * 10 * sin(t / 47);
    canvas.rect(signLeft + t, sy, 2, 2, INK, 0.8);
  }
  canvas.rect(signLeft - 10, signY + 24, 180, 2, INK, 0.7);

  canvas.grain(prng, 9);
  return canvas;
}

/** The PNG of a farmer's land record; the same token always gives the same bytes. */
export async function renderLandRecord(token: string): Promise<Buffer> {
  const canvas = drawRecord(token);
  return encodeRgbPng(canvas.width, canvas.height, canvas.pixels);
}

/**
 * Keeps the last few rendered records: drawing and compressing one takes tens of milliseconds,
 * and a list screen asks for the same handful again and again.
 */
export class LandPhotoCache {
  private readonly entries = new Map<string, Promise<Buffer>>();

  constructor(
    private readonly capacity = 32,
    private readonly render: (token: string) => Promise<Buffer> = renderLandRecord,
  ) {}

  get(token: string): Promise<Buffer> {
    const cached = this.entries.get(token);
    if (cached) {
      this.entries.delete(token);
      this.entries.set(token, cached);
      return cached;
    }
    const pending = this.render(token);
    // A failed render must not stay cached and fail every later request.
    pending.catch(() => this.entries.delete(token));
    this.entries.set(token, pending);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return pending;
  }

  get size(): number {
    return this.entries.size;
  }
}
