/**
 * On the page a disabled button element drops the keyboard focus to the body, so the control only
 * refuses presses itself and says it is busy; it is not disabled.
 */
export function refusingProps(_refusing: boolean): { disabled?: boolean } {
  return {};
}
