import { AccessibilityInfo } from 'react-native';

/**
 * Tells TalkBack something that has no view of its own to be read from, such as a load starting.
 * Returns a withdrawal, for the page's sake: TalkBack cannot take back what it was given, and
 * keeps nothing on screen that would need emptying.
 */
export function announce(message: string, _options: { whileHeld?: boolean } = {}): () => void {
  AccessibilityInfo.announceForAccessibility(message);
  return () => {};
}
