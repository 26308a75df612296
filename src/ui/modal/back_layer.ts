import { useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system back action calls `onBack` instead of leaving the page: on Android the
 * hardware back button. The web version also takes Escape and the browser's back button.
 */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => sub.remove();
  }, [active]);
}

/** Resolves once a closed layer has given back what it took from the platform's history. */
export function whenBackSettled(): Promise<void> {
  return Promise.resolve();
}
