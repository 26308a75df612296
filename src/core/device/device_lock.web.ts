/** A browser has no screen lock of the phone's to ask for: time away ends the session instead. */
export function canDeviceLock(): Promise<boolean> {
  return Promise.resolve(false);
}

export function askDeviceUnlock(): Promise<boolean> {
  return Promise.resolve(false);
}
