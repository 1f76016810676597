// Development only: localStorage is plain text readable by any script of the page, so the browser
// build keeps its cookie jar and cache key here merely to be usable against the sandbox.
import type { SecureStorage } from "../secure-storage";

export const browserSecureStoragePrefix = "tallvex.dev.";

export class BrowserSecureStorage implements SecureStorage {
  constructor(
    private readonly storage: Storage = globalThis.localStorage,
    private readonly prefix: string = browserSecureStoragePrefix,
  ) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
