/**
 * Moves the keyboard and reader focus to a new screen's title. On Android, TalkBack announces the
 * new screen by itself; the web version does the work.
 */
export function focusScreenTitle(_title: unknown): () => void {
  return () => {};
}

/**
 * Moves the keyboard focus to a part of the screen whose control just went away (a Retry that
 * gave way to the spinner). TalkBack finds its own way on Android; the web version does the work.
 */
export function focusRegion(_region: unknown): () => void {
  return () => {};
}
