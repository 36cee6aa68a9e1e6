/** The key-value store that keeps a login between runs. Values are texts; a missing key is null. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * Keeps entries only for the life of the object: enough for tests, and for the web build, where
 * a browser hides `set-cookie` from scripts so a login could never be stored anyway.
 */
export class MemorySecureStore implements SecureStore {
  private readonly _entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this._entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._entries.delete(key);
  }

  /** Another store holding the same entries: the same device at its next start. */
  copy(): MemorySecureStore {
    const copy = new MemorySecureStore();
    for (const [key, value] of this._entries) copy._entries.set(key, value);
    return copy;
  }
}
