// Secure storage for tests: entries in a map, with failures that a test can switch on.
import type { SecureStorage } from "../secure-storage";

export interface MemorySecureStorageFailures {
  /** Thrown by `get` while set. */
  readonly read?: unknown;
  /** Thrown by `set` and `delete` while set. */
  readonly write?: unknown;
}

export class MemorySecureStorage implements SecureStorage {
  private readonly values: Map<string, string>;
  private failures: MemorySecureStorageFailures = {};

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  /** What is stored now, for assertions. */
  get entries(): ReadonlyMap<string, string> {
    return this.values;
  }

  /** Replaces the failures in force; `failWith({})` makes every call succeed again. */
  failWith(failures: MemorySecureStorageFailures): void {
    this.failures = failures;
  }

  async get(key: string): Promise<string | null> {
    if ("read" in this.failures) throw this.failures.read;
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if ("write" in this.failures) throw this.failures.write;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if ("write" in this.failures) throw this.failures.write;
    this.values.delete(key);
  }
}
