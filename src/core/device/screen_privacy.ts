import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

/**
 * Android's secure window (FLAG_SECURE): no screenshots, and a blank preview in the recent-apps
 * screen. A failure leaves the window as it was; nothing the manager can do about it.
 */
export function setScreenPrivate(on: boolean): void {
  (on ? preventScreenCaptureAsync('session') : allowScreenCaptureAsync('session')).catch(
    () => undefined,
  );
}
