import { AccessibilityInfo, type HostInstance } from 'react-native';

/** What a press or a submit hands its handler; only the control it came from is read. */
export type OpenerEvent = { currentTarget?: unknown } | undefined;

/**
 * TalkBack is given the control once the stack's animation back has ended; a focus event sent to
 * a view still sliding in is dropped.
 */
const _SETTLE_MS = 500;

/** The control that `event` came from: the one to return to. */
export function openerOf(event: OpenerEvent): unknown {
  return event?.currentTarget ?? null;
}

/** Whether a noted opener is a control the focus can go back to. */
export function isControl(control: unknown): boolean {
  return control !== null && control !== undefined;
}

/** Gives the control TalkBack's focus once the screen has settled. Returns a cancel. */
export function focusOpener(control: unknown): () => void {
  const timer = setTimeout(() => {
    try {
      // A view's number is what older renderers put in an event; the new one hands the view itself.
      if (typeof control === 'number') AccessibilityInfo.setAccessibilityFocus(control);
      else AccessibilityInfo.sendAccessibilityEvent(control as HostInstance, 'focus');
    } catch {
      // A control that went away meanwhile: TalkBack stays where Android put it.
    }
  }, _SETTLE_MS);
  return () => clearTimeout(timer);
}
