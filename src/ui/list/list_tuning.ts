/**
 * How often a long recycling list hears of the scroll, and how far past the window it draws. A phone
 * reports the scroll from its own thread; the list's defaults fit it. A list may stand in a page
 * that scrolls too (a short screen, large text): Android hands a drag to the inner one only when
 * it is told it is nested.
 */
export const LIST_TUNING = { scrollEventThrottle: 16, nestedScrollEnabled: true } as const;

/** Pulling a list down from its top reloads it. */
export const PULL_TO_REFRESH = true;
