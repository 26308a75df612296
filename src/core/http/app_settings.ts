import Constants from 'expo-constants';

import { ClientSettings, clientSettingsFrom, lockAfterMsFrom } from './settings';

let cached: ClientSettings | null = null;

/** This build's client settings; raises ConfigError when the build was configured wrongly. */
export function appClientSettings(): ClientSettings {
  cached ??= clientSettingsFrom(Constants.expoConfig?.extra);
  return cached;
}

let lockAfter: number | null = null;

/** This build's time away before the app locks; raises ConfigError when configured wrongly. */
export function appLockAfterMs(): number {
  lockAfter ??= lockAfterMsFrom(Constants.expoConfig?.extra);
  return lockAfter;
}
