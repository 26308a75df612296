import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait either way up; the request is not awaited. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => {});
}
