import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

import { useCovered } from '../modal/covered';

/**
 * Has TalkBack read a message when it comes on screen (and again when it changes), without taking
 * its focus: a view that is merely added says nothing on Android, live region or not. Null says
 * nothing. Under the lock nothing is read out, since whoever holds the phone then may not be the
 * manager; a message that came meanwhile is said once the app shows again, and only that one.
 */
export function useSaidOnAppear(message: string | null): void {
  const covered = useCovered();
  const said = useRef<string | null>(null);
  useEffect(() => {
    if (covered) return;
    if (message !== null && message !== '' && message !== said.current) {
      AccessibilityInfo.announceForAccessibility(message);
    }
    said.current = message;
  }, [message, covered]);
}
