import { focusForTalkBack } from './talkback_focus';

/** What a press or a submit hands its handler; only the control it came from is read. */
export type OpenerEvent = { currentTarget?: unknown } | undefined;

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
  return focusForTalkBack(control);
}
