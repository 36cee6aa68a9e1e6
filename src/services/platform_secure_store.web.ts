import { MemorySecureStore, type SecureStore } from './secure_store';
import type { Covers } from '../lib/platform_pair';
import type * as Native from './platform_secure_store';
import type * as Web from './platform_secure_store.web';

/**
 * On web the native store is an empty module whose every call rejects; a store in memory lets
 * the app run there, logged out, since a browser never shows a login's `set-cookie` anyway.
 */
export function createPlatformSecureStore(): SecureStore {
  return new MemorySecureStore();
}

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
