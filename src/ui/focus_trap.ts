import type { RefObject } from 'react';

/**
 * Keeps keyboard focus inside a modal layer while it is open. Android's screen reader moves by
 * touch and swipes rather than Tab; the web version does the work.
 */
export function useFocusTrap(_ref: RefObject<unknown>, _arrowKeys = false): void {}
