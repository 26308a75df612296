// Android carries every screen in its one bundle: each screen's code is always here.
import type { RouteName } from '../navigation_types';

export function isScreenReady(_route: RouteName): boolean {
  return true;
}

export function loadScreen(_route: RouteName): Promise<void> {
  return Promise.resolve();
}

/** Runs `go` (a navigation) once the screen's code is on the device: here at once. */
export function openWhenReady(_route: RouteName, go: () => void): void {
  go();
}

export function prefetchScreens(): void {}
