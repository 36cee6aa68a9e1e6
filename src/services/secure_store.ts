// SKELETON: interface fixed; the device and web stores are filled in by the accounts work.
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
