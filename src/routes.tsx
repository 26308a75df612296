import { lazyModule } from './core/lazy/lazy_module';
import type { RouteName, ScreenProps } from './navigation_types';
import { type Screen, SCREENS } from './screen_table';
import { useLazyModule } from './ui/lifecycle/use_lazy_module';

/**
 * Android carries every screen in its one bundle, so a screen's chunk is code already on the phone:
 * each is taken as the app starts, long before anyone can open it, and every page opens at once.
 */
function presentPage(chunk: () => Promise<unknown>): Screen {
  const code = lazyModule(chunk);
  code.load().catch(() => {});
  return function Page(props: ScreenProps<RouteName>) {
    const Loaded = useLazyModule(code).current as Screen | null;
    return Loaded ? <Loaded {...props} /> : null;
  };
}

/** Each route's page. */
export const PAGES = Object.fromEntries(
  Object.entries(SCREENS).map(([route, entry]) => [
    route,
    entry.chunk ? presentPage(entry.chunk) : (entry.screen as Screen),
  ]),
) as Record<RouteName, Screen>;
