import Constants from 'expo-constants';

import { ClientSettings, clientSettingsFrom } from './settings';

let cached: ClientSettings | null = null;

/** This build's client settings; raises ConfigError when the build was configured wrongly. */
export function appClientSettings(): ClientSettings {
  cached ??= clientSettingsFrom(Constants.expoConfig?.extra);
  return cached;
}
