/**
 * Paper's text field animates its label and error with the native driver, which no browser has;
 * React Native Web then says so once per page and animates in JavaScript, as it must here. The
 * fallback is the web's normal working, not a fault, so that one notice is dropped; every other
 * warning still reaches the console.
 */
const _NATIVE_DRIVER_FALLBACK = 'Animated: `useNativeDriver` is not supported';

let installed = false;

export function quietKnownWarnings(): void {
  if (installed) return;
  installed = true;
  /* eslint-disable no-console -- the one place that stands between the app and the console */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(_NATIVE_DRIVER_FALLBACK)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}
