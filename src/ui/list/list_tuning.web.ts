/**
 * How often a long recycling list hears of the scroll, and how far past the window it draws. In the
 * browser every scroll event the list hears costs a render, a measurement of every mounted row
 * and a second commit, whatever the number of new rows: on a slow phone more than a frame.
 * Hearing of it every 75 ms (about every fifth frame) shares that cost among the rows that came in
 * meanwhile. A fast wheel fling (6,000 px/s) moves 450 px between two renders; a reach of 900 px
 * (most of it ahead of the scroll) keeps those rows drawn before they show.
 */
export const LIST_TUNING = { scrollEventThrottle: 75, drawDistance: 900 } as const;

/**
 * A mouse or a wheel has no pull gesture (react-native-web's refresh control is a plain view), and
 * that view would be drawn again with the list on every render; the title bar's refresh button
 * reloads the list in the browser.
 */
export const PULL_TO_REFRESH = false;
