// Text values kept by the platform's keystore-backed storage: the cookie jar, the cache key and
// the preferences live here, never in plain preferences.
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
