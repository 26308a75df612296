import { useEffect, useRef } from 'react';

/** Whether the screen is still shown; an outcome that arrives after it closed is dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
