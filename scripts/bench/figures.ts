/** What a figure must stay within: a bound on a ratio, share, score or count, or an exact count. */
export type Target = { kind: 'at-most' | 'at-least' | 'exactly'; limit: number };

export type Figure = {
  name: string;
  /** The ratio (or count) held against the target. */
  value: number;
  unit: 'ratio' | 'count' | 'bytes' | 'share' | 'score';
  /** The raw values behind `value`, already written out. */
  detail: string;
  /** Null for a figure shown for information: it is printed but neither met nor missed. */
  target: Target | null;
};

/** A figure that could not be measured: it counts as a miss, with the reason in place of values. */
export type Failure = { name: string; error: string };

export type Outcome = Figure | Failure;

export const atMost = (limit: number): Target => ({ kind: 'at-most', limit });
export const atLeast = (limit: number): Target => ({ kind: 'at-least', limit });
export const exactly = (limit: number): Target => ({ kind: 'exactly', limit });

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  if (values.some((v) => !Number.isFinite(v)))
    throw new Error(`median over a non-number: ${values.join(', ')}`);
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** NaN when the base is not a positive number, so a broken measurement can never pass. */
export function ratio(value: number, base: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(base) || base <= 0 || value < 0)
    return Number.NaN;
  return value / base;
}

/**
 * The median of one side over the median of the other, from rounds run in pairs: a side that lost
 * a round would be judged on other rounds than its counterpart, so both must have every one.
 */
export function ratioOfMedians(values: readonly number[], bases: readonly number[]): number {
  if (values.length !== bases.length) {
    throw new Error(`${values.length} rounds against ${bases.length}: the pairs do not match`);
  }
  return ratio(median(values), median(bases));
}

/**
 * The median of each round's own ratio: when both sides of a round run in one fresh context or
 * one after the other, whatever slowed the host then slowed both, and the round's ratio cancels it.
 */
export function medianOfRatios(values: readonly number[], bases: readonly number[]): number {
  if (values.length !== bases.length) {
    throw new Error(`${values.length} rounds against ${bases.length}: the pairs do not match`);
  }
  const ratios = values.map((value, i) => ratio(value, bases[i]));
  // One round with no base is a broken measurement, and a broken measurement never passes.
  return ratios.some(Number.isNaN) ? Number.NaN : median(ratios);
}

/**
 * The best of one side over the best of the other: for a score that a busy host can only lower
 * (Lighthouse times the page's tasks as they ran), the best of a few runs is the closest to what
 * the page itself earns, on either side.
 */
export function ratioOfBest(values: readonly number[], bases: readonly number[]): number {
  if (values.length === 0 || bases.length === 0) return Number.NaN;
  return ratio(Math.max(...values), Math.max(...bases));
}

/** Alternates which side goes first each round, so neither always meets a warmer machine. */
export async function sideBySide<A, B>(
  rounds: number,
  a: () => Promise<A>,
  b: () => Promise<B>,
): Promise<{ as: A[]; bs: B[] }> {
  const as: A[] = [];
  const bs: B[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      as.push(await a());
      bs.push(await b());
    } else {
      bs.push(await b());
      as.push(await a());
    }
  }
  return { as, bs };
}

export function meets(value: number, target: Target): boolean {
  if (!Number.isFinite(value)) return false;
  if (target.kind === 'at-most') return value <= target.limit;
  if (target.kind === 'at-least') return value >= target.limit;
  return value === target.limit;
}

export function passed(outcome: Outcome): boolean {
  return 'value' in outcome && outcome.target !== null && meets(outcome.value, outcome.target);
}

/** Whether an outcome is held against a target: a failure to measure always is. */
export function isTargeted(outcome: Outcome): boolean {
  return !('value' in outcome) || outcome.target !== null;
}

function amount(value: number, unit: Figure['unit']): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (unit === 'ratio') return `${value.toFixed(2)}×`;
  if (unit === 'bytes') return `${(value / 1024).toFixed(1)} KB`;
  if (unit === 'share') return `${(value * 100).toFixed(1)} %`;
  if (unit === 'score') return value.toFixed(2);
  return String(value);
}

export function targetText(target: Target, unit: Figure['unit']): string {
  const sign = { 'at-most': '≤', 'at-least': '≥', exactly: '=' }[target.kind];
  return `${sign} ${amount(target.limit, unit)}`;
}

const NAME_WIDTH = 22;

/** One line per figure: verdict, name, the ratio or count, its raw values and its target. */
export function formatOutcome(outcome: Outcome): string {
  const name = `${outcome.name.padEnd(NAME_WIDTH)} `;
  if (!('value' in outcome)) return `FAIL  ${name}not measured: ${outcome.error}`;
  const shown = amount(outcome.value, outcome.unit).padStart(7);
  if (outcome.target === null) return `info  ${name}${shown}  ${outcome.detail}  (no target)`;
  const verdict = passed(outcome) ? 'ok  ' : 'MISS';
  return `${verdict}  ${name}${shown}  ${outcome.detail}  (target ${targetText(outcome.target, outcome.unit)})`;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const bytes = (value: number) => `${value.toLocaleString('en-US')} B`;
