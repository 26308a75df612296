/** What each key does, by `KeyboardEvent.key` ("+", "ArrowLeft", "Escape"). */
export type KeyActions = Readonly<Record<string, () => void>>;

/**
 * A page's own keyboard shortcuts. On a phone the page's controls and the screen reader's
 * actions do this work; the web version listens to the keyboard.
 */
export function useKeys(_actions: KeyActions, _active: boolean): void {}
