import { AxeBuilder } from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/** The WCAG 2.0, 2.1 and 2.2 A and AA rules. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Findings that fail the suite: the serious ones, and content outside every landmark. */
export async function expectAxeClean(page: Page, state: string) {
  const result = await new AxeBuilder({ page })
    .withTags(AXE_TAGS)
    .options({
      rules: {
        // An experimental rule, off by default: the name must hold the words the control shows.
        'label-content-name-mismatch': { enabled: true },
        // A best practice, outside the tags: content outside every landmark.
        region: { enabled: true },
      },
    })
    .analyze();
  const failing = result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious' || v.id === 'region')
    .map((v) => `${v.impact} ${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`);
  expect(failing, `axe on ${state}`).toEqual([]);
}

type Rgba = [number, number, number, number];

function parseColor(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = 1] = m[1].split(',').map((x) => Number(x.trim()));
  return [r, g, b, a];
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const over = (top: Rgba, under: Rgba): Rgba => [
  top[0] * top[3] + under[0] * (1 - top[3]),
  top[1] * top[3] + under[1] * (1 - top[3]),
  top[2] * top[3] + under[2] * (1 - top[3]),
  1,
];

/** WCAG contrast of a text on the first ancestor backgrounds as the page paints them. */
export async function contrastOf(page: Page, testID: string, index = 0): Promise<number> {
  const { text, backgrounds } = await page
    .getByTestId(testID)
    .nth(index)
    .evaluate((badge) => {
      const label = badge.querySelector('div[dir]') ?? badge;
      const backgrounds: string[] = [];
      for (let el: Element | null = badge; el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') backgrounds.push(bg);
        if (bg.startsWith('rgb(')) break;
      }
      return { text: getComputedStyle(label).color, backgrounds };
    });
  const paint = backgrounds
    .map(parseColor)
    .reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
  const a = luminance(over(parseColor(text), paint));
  const b = luminance(paint);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/**
 * At 200 % text: words split across lines, texts cut short with an ellipsis, and words or controls
 * that reach past the window's sides (those in a sideways-scrolling strip excepted).
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const shown = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    const outside = (r: DOMRect) => r.right > r.left && (r.left < -1 || r.right > width + 1);
    // The part of a text left visible by its clipping boxes (a name cut off with an ellipsis).
    const clipped = (el: Element, r: DOMRect) => {
      let { left, right } = r;
      for (let p: Element | null = el; p; p = p.parentElement) {
        if (getComputedStyle(p).overflowX === 'visible') continue;
        const box = p.getBoundingClientRect();
        left = Math.max(left, box.left);
        right = Math.min(right, box.right);
      }
      return new DOMRect(left, r.top, Math.max(0, right - left), r.height);
    };
    // A text cut short with an ellipsis (a title, a field's label): what is left is not the words.
    for (const el of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (getComputedStyle(el).textOverflow !== 'ellipsis' || !shown(el)) continue;
      if (el.scrollWidth > el.clientWidth + 1) faults.push(`"${el.textContent}" cut short`);
    }
    const controls = 'button, input, img, [role="button"], [role="radio"], [role="menuitem"]';
    for (const el of Array.from(document.body.querySelectorAll(controls))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || !shown(el) || scrollsSideways(el) || !outside(box)) continue;
      faults.push(`control off screen: ${el.outerHTML.slice(0, 100)}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent)) continue;
      const text = node.textContent ?? '';
      // A line may end after a hyphen: "counter-|staff" is two pieces.
      for (const match of text.matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        if (tops.size > 1) faults.push(`"${match[0]}" split over ${tops.size} lines`);
        if (rects.some((r) => outside(clipped(parent, r))) && !scrollsSideways(parent)) {
          faults.push(`"${match[0]}" off screen`);
        }
      }
    }
    return faults;
  });
}

/** What the keyboard focus is on, in words: role and name, or the tag and test id. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    // Icon glyphs are private-use characters: not words.
    const words = (el.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '');
    const name = el.getAttribute('aria-label') ?? words.trim().slice(0, 40);
    return `${role} "${name}"`;
  });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * What a focus ring adds round `box`, read from two screenshots of the page (focused, then not):
 * at a few places along each side, the strongest contrast between the same pixel with and without
 * the focus, anywhere in a band `reach` px either side of the edge. A side the ring is missing on,
 * cut off or too faint there reads below 3. Decoded in a blank page of its own (the app's page
 * forbids images it did not load itself).
 */
export async function ringAcrossEdges(
  page: Page,
  box: Box,
  shoot: (focused: boolean) => Promise<void>,
  reach = 6,
): Promise<{ side: string; at: number; contrast: number }[]> {
  const view = page.viewportSize()!;
  const x = Math.max(0, Math.floor(box.x) - reach);
  const y = Math.max(0, Math.floor(box.y) - reach);
  const clip = {
    x,
    y,
    width: Math.min(view.width, Math.ceil(box.x + box.width) + reach) - x,
    height: Math.min(view.height, Math.ceil(box.y + box.height) + reach) - y,
  };
  await shoot(true);
  const on = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  await shoot(false);
  const off = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ on, off, edges, reach, scale }) => {
        const pixels = async (b64: string) => {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const ctx = canvas.getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          const { data } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
          return { data, w: bitmap.width, h: bitmap.height };
        };
        const [a, b] = [await pixels(on), await pixels(off)];
        const lum = (d: Uint8ClampedArray, i: number) => {
          const lin = (c: number) => {
            const s = c / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
        };
        // CSS px to the shot's pixels (a device scale of 2 doubles them).
        const contrastAt = (cx: number, cy: number) => {
          const px = Math.min(a.w - 1, Math.max(0, Math.round(cx * scale)));
          const py = Math.min(a.h - 1, Math.max(0, Math.round(cy * scale)));
          const i = (py * a.w + px) * 4;
          const [l1, l2] = [lum(a.data, i), lum(b.data, i)];
          return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
        };
        const best = (points: [number, number][]) =>
          Math.max(1, ...points.map(([px, py]) => contrastAt(px, py)));
        const band = (at: number) =>
          Array.from({ length: 2 * reach + 1 }, (_, k) => at - reach + k).filter(
            (v) => v >= 0 && v < Math.max(a.w, a.h) / scale,
          );
        const out: { side: string; at: number; contrast: number }[] = [];
        for (const at of [0.2, 0.5, 0.8]) {
          const cx = edges.left + (edges.right - edges.left) * at;
          const cy = edges.top + (edges.bottom - edges.top) * at;
          out.push(
            { side: 'top', at, contrast: best(band(edges.top).map((v) => [cx, v])) },
            { side: 'bottom', at, contrast: best(band(edges.bottom).map((v) => [cx, v])) },
            { side: 'left', at, contrast: best(band(edges.left).map((v) => [v, cy])) },
            { side: 'right', at, contrast: best(band(edges.right).map((v) => [v, cy])) },
          );
        }
        return out.map((r) => ({ ...r, contrast: Math.round(r.contrast * 100) / 100 }));
      },
      {
        on: on.toString('base64'),
        off: off.toString('base64'),
        // The box's edges in the shot's CSS px, the last row and column of the box included.
        edges: {
          left: box.x - clip.x,
          top: box.y - clip.y,
          right: box.x + box.width - 1 - clip.x,
          bottom: box.y + box.height - 1 - clip.y,
        },
        reach,
        scale: await page.evaluate(() => window.devicePixelRatio),
      },
    );
  } finally {
    await blank.close();
  }
}

