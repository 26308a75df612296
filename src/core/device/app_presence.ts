import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls `onLeave` when the app leaves the front (the home button, another app, the recent-apps
 * screen on the way to being swiped away) and `onReturn` when it is back. Android's "inactive" is
 * not leaving: a system dialog (the unlock prompt itself) passes through it.
 */
export function watchPresence(onLeave: () => void, onReturn: () => void): () => void {
  let away = false;
  const sub = AppState.addEventListener('change', (status: AppStateStatus) => {
    if (status === 'background' && !away) {
      away = true;
      onLeave();
    } else if (status === 'active' && away) {
      away = false;
      onReturn();
    }
  });
  return () => sub.remove();
}
