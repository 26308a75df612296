import { focusOpener, isControl, type OpenerEvent, openerOf } from './opener_focus';

/*
 * Going back lands on the control that opened the screen just left, not on the top of the screen
 * below. Every screen that comes to the top of the stack says so (`returnFocus`); opening another
 * screen notes the control it was opened from (`noteOpener`, through `openScreen`), kept for the
 * screen on top, and when that screen comes back to the top the control gets the focus again.
 * Only the focusing step is the platform's (opener_focus): TalkBack's focus on Android, the
 * keyboard's on the web.
 */

export { type OpenerEvent, openerOf };

let _onTop: string | null = null;
const _kept = new Map<string, unknown>();

/** Called as a control opens another screen, with that control (`openerOf`). */
export function noteOpener(control: unknown): void {
  if (_onTop === null) return;
  if (isControl(control)) _kept.set(_onTop, control);
  else _kept.delete(_onTop);
}

/** The screen under `routeKey` is gone for good. */
export function forgetOpener(routeKey: string): void {
  _kept.delete(routeKey);
}

/**
 * The screen under `routeKey` has come to the top of the stack. Back there from a screen it opened,
 * its opener takes the focus. Returns a cancel, or null when there is no opener to return to (the
 * screen then does what it does on opening).
 */
export function returnFocus(routeKey: string): (() => void) | null {
  _onTop = routeKey;
  const control = _kept.get(routeKey);
  _kept.delete(routeKey);
  return isControl(control) ? focusOpener(control) : null;
}
