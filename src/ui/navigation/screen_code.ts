import type { RouteName } from '../../navigation_types';

/** Runs `go` (a navigation) once the code of `route`'s screen is on the device: Android carries every screen in its one bundle, so at once. */
export function whenScreenCodeHere(_route: RouteName | null, go: () => void): void {
  go();
}
