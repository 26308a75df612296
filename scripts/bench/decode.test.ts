import { readerOf, timeDecoding } from './decode';
import { volunteerRows, volunteersAnswer } from './volunteer_rows';

describe('directory answers for the bench', () => {
  const rows = volunteerRows(10_000);

  test('rows past the seeded people repeat them with fresh ids and usernames', () => {
    expect(rows).toHaveLength(10_000);
    expect(rows.map((r) => r.id)).toEqual(Array.from({ length: 10_000 }, (_, i) => i + 1));
    expect(new Set(rows.map((r) => r.username)).size).toBe(10_000);
    expect(new Set(rows.map((r) => r.role))).toEqual(new Set(['volunteer', 'counter_staff']));
    expect(volunteerRows(20)).toEqual(rows.slice(0, 20));
  });

  test('the app reads every row, so the decoding figure times the path a real answer takes', async () => {
    const read = readerOf(volunteersAnswer(rows.slice(0, 5_000)));
    const decoded = (await read()) as { name: string; isActive: boolean }[];
    expect(decoded).toHaveLength(5_000);
    expect(decoded[4_999].name).toBe(rows[4_999].name);
    expect(decoded.some((r) => !r.isActive)).toBe(true);
  });

  test('warm-up rounds are left out, and the two steps swap places every round', async () => {
    // A clock reading n² at its n-th read: every step it times is longer than the one before,
    // so each kept time tells which round, and which place in it, it came from.
    let reads = -1;
    const clock = () => {
      reads++;
      return reads ** 2;
    };
    const times = await timeDecoding(volunteersAnswer(rows.slice(0, 50)), 3, 2, clock);
    // Round i times two steps of 8i+1 and 8i+5: parse first in even rounds, read first in odd.
    expect(times.parseMs).toEqual([17, 29, 33]);
    expect(times.parseAndReadMs).toEqual([21, 25, 37]);
  });
});
