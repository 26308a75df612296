import { useEffect, useRef } from 'react';

import type { KeyActions } from './use_keys';

function _typesText(target: EventTarget | null): boolean {
  const el = target as HTMLElement | null;
  if (!el || typeof el.closest !== 'function') return false;
  return (
    el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"]') !== null
  );
}

/**
 * While `active`, a key pressed anywhere on the page runs its action, wherever focus is (a page
 * with shortcuts is one the manager looks at, not one with fields to type in). Keys held with
 * Ctrl, Alt or Meta stay the browser's and the system's (Ctrl+= and Ctrl+0 are the browser's zoom).
 */
export function useKeys(actions: KeyActions, active: boolean): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.isComposing) return;
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      if (_typesText(event.target)) return;
      const own = Object.prototype.hasOwnProperty.call(latest.current, event.key);
      const run = own ? latest.current[event.key] : undefined;
      if (!run) return;
      // An arrow would also scroll the page, a space press the focused button.
      event.preventDefault();
      run();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
