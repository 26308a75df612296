/**
 * Loads of one screen are numbered as they start. Answers can come back in any order (a slow
 * search, then a quick chip tap), and only the one the manager asked for last may reach the screen;
 * an older answer would show rows that do not match the chips on display.
 */
export type LoadNumber = number;

/** Before the first load. */
export const NO_LOAD: LoadNumber = 0;

export function nextLoad(latest: LoadNumber): LoadNumber {
  return latest + 1;
}

/** Whether the outcome of load `load` may change the screen, given the last load that started. */
export function isCurrentLoad(load: LoadNumber, latest: LoadNumber): boolean {
  return load === latest;
}
