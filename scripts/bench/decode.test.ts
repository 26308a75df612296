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

  test('warm-up runs are left out of the times', async () => {
    const times = await timeDecoding(volunteersAnswer(rows.slice(0, 50)), 3, 2);
    expect(times.parseMs).toHaveLength(3);
    expect(times.parseAndReadMs).toHaveLength(3);
    expect([...times.parseMs, ...times.parseAndReadMs].every((t) => t >= 0)).toBe(true);
  });
});
