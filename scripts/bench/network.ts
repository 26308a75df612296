import type { CDPSession } from 'playwright-core';

/** Resource types that are the app's code and looks, as Chromium names them. */
export const CODE_TYPES = new Set(['Script', 'Stylesheet', 'Font']);

/**
 * Counts what the page transfers as served (compressed bodies plus headers, Chromium's
 * encodedDataLength), and how many requests are still under way.
 */
export class Transfers {
  private readonly types = new Map<string, string>();
  private readonly open = new Set<string>();
  private lastChange = Date.now();
  readonly finished: { type: string; bytes: number; url: string }[] = [];
  private readonly urls = new Map<string, string>();

  private constructor(private readonly cdp: CDPSession) {}

  static async start(cdp: CDPSession): Promise<Transfers> {
    const transfers = new Transfers(cdp);
    cdp.on('Network.requestWillBeSent', (e) => {
      transfers.open.add(e.requestId);
      transfers.urls.set(e.requestId, e.request.url);
      if (e.type) transfers.types.set(e.requestId, e.type);
      transfers.lastChange = Date.now();
    });
    cdp.on('Network.responseReceived', (e) => transfers.types.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      transfers.open.delete(e.requestId);
      transfers.finished.push({
        type: transfers.types.get(e.requestId) ?? 'Other',
        bytes: e.encodedDataLength,
        url: transfers.urls.get(e.requestId) ?? '',
      });
      transfers.lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      transfers.open.delete(e.requestId);
      transfers.lastChange = Date.now();
    });
    await cdp.send('Network.enable');
    return transfers;
  }

  /** Resolves once no request has started or ended for `quietMs`. */
  async quiet(quietMs = 500, timeoutMs = 30_000): Promise<void> {
    const started = Date.now();
    for (;;) {
      if (this.open.size === 0 && Date.now() - this.lastChange >= quietMs) return;
      if (Date.now() - started > timeoutMs) throw new Error('the network never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  bytes(filter: (type: string) => boolean = () => true): number {
    return this.finished.filter((f) => filter(f.type)).reduce((sum, f) => sum + f.bytes, 0);
  }

  async stop(): Promise<void> {
    await this.cdp.send('Network.disable').catch(() => {});
  }
}
