import { useWindowDimensions } from 'react-native';

/**
 * Below this width, in text units, rows that put text beside a fixed-width part (an icon, a label
 * column) stack it underneath instead, so that words are never split across lines. It is reached at
 * 200 % text on a phone: the system's font scale on Android, the browser's zoom on web.
 */
export const NARROW_TEXT_WIDTH = 320;

export function isNarrow(width: number, fontScale: number): boolean {
  return width / Math.max(fontScale, 1) < NARROW_TEXT_WIDTH;
}

export function useNarrow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return isNarrow(width, fontScale);
}
