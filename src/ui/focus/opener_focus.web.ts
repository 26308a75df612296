import type { OpenerEvent } from './opener_focus';
import { focusOnceShown } from './screen_focus.web';

export type { OpenerEvent } from './opener_focus';

/** The control a press or submit came from, or else the one that has the focus. */
export function openerOf(event: OpenerEvent): HTMLElement | null {
  const target = event?.currentTarget;
  if (target instanceof HTMLElement) return target;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether a noted opener is a control still on the page: the keyboard focus can go back there. */
export function isControl(control: unknown): control is HTMLElement {
  return control instanceof HTMLElement && control.isConnected;
}

/** Gives the control the keyboard focus once its screen is shown again. Returns a cancel. */
export function focusOpener(control: unknown): () => void {
  const node = control as HTMLElement;
  return focusOnceShown(node, () => node.focus());
}
