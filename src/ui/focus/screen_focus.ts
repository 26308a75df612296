import { focusForTalkBack } from './talkback_focus';

/**
 * Moves TalkBack's focus to a new screen's title, which it then reads: the title bar is drawn by
 * the app, not by Android, so nothing else tells that the screen changed. Returns a cancel.
 */
export function focusScreenTitle(title: unknown): () => void {
  return focusForTalkBack(title);
}

/**
 * Moves the keyboard focus to a part of the screen whose control just went away (a Retry that
 * gave way to the spinner). TalkBack finds its own way on Android; the web version does the work.
 */
export function focusRegion(_region: unknown): () => void {
  return () => {};
}

/** The keyboard focus handed on when its control went away; TalkBack finds its own way. */
export function focusIfDropped(_node: unknown): () => void {
  return () => {};
}
