// An encrypted key-value box kept in files under the app's documents directory ("tallvex/").
// Values are encrypted with AES-256-GCM under the caller's 32-byte key on every platform.

export interface Box {
  readonly name: string;
  get(key: string): Promise<string | undefined>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStore {
  /** Opens (or creates) the box; fails when the box cannot be read with this key. */
  open(name: string, key: Uint8Array): Promise<Box>;
  /** Removes the box and everything in it from disk. */
  deleteBox(name: string): Promise<void>;
}
