import { useCovered } from './covered';

/**
 * Android's keyboard focus (Tab, the arrows, a D-pad) walks every focusable view of the window, and
 * no view prop cuts a whole subtree out of it: hiding the app from TalkBack and touches leaves it
 * all one Tab away behind the lock. So each control steps out itself while the app is covered.
 * A view is a keyboard stop as soon as it is `accessible` (React Native makes it focusable then,
 * and `focusable={false}` alone never takes that back), so both go; a field steps out by being
 * disabled, which keeps its text. Spread last, over the control's own props.
 */
const _out = { accessible: false, focusable: false, tabIndex: -1 } as const;
const _in = {} as const;
const _fieldOut = { editable: false } as const;

export type ReachProps = typeof _out | typeof _in;

export function useOutOfReach(): ReachProps {
  return useCovered() ? _out : _in;
}

/** For a text field: `editable={false}` disables the native field, which can take no focus. */
export function useFieldOutOfReach(): { editable?: false } {
  return useCovered() ? _fieldOut : _in;
}

/**
 * For a control whose press target takes `disabled` but no `focusable` (Paper's button): switched
 * off, Android's view takes no focus.
 */
export function useOffWhileCovered(): boolean {
  return useCovered();
}
