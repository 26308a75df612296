/*
 * Builds the chain from the secure store up to the manager API, each provider reading the ones it
 * needs through ref. The session storage and the settings meet in the client, which the API then
 * wraps, so replacing a lower provider changes what those above it are built from.
 */
import { ApiClient } from '../core/http/api_client';
import { appClientSettings } from '../core/http/app_settings';
import { AuthStorage } from '../core/store/auth_storage';
import { ManagerApi } from '../core/http/manager_api';
import type { ClientSettings } from '../core/http/settings';
import { createSecureStore } from '../core/store/secure_store';
import type { SecureKeyValueStore } from '../core/store/secure_store_types';
import { Provider } from './container';

export const secureStorageProvider = new Provider<SecureKeyValueStore>(
  'secureStorageProvider',
  () => createSecureStore(),
);

export const authStorageProvider = new Provider<AuthStorage>(
  'authStorageProvider',
  (ref) => new AuthStorage(ref.read(secureStorageProvider)),
);

/** This build's server address and time-outs; the photos are resolved against the same address. */
export const clientSettingsProvider = new Provider<ClientSettings>('clientSettingsProvider', () =>
  appClientSettings(),
);

/**
 * The client gets the storage itself and not a token, because sign-in and sign-out change the
 * stored token.
 */
export const apiClientProvider = new Provider<ApiClient>(
  'apiClientProvider',
  (ref) => new ApiClient(ref.read(authStorageProvider), ref.read(clientSettingsProvider)),
);

export const managerApiProvider = new Provider<ManagerApi>(
  'managerApiProvider',
  (ref) => new ManagerApi(ref.read(apiClientProvider)),
);
