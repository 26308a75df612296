import { authenticateAsync, getEnrolledLevelAsync, SecurityLevel } from 'expo-local-authentication';

/** Whether the phone has a screen lock (PIN, pattern, password or a fingerprint) to ask for. */
export async function canDeviceLock(): Promise<boolean> {
  try {
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/**
 * Asks for the phone's own lock: a fingerprint, or the PIN, pattern or password instead. True only
 * for a success; a cancel, a failure or a prompt that cannot be shown leaves the app locked.
 */
export async function askDeviceUnlock(): Promise<boolean> {
  try {
    const result = await authenticateAsync({
      promptMessage: 'Unlock Torvan Manager',
      cancelLabel: 'Cancel',
      disableDeviceFallback: false,
    });
    return result.success;
  } catch {
    return false;
  }
}
