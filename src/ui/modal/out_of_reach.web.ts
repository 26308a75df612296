/** On the page the lock's focus trap makes everything behind it inert: no control needs more. */
const _in = {} as const;

export type ReachProps = typeof _in;

export function useOutOfReach(): ReachProps {
  return _in;
}

export function useFieldOutOfReach(): { editable?: false } {
  return _in;
}

export function useOffWhileCovered(): boolean {
  return false;
}
