import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/chromium';

/** The mark the probe makes once its target has been painted, for a trace to find. */
export const PROBE_PAINTED_MARK = 'bench:probe-painted';

export const VIEWPORT = { width: 412, height: 915 };
export const DEMO = { username: 'demo.manager', password: 'harvest-2026' };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export function freshContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
}

/** What the page waits for: elements matching a CSS selector, or an element holding a text. */
export type Probe = { selector: string } | { text: string };

export type ProbeReading = {
  /** performance.now() (ms since navigation) of the first frame in which a match had a box. */
  seen: number | null;
  /** The first moment after that frame was painted. */
  painted: number | null;
  /** The most matches mounted at once, whether on screen or not. */
  mostMounted: number;
};

declare global {
  interface Window {
    __benchProbe?: ProbeReading;
  }
}

/**
 * Installed before any of the page's own scripts: checks every frame for the probe's target. A
 * check in the animation-frame callback runs just before that frame's paint, and a message
 * posted from there is handled just after it, which is when the person sees it.
 *
 * Kept as page-side source text: tsx would wrap named functions in a helper the page lacks.
 */
const WATCH = `(probe) => {
  const reading = { seen: null, painted: null, mostMounted: 0 };
  window.__benchProbe = reading;
  const matches = () => {
    if (probe.selector) return Array.from(document.querySelectorAll(probe.selector));
    const found = [];
    if (!document.body) return found;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent.includes(probe.text) && node.parentElement) found.push(node.parentElement);
    }
    return found;
  };
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
  };
  const frame = () => {
    const found = matches();
    reading.mostMounted = Math.max(reading.mostMounted, found.length);
    if (reading.seen === null && found.some(shown)) {
      reading.seen = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        reading.painted = performance.now();
        performance.mark('${PROBE_PAINTED_MARK}');
      };
      channel.port2.postMessage(null);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

export async function installProbe(context: BrowserContext, probe: Probe): Promise<void> {
  await context.addInitScript({ content: `(${WATCH})(${JSON.stringify(probe)});` });
}

/** Waits until the probe's target has been painted and gives the reading. */
export async function paintedReading(page: Page, timeoutMs = 30_000): Promise<ProbeReading> {
  await page.waitForFunction(() => window.__benchProbe?.painted != null, null, {
    timeout: timeoutMs,
  });
  return page.evaluate(() => window.__benchProbe!);
}

export async function probeReading(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => window.__benchProbe!);
}

/** When the last byte of the newest answer from a URL holding `part` arrived, in the page's clock. */
export async function responseEndOf(page: Page, part: string): Promise<number> {
  const end = await page.evaluate((needle) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes(needle)) as PerformanceResourceTiming[];
    return entries.at(-1)?.responseEnd ?? null;
  }, part);
  if (end === null || end <= 0)
    throw new Error(`no finished request for ${part} in the page's timings`);
  return end;
}

export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.getByTestId('username-field').fill(DEMO.username);
  await page.getByTestId('password-field').fill(DEMO.password);
  await page.getByTestId('sign-in-button').click();
  await page.getByText('Pick an option below to get started.').waitFor();
}
