import { MemorySecureStore, type SecureStore } from '../services/secure_store';

/** A session cookie of the site's shape; nothing real. */
export const STORED_COOKIE = 'SESS0123456789abcdef0123456789abcdef=fake-session-value';
export const STORED_TOKEN = 'fake-logout-token';

/** The four entries of a login as the app stores it. */
export const STORED_LOGIN: Readonly<Record<string, string>> = {
  qv_session_cookie: STORED_COOKIE,
  qv_uid: '7',
  qv_name: 'सुमन',
  qv_logout_token: STORED_TOKEN,
};

export type StoreCallKind = 'get' | 'set' | 'delete';
export type StoreCall = readonly [StoreCallKind, string];

/**
 * Runs before every call reaches the entries: a hook that waits delays the call, and one that
 * throws (or rejects) fails it without any effect on the entries.
 */
export type StoreHook = (kind: StoreCallKind, key: string) => void | Promise<void>;

/** A store in memory that remembers which keys were touched, and in what order. */
export class RecordingStore implements SecureStore {
  readonly calls: StoreCall[] = [];
  private readonly _inner = new MemorySecureStore();

  constructor(private readonly _before: StoreHook = () => {}) {}

  static async holding(
    entries: Readonly<Record<string, string>>,
    before?: StoreHook,
  ): Promise<RecordingStore> {
    const store = new RecordingStore(before);
    for (const [key, value] of Object.entries(entries)) await store._inner.set(key, value);
    return store;
  }

  /** The writes and deletes only: the calls whose order the device's state depends on. */
  get changes(): StoreCall[] {
    return this.calls.filter(([kind]) => kind !== 'get');
  }

  /** Every entry, read without being recorded. */
  async peek(keys: readonly string[]): Promise<Record<string, string | null>> {
    const entries: Record<string, string | null> = {};
    for (const key of keys) entries[key] = await this._inner.get(key);
    return entries;
  }

  async get(key: string): Promise<string | null> {
    this.calls.push(['get', key]);
    await this._before('get', key);
    return this._inner.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.calls.push(['set', key]);
    await this._before('set', key);
    await this._inner.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.calls.push(['delete', key]);
    await this._before('delete', key);
    await this._inner.delete(key);
  }
}

export const STORE_KEYS = ['qv_session_cookie', 'qv_uid', 'qv_name', 'qv_logout_token'] as const;

/** What the four entries read once a session has been cleared from the device. */
export const CLEARED_STORE = {
  qv_session_cookie: null,
  qv_uid: null,
  qv_name: null,
  qv_logout_token: null,
} as const;
