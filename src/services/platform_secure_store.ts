import { deleteItemAsync, getItemAsync, setItemAsync } from 'expo-secure-store';

import type { SecureStore } from './secure_store';

/**
 * The device's encrypted store, with the library's default settings: the values are sealed
 * under a key that the platform's key store holds.
 */
export function createPlatformSecureStore(): SecureStore {
  return {
    get: (key) => getItemAsync(key),
    set: (key, value) => setItemAsync(key, value),
    delete: (key) => deleteItemAsync(key),
  };
}
