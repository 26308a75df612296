import { AccessibilityInfo } from 'react-native';

/** Tells TalkBack something that has no view of its own to be read from, such as a load starting. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
