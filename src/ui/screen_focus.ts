/**
 * Moves the keyboard and reader focus to a new screen's title. On Android, TalkBack announces the
 * new screen by itself; the web version does the work.
 */
export function focusScreenTitle(_title: unknown): () => void {
  return () => {};
}
