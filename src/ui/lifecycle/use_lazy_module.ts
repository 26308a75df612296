import { useEffect, useState } from 'react';

import type { LazyModule } from '../../core/lazy/lazy_module';

/**
 * The module once it is here, fetching it if need be and drawing again when it arrives. `failed`
 * says the last fetch did not arrive; `retry` asks again.
 */
export function useLazyModule<T>(module: LazyModule<T>): {
  current: T | null;
  failed: boolean;
  retry: () => void;
} {
  const [failed, setFailed] = useState(false);
  const [, setArrived] = useState(false);
  useEffect(() => {
    if (module.current !== null || failed) return;
    let live = true;
    module.load().then(
      () => live && setArrived(true),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, failed]);
  return { current: module.current, failed, retry: () => setFailed(false) };
}
