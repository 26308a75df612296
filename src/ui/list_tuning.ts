/**
 * How often a long recycling list hears of the scroll, and how far past the window it draws. A phone
 * reports the scroll from its own thread; the list's defaults fit it.
 */
export const LIST_TUNING = { scrollEventThrottle: 16 } as const;

/** Pulling a list down from its top reloads it. */
export const PULL_TO_REFRESH = true;
