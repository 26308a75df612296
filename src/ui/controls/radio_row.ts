/**
 * A row of radio buttons as one keyboard stop. On Android a keyboard or D-pad moves the focus from
 * radio to radio by itself, and TalkBack reads the row as a group of checkable items, so there is
 * nothing to add; the browser's version (radio_row.web.ts) does the arrow keys.
 */

/** Props for the view that holds the row's radios. */
export function radioRowKeys(_onChoose: (index: number) => void): object {
  return {};
}

/** Props for one radio: here every radio stays focusable. */
export function radioStop(_isStop: boolean): object {
  return {};
}
