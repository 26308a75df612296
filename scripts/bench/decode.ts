import type { ApiClient } from '../../src/core/http/api_client';
import { ManagerApi } from '../../src/core/http/manager_api';

export type DecodeTimes = { parseMs: number[]; parseAndReadMs: number[] };

/**
 * The app's own reading of a directory answer: `ManagerApi.listVolunteers` over a client that
 * hands it the parsed text, as the HTTP client does once the body has arrived.
 */
export function readerOf(text: string): () => Promise<unknown[]> {
  const client = { get: async () => JSON.parse(text) as Record<string, unknown> };
  const api = new ManagerApi(client as unknown as ApiClient);
  return () => api.listVolunteers('', null, null);
}

/**
 * Times JSON.parse alone and parse plus reading in turns, swapping which goes first, so drift in
 * the machine's speed and the garbage one step leaves for the next fall on both alike. The
 * warm-up lets the engine optimise both paths before anything counts. It runs in Node for the
 * `decode` figure and in the page for the long list's floor, so it uses only the clock both have.
 */
export async function timeDecoding(
  text: string,
  runs: number,
  warmup: number,
  now: () => number = () => performance.now(),
): Promise<DecodeTimes> {
  const read = readerOf(text);
  const times: DecodeTimes = { parseMs: [], parseAndReadMs: [] };
  let sink = 0;
  const parseOnly = () => {
    const t0 = now();
    const parsed = JSON.parse(text) as { volunteers: unknown[] };
    const elapsed = now() - t0;
    // Keeps each result alive, so neither step can be optimised away.
    sink += parsed.volunteers.length;
    return elapsed;
  };
  const parseAndRead = async () => {
    const t0 = now();
    const rows = await read();
    const elapsed = now() - t0;
    sink += rows.length;
    return elapsed;
  };
  for (let i = 0; i < warmup + runs; i++) {
    let parseMs: number;
    let parseAndReadMs: number;
    if (i % 2 === 0) {
      parseMs = parseOnly();
      parseAndReadMs = await parseAndRead();
    } else {
      parseAndReadMs = await parseAndRead();
      parseMs = parseOnly();
    }
    if (i >= warmup) {
      times.parseMs.push(parseMs);
      times.parseAndReadMs.push(parseAndReadMs);
    }
  }
  if (sink === 0) throw new Error('the answer held no rows');
  return times;
}
