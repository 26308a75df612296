import { focusForTalkBack } from './talkback_focus';

/*
 * Going back lands on the control that opened the screen just left, not on the top of the screen
 * below. Every screen that comes to the top of the stack says so (`returnFocus`); opening another
 * screen notes the control it was opened from (`noteOpener`, through `openScreen`), kept for the
 * screen on top, and when that screen comes back to the top the control gets the focus again.
 */

/** What a press or a submit hands its handler; only the control it came from is read. */
export type OpenerEvent = { currentTarget?: unknown } | undefined;

let _onTop: string | null = null;
const _kept = new Map<string, unknown>();

/** The control that `event` came from: the one to return to. */
export function openerOf(event: OpenerEvent): unknown {
  return event?.currentTarget ?? null;
}

/** Called as a control opens another screen, with that control (`openerOf`). */
export function noteOpener(control: unknown): void {
  if (_onTop === null) return;
  if (control === null || control === undefined) _kept.delete(_onTop);
  else _kept.set(_onTop, control);
}

/** The screen under `routeKey` is gone for good. */
export function forgetOpener(routeKey: string): void {
  _kept.delete(routeKey);
}

/**
 * The screen under `routeKey` has come to the top of the stack. Back there from a screen it opened,
 * its opener takes TalkBack's focus. Returns a cancel, or null when there is no opener to return to
 * (the screen then does what it does on opening).
 */
export function returnFocus(routeKey: string): (() => void) | null {
  _onTop = routeKey;
  const control = _kept.get(routeKey);
  _kept.delete(routeKey);
  if (control === undefined || control === null) return null;
  return focusForTalkBack(control);
}
