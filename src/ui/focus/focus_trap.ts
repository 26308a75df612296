import type { RefObject } from 'react';

/**
 * Keeps keyboard focus inside a modal layer while it is open, and the rest of the page out of
 * reach. On Android the layer is a window of its own, which TalkBack cannot leave; the web
 * version does the work.
 */
export function useFocusTrap(
  _ref: RefObject<unknown>,
  _arrowKeys = false,
  _layer?: RefObject<unknown>,
): void {}
