import { ApiClient } from '../core/api_client';
import { appClientSettings } from '../core/app_settings';
import { AuthStorage } from '../core/auth_storage';
import { ManagerApi } from '../core/manager_api';
import { createSecureStore } from '../core/secure_store';
import type { SecureKeyValueStore } from '../core/secure_store_types';
import { Provider } from './container';

export const secureStorageProvider = new Provider<SecureKeyValueStore>(
  'secureStorageProvider',
  () => createSecureStore(),
);

export const authStorageProvider = new Provider<AuthStorage>(
  'authStorageProvider',
  (ref) => new AuthStorage(ref.read(secureStorageProvider)),
);

export const apiClientProvider = new Provider<ApiClient>(
  'apiClientProvider',
  (ref) => new ApiClient(ref.read(authStorageProvider), appClientSettings()),
);

export const managerApiProvider = new Provider<ManagerApi>(
  'managerApiProvider',
  (ref) => new ManagerApi(ref.read(apiClientProvider)),
);
