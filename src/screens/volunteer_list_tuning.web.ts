/**
 * How often the directory list hears of the scroll, and how far past the window it draws. In the
 * browser every scroll event the list hears costs a render, a measurement of every mounted card
 * and a second commit, whatever the number of new rows: at 4× CPU that is about two frames. Hearing
 * of it every 75 ms (about every fifth frame) shares that cost among the rows that came in
 * meanwhile, and drawing 1,200 px ahead keeps those rows drawn before they scroll into sight (a
 * wheel fling at 6,000 px/s moves 450 px between two renders).
 */
export const LIST_TUNING = { scrollEventThrottle: 75, drawDistance: 1200 } as const;
