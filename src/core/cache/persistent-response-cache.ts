/** One stored answer: whole status, body and final URI; headers are not kept. */
export interface PersistentResponseCacheEntry {
  readonly statusCode: number;
  readonly body: string;
  readonly finalUri: URL;
  /** UTC milliseconds since the epoch. */
  readonly storedAt: number;
}

/** The second cache level, on disk, surviving restarts. */
export interface PersistentResponseCache {
  read(key: string): Promise<PersistentResponseCacheEntry | undefined>;
  write(key: string, entry: PersistentResponseCacheEntry): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function persistentCacheKey(uri: URL, json: boolean): string {
  return `v1|${json ? "true" : "false"}|${uri.href}`;
}
