// Bundled for the page by `pageDecodeScript`: the bench's decode timing, run inside the browser.
import { type DecodeTimes, timeDecoding } from './decode';

declare global {
  interface Window {
    __benchDecode?: (text: string, runs: number, warmup: number) => Promise<DecodeTimes>;
  }
}

window.__benchDecode = (text, runs, warmup) => timeDecoding(text, runs, warmup);
