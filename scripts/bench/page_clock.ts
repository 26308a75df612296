import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Chromium's CPU throttle for the starred figures: roughly a budget Android phone. */
export const CPU_SLOWDOWN = 4;

/** Marks the page's clock makes, for a trace to find: a tap as it reaches the page, and a watched target painted. */
export const TAP_MARK = 'bench:tap';
export const PAINTED_MARK = 'bench:painted';

/** What the page waits for: elements matching a CSS selector, or an element holding a text. */
export type Target = { selector: string } | { text: string };

declare global {
  interface Window {
    __bench?: {
      taps: number[];
      keys: number[];
      watch(target: Target): Promise<number>;
      startFrames(): void;
      stopFrames(): number[];
      watchValue(selector: string): void;
      valuePainted: number[];
    };
  }
}

/**
 * Installed before any of the page's own scripts. It notes every tap and key press (in the
 * page's clock, as the events reach the page), and tells when a target was first painted: a
 * check in the animation-frame callback runs just before that frame's paint, and a message
 * posted from there is handled just after it, which is when the person sees it.
 *
 * Kept as page-side source text: tsx would wrap named functions in a helper the page lacks.
 */
const CLOCK = `(() => {
  const bench = { taps: [], keys: [], valuePainted: [] };
  window.__bench = bench;
  addEventListener('pointerdown', () => {
    bench.taps.push(performance.now());
    performance.mark('${TAP_MARK}');
  }, true);
  addEventListener('keydown', () => bench.keys.push(performance.now()), true);
  const afterPaint = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  };
  const matches = (target) => {
    if (target.selector) return Array.from(document.querySelectorAll(target.selector));
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.includes(target.text) && node.parentElement) found.push(node.parentElement);
    }
    return found;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight &&
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
  };
  bench.watch = (target) => new Promise((resolve) => {
    const frame = () => {
      if (matches(target).some(shown)) afterPaint((t) => {
        performance.mark('${PAINTED_MARK}');
        resolve(t);
      });
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  let frames = null;
  bench.startFrames = () => {
    frames = [];
    const own = frames;
    const frame = (t) => {
      if (frames !== own) return;
      own.push(t);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.stopFrames = () => {
    const done = frames ?? [];
    frames = null;
    return done;
  };
  bench.watchValue = (selector) => {
    bench.valuePainted = [];
    const lengthNow = () => {
      const field = document.querySelector(selector);
      return field ? field.value.length : 0;
    };
    // Read now, not in the first frame: on a slow page the first key can land before it.
    let seen = lengthNow();
    const frame = () => {
      const length = lengthNow();
      while (seen < length) {
        seen++;
        const index = seen;
        afterPaint((t) => { bench.valuePainted[index] = t; });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
})();`;

export async function installClock(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: CLOCK });
}

/** A page whose main thread runs `rate` times slower, as on a budget phone (1: full speed). */
export async function throttledPage(
  context: BrowserContext,
  rate: number,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { page, cdp };
}

/** Starts watching for `target`; the promise gives when it was first painted. */
export function watchFor(page: Page, target: Target, timeoutMs = 60_000): Promise<number> {
  return Promise.race([
    page.evaluate((t) => window.__bench!.watch(t), target),
    new Promise<number>((_, reject) =>
      setTimeout(
        () => reject(new Error(`${JSON.stringify(target)} was not painted in ${timeoutMs} ms`)),
        timeoutMs,
      ).unref(),
    ),
  ]);
}

/** Taps (or otherwise acts) and gives the time from the tap reaching the page to `target` painted. */
export async function tapToPaint(
  page: Page,
  target: Target,
  tap: () => Promise<void>,
): Promise<number> {
  const painted = watchFor(page, target);
  const before = await page.evaluate(() => window.__bench!.taps.length);
  await tap();
  const at = await painted;
  const taps = await page.evaluate(() => window.__bench!.taps);
  if (taps.length <= before) throw new Error('the tap never reached the page');
  return at - taps[before];
}

/** Types `text` key by key into `selector` and gives each key's time from press to painted text. */
export async function typingDelays(page: Page, selector: string, text: string, gapMs: number) {
  await page.evaluate((s) => {
    window.__bench!.keys = [];
    window.__bench!.watchValue(s);
  }, selector);
  await page.locator(selector).pressSequentially(text, { delay: gapMs });
  await page
    .waitForFunction(
      (n) => window.__bench!.valuePainted.filter((t) => t !== undefined).length >= n,
      text.length,
      { timeout: 30_000 },
    )
    .catch(async (error: unknown) => {
      const seen = await page.evaluate(
        (s) => ({
          value: (document.querySelector(s) as HTMLInputElement | null)?.value ?? null,
          focused: document.activeElement?.getAttribute('data-testid') ?? null,
          keys: window.__bench!.keys.length,
          painted: window.__bench!.valuePainted.filter((t) => t !== undefined).length,
        }),
        selector,
      );
      throw new Error(
        `typing "${text}" into ${selector}: ${JSON.stringify(seen)} (${error instanceof Error ? error.message : String(error)})`,
      );
    });
  const { keys, painted } = await page.evaluate(() => ({
    keys: window.__bench!.keys,
    painted: window.__bench!.valuePainted,
  }));
  if (keys.length !== text.length) throw new Error(`${keys.length} key presses for "${text}"`);
  return keys.map((pressed, i) => painted[i + 1] - pressed);
}
