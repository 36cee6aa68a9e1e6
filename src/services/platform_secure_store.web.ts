import { MemorySecureStore, type SecureStore } from './secure_store';

/**
 * On web the native store is an empty module whose every call rejects; a store in memory lets
 * the app run there, logged out, since a browser never shows a login's `set-cookie` anyway.
 */
export function createPlatformSecureStore(): SecureStore {
  return new MemorySecureStore();
}
