import { type Figure, type Target, atLeast, atMost, exactly, targetText } from './figures';

/** The groups the bench measures in one go: a group that breaks fails each of its figures. */
export type Group =
  | 'android'
  | 'decode'
  | 'visit'
  | 'journey'
  | 'journey-cpu'
  | 'scroll.work'
  | 'scroll.dropped'
  | 'long-list'
  | 'requests'
  | 'lighthouse';

export type Entry = {
  name: string;
  group: Group;
  unit: Figure['unit'];
  /** Null: printed for information, neither met nor missed. */
  target: Target | null;
  /** Measured with the page's CPU slowed 4× (a budget phone's speed), so a wall-clock figure. */
  slowed: boolean;
  /** What the printed value is, as the README's table says it. */
  measures: string;
};

const entry = (
  name: string,
  group: Group,
  unit: Figure['unit'],
  target: Target | null,
  measures: string,
  slowed = false,
): Entry => ({ name, group, unit, target, slowed, measures });

/** Every figure of the bench, in the order it is printed. */
export const REGISTRY: readonly Entry[] = [
  entry(
    'android.bundle',
    'android',
    'ratio',
    atMost(1.85),
    'Hermes bundle of the Android export, app vs blank',
  ),
  entry(
    'android.assets',
    'android',
    'bytes',
    atMost(100 * 1024),
    'fonts and images the Android export ships beside the bundle',
  ),
  entry(
    'decode',
    'decode',
    'ratio',
    atMost(1.5),
    '5,000-row directory answer in Node: parse and read vs `JSON.parse` alone, medians of 201',
  ),
  entry(
    'first-screen',
    'visit',
    'ratio',
    atMost(2.5),
    "navigation to the sign-in button painted vs the blank's first text, medians of the fresh contexts",
    true,
  ),
  entry(
    'bytes.first-visit',
    'visit',
    'ratio',
    atMost(2.5),
    "every byte of a cold visit until the sign-in screen is idle, vs the blank's",
  ),
  entry(
    'open.home',
    'journey',
    'ratio',
    atMost(1.5),
    "tap on Sign in to the greeting painted vs the blank's first text, medians",
    true,
  ),
  entry(
    'open.search.wall',
    'journey',
    'ratio',
    null,
    'tap to the token field painted, first open vs second, medians; information',
    true,
  ),
  entry(
    'open.result.wall',
    'journey',
    'ratio',
    null,
    "tap to the result's banner painted, first open vs second, medians; information",
    true,
  ),
  entry(
    'open.directory.wall',
    'journey',
    'ratio',
    null,
    'tap to the first cards painted, first open vs second, medians; information',
    true,
  ),
  entry(
    'typing',
    'journey',
    'ratio',
    atMost(1.3),
    'key press to text painted, directory search vs sign-in field, median of every key',
    true,
  ),
  entry(
    'bytes.journey',
    'journey',
    'ratio',
    atMost(3.0),
    "JS, CSS and fonts for start → sign in → lookup → directory, vs the blank's first visit",
  ),
  entry(
    'open.search',
    'journey-cpu',
    'ratio',
    atMost(1.5),
    'main-thread CPU at full speed from the task delivering the tap to the token field painted, first open over second in each fresh context; median of those ratios',
  ),
  entry(
    'open.search.blank',
    'journey-cpu',
    'ratio',
    atMost(0.45),
    "the same CPU of the first open (median) vs the blank's from navigation to its first text painted (median)",
  ),
  entry(
    'open.result',
    'journey-cpu',
    'ratio',
    atMost(1.5),
    "the same for tap to the result's banner painted",
  ),
  entry(
    'open.result.blank',
    'journey-cpu',
    'ratio',
    atMost(0.8),
    "its first open vs the blank's cold start, as above",
  ),
  entry(
    'open.directory',
    'journey-cpu',
    'ratio',
    atMost(1.5),
    'the same for tap to the first cards painted',
  ),
  entry(
    'open.directory.blank',
    'journey-cpu',
    'ratio',
    atMost(1.5),
    "its first open vs the blank's cold start, as above",
  ),
  entry(
    'scroll.work',
    'scroll.work',
    'ratio',
    atMost(1.6),
    'main-thread CPU at full speed of a 12,000 px fling down the 2,400-row directory vs a reference list (same FlashList, tuning and box, one text a row); 5 pairs, ratio of medians',
  ),
  entry(
    'scroll.dropped',
    'scroll.dropped',
    'share',
    null,
    'share of frames not drawn in the same fling; information',
    true,
  ),
  entry(
    'long-list.cards',
    'long-list',
    'count',
    atMost(40),
    'cards mounted at most with 10,000 rows',
  ),
  entry(
    'long-list.first-cards',
    'long-list',
    'ratio',
    atMost(1.8),
    "main-thread CPU at full speed from the answer's last byte to the first cards painted, 10,000 rows over 20, each held 1.5 s by the server, a fresh context each; median of 9 pairs' ratios",
  ),
  entry(
    'long-list.floor',
    'long-list',
    'ratio',
    null,
    "the extra CPU of 10,000 rows over 20 vs the same page's parse and read of the 10,000-row body; median of the pairs; information",
  ),
  entry(
    'heap',
    'long-list',
    'ratio',
    atMost(1.3),
    'JS heap after a collection with 10,000 rows vs 20 rows, medians',
  ),
  entry('requests.sign-in', 'requests', 'count', exactly(1), 'requests sent by signing in'),
  entry(
    'requests.restore',
    'requests',
    'count',
    exactly(0),
    'requests sent by reloading a signed-in page',
  ),
  entry('requests.lookup', 'requests', 'count', exactly(1), 'API requests sent by a token lookup'),
  entry(
    'requests.lookup-photo',
    'requests',
    'count',
    exactly(1),
    "file requests sent by the lookup's land-record photo",
  ),
  entry(
    'requests.search-typing',
    'requests',
    'count',
    exactly(1),
    'requests sent by typing "pat" into the directory search faster than its pause',
  ),
  entry(
    'requests.chip-tap',
    'requests',
    'count',
    exactly(1),
    'requests sent by tapping a role chip',
  ),
  entry(
    'lighthouse.performance',
    'lighthouse',
    'ratio',
    atLeast(0.9),
    "Lighthouse mobile preset's performance score on the sign-in page vs the blank's, the best of 5 each, in turn",
  ),
];

const byName = new Map(REGISTRY.map((e) => [e.name, e]));

export function entryOf(name: string): Entry {
  const found = byName.get(name);
  if (!found) throw new Error(`"${name}" is not a figure of the bench`);
  return found;
}

export const namesOf = (group: Group): string[] =>
  REGISTRY.filter((e) => e.group === group).map((e) => e.name);

/** A measured value as a figure: its unit and target are the registry's, never the measure's. */
export function figure(name: string, value: number, detail: string): Figure {
  const { unit, target } = entryOf(name);
  return { name, value, unit, detail, target };
}

/** The README's table of figures, as it must read. */
export function readmeTable(): string {
  const rows = REGISTRY.map((e) => {
    const target = e.target === null ? 'none' : targetText(e.target, e.unit);
    return `| \`${e.name}\`${e.slowed ? '*' : ''} | ${e.measures} | ${target} |`;
  });
  return ['| Figure | What is printed | Target |', '|---|---|---|', ...rows].join('\n');
}
