import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

// A process's time zone is fixed when it starts, so each zone's dates are shown by a child process
// started in it: the server's dates read as the model reads them, then shown as the screen shows them.
const ROOT = join(__dirname, '..', '..', '..');

function shownIn(zone: string, texts: string[]): string[] {
  const script = `
    const { parseIsoDate } = require('./src/models/json_read');
    const { _fmtDt } = require('./src/core/format/date_format');
    const texts = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(texts.map((t) => _fmtDt(parseIsoDate(t)))));
  `;
  const out = execFileSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['-e', script, JSON.stringify(texts)],
    {
      cwd: ROOT,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    },
  );
  return JSON.parse(out) as string[];
}

describe.each<[string, [string, string][]]>([
  [
    'Asia/Kolkata',
    [
      // An instant is shown in the phone's zone, half-hour offset included.
      ['2026-03-07T08:35:00Z', '7 Mar 2026 · 2:05 PM'],
      ['2026-03-07T18:30:00Z', '8 Mar 2026 · 12:00 AM'],
      ['2026-03-07T06:30:00Z', '7 Mar 2026 · 12:00 PM'],
      ['2026-03-07T08:35:00+05:30', '7 Mar 2026 · 8:35 AM'],
      ['2025-12-31T23:59:00-08:00', '1 Jan 2026 · 1:29 PM'],
      // A date-time without a zone is already local: shown as written.
      ['2026-03-07T00:00:00', '7 Mar 2026 · 12:00 AM'],
      ['2026-03-07 23:59', '7 Mar 2026 · 11:59 PM'],
      ['2026-03-07', '7 Mar 2026 · 12:00 AM'],
    ],
  ],
  [
    'America/New_York',
    [
      ['2026-03-07T08:35:00Z', '7 Mar 2026 · 3:35 AM'],
      ['2026-03-07T03:00:00Z', '6 Mar 2026 · 10:00 PM'],
      // Summer time: four hours behind, not five.
      ['2026-07-01T16:05:00Z', '1 Jul 2026 · 12:05 PM'],
      ['2026-03-07T00:00:00', '7 Mar 2026 · 12:00 AM'],
    ],
  ],
])('a server date on a phone in %s', (zone, rows) => {
  test('is shown in the phone’s local time', () => {
    expect(
      shownIn(
        zone,
        rows.map(([text]) => text),
      ),
    ).toEqual(rows.map(([, shown]) => shown));
  });
});
