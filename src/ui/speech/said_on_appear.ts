import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * Has TalkBack read a message when it comes on screen (and again when it changes), without taking
 * its focus: a view that is merely added says nothing on Android, live region or not. Null says
 * nothing.
 */
export function useSaidOnAppear(message: string | null): void {
  useEffect(() => {
    if (message !== null && message !== '') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}
