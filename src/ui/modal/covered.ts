import { createContext, useContext } from 'react';

/**
 * True while something covers the whole app (the lock). A modal layer is a window of its own on
 * Android, above any view of the app's window, so an open one closes under the cover.
 */
export const CoveredContext = createContext(false);

export function useCovered(): boolean {
  return useContext(CoveredContext);
}