/**
 * The places (`aria-posinset`) of a list's items in the order a screen reader meets them: the
 * browser's accessibility tree, which `aria-owns` may order otherwise than the page.
 */
export async function readingOrderOf(page: Page, listName: string): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    type AxNode = {
      nodeId: string;
      role?: { value: string };
      name?: { value: string };
      childIds?: string[];
      backendDOMNodeId?: number;
    };
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((n) => [n.nodeId, n]));
    const list = nodes.find((n) => n.role?.value === 'list' && n.name?.value === listName);
    if (!list) throw new Error(`no list named ${listName}`);
    const items: number[] = [];
    const walk = (node: AxNode) => {
      if (node.role?.value === 'listitem') {
        items.push(node.backendDOMNodeId!);
        return;
      }
      for (const id of node.childIds ?? []) {
        const child = byId.get(id);
        if (child) walk(child);
      }
    };
    walk(list);
    const places: number[] = [];
    for (const backendNodeId of items) {
      const { object } = (await cdp.send('DOM.resolveNode', { backendNodeId })) as {
        object: { objectId: string };
      };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration: 'function () { return this.getAttribute("aria-posinset"); }',
        returnByValue: true,
      })) as { result: { value: string | null } };
      places.push(Number(result.value));
    }
    return places;
  } finally {
    await cdp.detach();
  }
}
