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

/** How many open layers hold each element inert; one that was inert before any is left alone. */
const _heldInert = new Map<HTMLElement, number>();

const _UNDRAWN = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'LINK', 'META', 'NOSCRIPT']);

/** A live region, or a holder of live regions only: what the page says stays heard. */
function _speaks(el: HTMLElement): boolean {
  const live = (node: Element) => node.matches('[aria-live]:not([aria-live="off"])');
  return live(el) || (el.children.length > 0 && Array.from(el.children).every(live));
}

/**
 * Makes everything outside `layer` inert (out of reach of Tab, pointer and screen reader alike):
 * the siblings of the layer and of each of its ancestors. Returns the undoing.
 */
function _inertOutside(layer: HTMLElement): () => void {
  const held: HTMLElement[] = [];
  for (let node = layer; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement)) continue;
      if (_UNDRAWN.has(sibling.tagName) || _speaks(sibling)) continue;
      const count = _heldInert.get(sibling);
      if (count === undefined && sibling.inert) continue;
      _heldInert.set(sibling, (count ?? 0) + 1);
      sibling.inert = true;
      held.push(sibling);
    }
  }
  return () => {
    for (const el of held) {
      const count = (_heldInert.get(el) ?? 1) - 1;
      if (count > 0) {
        _heldInert.set(el, count);
      } else {
        _heldInert.delete(el);
        el.inert = false;
      }
    }
  };
}

/**
 * While mounted: the page outside `layer` (the box and its backdrop) is inert, focus moves to the
 * first control of the box, Tab and Shift+Tab cycle inside it (and the arrow keys too, for a
 * menu), and on unmounting the page comes back and focus goes back to where it was before.
 */
export function useFocusTrap(
  ref: RefObject<unknown>,
  arrowKeys = false,
  layer: RefObject<unknown> = ref,
): void {
  useEffect(() => {
    const root = ref.current as HTMLElement | null;
    if (!root || typeof root.querySelectorAll !== 'function') return;
    const opener = document.activeElement as HTMLElement | null;
    const whole = layer.current as HTMLElement | null;
    const restore = _inertOutside(whole && whole.contains(root) ? whole : root);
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
      // First: an inert opener cannot take the focus back.
      restore();
      if (opener && opener.isConnected && opener !== document.body) opener.focus();
    };
  }, [ref, arrowKeys, layer]);
}
