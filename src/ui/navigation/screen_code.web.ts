import type { LazyModule } from '../../core/lazy/lazy_module';
import type { RouteName } from '../../navigation_types';

// The screens whose code is a chunk of its own (routes.web.tsx); the others are in the first bundle.
const codes = new Map<RouteName, LazyModule<unknown>>();

export function registerScreenCode(route: RouteName, code: LazyModule<unknown>): void {
  codes.set(route, code);
}

/**
 * Runs `go` (a navigation) once the code of `route`'s screen is here, so the screen opens whole.
 * When the chunk cannot be fetched it navigates anyway, and the screen offers its retry.
 */
export function whenScreenCodeHere(route: RouteName | null, go: () => void): void {
  const code = route === null ? undefined : codes.get(route);
  if (code === undefined || code.current !== null) {
    go();
    return;
  }
  code.load().then(go, go);
}

/** Starts fetching a screen's code ahead of a navigation that is likely to follow. */
export function fetchScreenCode(route: RouteName): void {
  codes
    .get(route)
    ?.load()
    .catch(() => {});
}
