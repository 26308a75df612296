import { Page } from '@playwright/test';

/**
 * One change of a live region's words, as the page made it. `added` is a region put on the page
 * with its words already inside: a screen reader reads that only for an alert.
 */
export type RegionChange = {
  /** performance.now() of the page, in ms. */
  t: number;
  /** role, or "live" for a bare aria-live region, then the test id if it has one. */
  region: string;
  text: string;
  how: 'changed' | 'added';
  assertive: boolean;
};

/** A press the page saw (pointer or key), so words can be timed from it. */
export type Press = { t: number; what: string };

type Log = { changes: RegionChange[]; presses: Press[] };

/**
 * Installs, before the app's own scripts run, a log of every live region's words (role status,
 * alert or log, or aria-live) with the moment each changed, and of every press.
 */
export async function recordLiveRegions(page: Page) {
  await page.addInitScript(() => {
    const log: Log = { changes: [], presses: [] };
    (window as unknown as { __speech: Log }).__speech = log;
    const LIVE =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    // Icon glyphs are private-use characters, drawn only.
    const words = (el: Element) =>
      (el.textContent ?? '')
        .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, '')
        .replace(/\s+/g, ' ')
        .trim();
    const known = new WeakMap<Element, string>();
    const describe = (el: Element) => {
      const role = el.getAttribute('role') ?? 'live';
      const id = el.getAttribute('data-testid') ?? el.parentElement?.getAttribute('data-testid');
      return id ? `${role} ${id}` : role;
    };
    const look = (added: Set<Node>) => {
      const t = performance.now();
      for (const el of Array.from(document.querySelectorAll(LIVE))) {
        // The innermost region speaks for its words.
        if (el.parentElement?.closest(LIVE)) continue;
        const text = words(el);
        const before = known.get(el);
        known.set(el, text);
        if (before === text) continue;
        // A region that comes empty says nothing yet: it is on the page for what comes later.
        if (before === undefined && text === '') continue;
        let isNew = false;
        if (before === undefined)
          for (let n: Node | null = el; n; n = n.parentNode) if (added.has(n)) isNew = true;
        const assertive =
          el.getAttribute('role') === 'alert' || el.getAttribute('aria-live') === 'assertive';
        log.changes.push({
          t,
          region: describe(el),
          text,
          how: isNew ? 'added' : 'changed',
          assertive,
        });
      }
    };
    new MutationObserver((records) => {
      const added = new Set<Node>();
      for (const r of records) r.addedNodes.forEach((n) => added.add(n));
      look(added);
    }).observe(document, {
      childList: true,
      subtree: true,
      characterData: true,
      attributeFilter: ['role', 'aria-live'],
    });
    const press = (what: string) => log.presses.push({ t: performance.now(), what });
    addEventListener('pointerdown', () => press('pointer'), true);
    addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter' || e.key === ' ') press(e.key === ' ' ? 'Space' : 'Enter');
      },
      true,
    );
  });
}

export async function speechLog(page: Page): Promise<Log> {
  return page.evaluate(() => (window as unknown as { __speech: Log }).__speech);
}

/**
 * What a screen reader says from the live regions, in order: every change to words of a region
 * that was already on the page, and an alert as it is added. A region emptied says nothing, nor
 * does a polite one added with its words.
 */
export function heard(changes: readonly RegionChange[]): RegionChange[] {
  return changes.filter(
    (c) => c.text !== '' && (c.how === 'changed' || (c.how === 'added' && c.assertive)),
  );
}

/** The words of `heard`, with their time after `from` in whole ms: for a failure's message. */
export function timeline(changes: readonly RegionChange[], from = 0): string[] {
  return changes.map((c) => `${Math.round(c.t - from)} ms ${c.region}: "${c.text}"`);
}

/** The words every live region holds now: what reading the page through would come upon. */
export async function liveWordsNow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const LIVE =
      '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"]';
    return Array.from(document.querySelectorAll(LIVE))
      .filter((el) => !el.parentElement?.closest(LIVE))
      .map((el) => (el.textContent ?? '').replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]/gu, ''))
      .map((text) => text.replace(/\s+/g, ' ').trim())
      .filter((text) => text !== '');
  });
}
