import type { OpenerEvent } from './return_focus';

export type { OpenerEvent } from './return_focus';

// The keyboard focus, as a page keeps it; the Android version hands TalkBack's focus over.
let _onTop: string | null = null;
const _kept = new Map<string, HTMLElement>();
const ATTEMPTS = 20;

/** The control a press or submit came from, or else the one that has the focus. */
export function openerOf(event: OpenerEvent): HTMLElement | null {
  const target = event?.currentTarget;
  if (target instanceof HTMLElement) return target;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

export function noteOpener(control: unknown): void {
  if (_onTop === null) return;
  if (control instanceof HTMLElement) _kept.set(_onTop, control);
  else _kept.delete(_onTop);
}

export function forgetOpener(routeKey: string): void {
  _kept.delete(routeKey);
}

/**
 * Focuses the opener once the screen is shown again (a screen still hidden by the stack's
 * transition cannot take focus yet). Null when there is none, or it is gone from the page.
 */
export function returnFocus(routeKey: string): (() => void) | null {
  _onTop = routeKey;
  const control = _kept.get(routeKey);
  _kept.delete(routeKey);
  if (!control || !control.isConnected) return null;
  let frame = 0;
  let left = ATTEMPTS;
  const attempt = () => {
    control.focus();
    if (document.activeElement !== control && --left > 0) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
