import { RefObject, useEffect } from 'react';

const FOCUSABLE = 'button, [href], input, textarea, select, [tabindex]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true',
  );
}

/**
 * While mounted: focus moves to the first control of the layer, Tab and Shift+Tab cycle inside it
 * (and the arrow keys too, for a menu), and on unmounting focus goes back to where it was before.
 */
export function useFocusTrap(ref: RefObject<unknown>, arrowKeys = false): void {
  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const opener = document.activeElement as HTMLElement | null;
    if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
    const first = () => focusablesIn(root)[0] ?? root;
    const frame = requestAnimationFrame(() => first().focus());

    const onKey = (event: KeyboardEvent) => {
      const forward =
        event.key === 'Tab' ? !event.shiftKey : arrowKeys && event.key === 'ArrowDown';
      const backward = event.key === 'Tab' ? event.shiftKey : arrowKeys && event.key === 'ArrowUp';
      if (!forward && !backward) return;
      event.preventDefault();
      const list = focusablesIn(root);
      if (list.length === 0) {
        root.focus();
        return;
      }
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = forward ? list[(at + 1) % list.length] : list[(at <= 0 ? list.length : at) - 1];
      next.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      if (opener && opener.isConnected && opener !== document.body) opener.focus();
    };
  }, [ref, arrowKeys]);
}
