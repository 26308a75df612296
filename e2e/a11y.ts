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
 * At 200 % text: words split across lines, and words or controls that reach past the window's
 * sides (those in a sideways-scrolling strip excepted).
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
