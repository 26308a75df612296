import { AccessibilityInfo, type HostInstance } from 'react-native';

/**
 * TalkBack is given a view once the stack's animation has ended; a focus event sent to a view
 * still sliding in is dropped.
 */
const _SETTLE_MS = 500;

/** TalkBack's focus is in one place: a later request replaces one still waiting. */
let _waiting: ReturnType<typeof setTimeout> | null = null;

function _focusOn(view: unknown): void {
  // A view's number is what older renderers put in an event; the new one hands the view itself.
  if (typeof view === 'number') AccessibilityInfo.setAccessibilityFocus(view);
  else AccessibilityInfo.sendAccessibilityEvent(view as HostInstance, 'focus');
}

/**
 * Moves TalkBack's focus to `view` once the screen has settled, and it reads it; a screen covered
 * before then gives its turn up to the one on top. Returns a cancel.
 */
export function focusForTalkBack(view: unknown): () => void {
  if (view === null || view === undefined) return () => {};
  if (_waiting !== null) clearTimeout(_waiting);
  const timer = setTimeout(() => {
    _waiting = null;
    try {
      _focusOn(view);
    } catch {
      // A view that went away meanwhile: TalkBack stays where Android put it.
    }
  }, _SETTLE_MS);
  _waiting = timer;
  return () => {
    clearTimeout(timer);
    if (_waiting === timer) _waiting = null;
  };
}
