import { useSyncExternalStore } from 'react';

/**
 * Whether the browser has replaced the page's colours with the system's few (forced colours).
 * It recolours text, backgrounds and borders, but not the stroke of a drawing such as the
 * spinner's: a drawing that must stay seen asks for a system colour itself.
 */
const QUERY = '(forced-colors: active)';

function _media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

function _subscribe(changed: () => void): () => void {
  const media = _media();
  media?.addEventListener('change', changed);
  return () => media?.removeEventListener('change', changed);
}

const _snapshot = () => _media()?.matches ?? false;

export function useForcedColours(): boolean {
  return useSyncExternalStore(_subscribe, _snapshot, () => false);
}

/** The system colour for text on the page. */
export const SYSTEM_TEXT = 'CanvasText';
