/** Where a build with the reference list shows it. */
export const REFERENCE_LIST_PATH = '/bench/reference-list';

/** The list's box on the page and its rows, as the directory lays them out. */
export type ReferenceLayout = {
  left: number;
  top: number;
  width: number;
  height: number;
  /** From one row's top to the next one's. */
  rowPitch: number;
  rows: number;
};

const KEYS = ['left', 'top', 'width', 'height', 'rowPitch', 'rows'] as const;

export function referenceListAddress(base: string, layout: ReferenceLayout): string {
  const query = new URLSearchParams(KEYS.map((key) => [key, String(layout[key])]));
  return `${base}${REFERENCE_LIST_PATH}?${query}`;
}

/** The layout an address asks for, or null when a number is missing or out of range. */
export function referenceLayoutOf(search: string): ReferenceLayout | null {
  const query = new URLSearchParams(search);
  const values = KEYS.map((key) => Number(query.get(key) ?? Number.NaN));
  if (values.some((v) => !Number.isFinite(v) || v < 0)) return null;
  const [left, top, width, height, rowPitch, rows] = values;
  if (width <= 0 || height <= 0 || rowPitch <= 0 || !Number.isInteger(rows) || rows < 1)
    return null;
  return { left, top, width, height, rowPitch, rows };
}
