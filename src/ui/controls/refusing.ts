/**
 * What a control that refuses presses for now (a load it started is running) is given. On Android
 * it is simply disabled: TalkBack keeps its focus on a disabled view and says "disabled".
 */
export function refusingProps(refusing: boolean): { disabled?: boolean } {
  return { disabled: refusing };
}
