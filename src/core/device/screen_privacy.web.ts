/** A page cannot refuse a screenshot; the browser has no recent-apps preview of ours to blank. */
export function setScreenPrivate(_on: boolean): void {}
