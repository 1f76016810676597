// The two levels of cached reads together: a fresh memory entry, else a read already in flight,
// else a young enough entry on disk, else the network. Only 2xx answers are stored, and only
// while no clearing and no forced read has overtaken the read that fetched them.
import { LaravelResponse } from "../http/laravel-response";
import { MemoryResponseCache } from "./memory-response-cache";
import { persistentCacheKey } from "./persistent-response-cache";
import type { PersistentResponseCache } from "./persistent-response-cache";

/** What a cached read of one resolved URI and JSON flag is filed under at each level. */
export interface CachedReadKey {
  readonly uri: URL;
  readonly json: boolean;
  readonly memoryKey: string;
  readonly persistentKey: string;
}

export function cachedReadKey(uri: URL, json: boolean): CachedReadKey {
  return {
    uri,
    json,
    memoryKey: `${json ? "1" : "0"} ${uri.href}`,
    persistentKey: persistentCacheKey(uri, json),
  };
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

export class ResponseCacheLevels {
  readonly memory: MemoryResponseCache;

  constructor(
    readonly persistent: PersistentResponseCache | null,
    /** Milliseconds since the epoch: the stamps on disk. */
    private readonly now: () => number,
    /** Never goes back: the ages of memory entries. */
    monotonicNow: () => number,
  ) {
    this.memory = new MemoryResponseCache(monotonicNow);
  }

  read(
    key: CachedReadKey,
    forced: boolean,
    maxAge: number,
    fetch: (key: CachedReadKey) => Promise<LaravelResponse>,
  ): Promise<LaravelResponse> {
    if (!forced) {
      const hit = this.memory.fresh(key.memoryKey, maxAge) ?? this.memory.inFlight(key.memoryKey);
      if (hit) return hit;
    }
    const generation = this.memory.generation;
    const read: Promise<LaravelResponse> = this.readThrough(
      key,
      forced,
      maxAge,
      fetch,
      () => this.memory.generation === generation && this.memory.isRegistered(key.memoryKey, read),
      generation,
    );
    this.memory.register(key.memoryKey, read);
    return read;
  }

  /** Empties both levels; a failing persistent level is ignored. */
  async clear(): Promise<void> {
    this.memory.clear();
    await this.persistent?.clear().catch(() => undefined);
  }

  private async readThrough(
    key: CachedReadKey,
    forced: boolean,
    maxAge: number,
    fetch: (key: CachedReadKey) => Promise<LaravelResponse>,
    stillCurrent: () => boolean,
    generation: number,
  ): Promise<LaravelResponse> {
    const persistent = this.persistent;
    if (!forced && persistent) {
      const stored = await persistent.read(key.persistentKey).catch(() => undefined);
      if (stored) {
        const age = this.now() - stored.storedAt;
        if (age >= 0 && age < maxAge) {
          const response = new LaravelResponse(stored.statusCode, stored.body, {}, stored.finalUri);
          // Expires from memory when the stored entry would.
          if (stillCurrent()) this.memory.put(key.memoryKey, response, age);
          return response;
        }
        await persistent.delete(key.persistentKey).catch(() => undefined);
      }
    }
    const response = await fetch(key);
    if (isSuccess(response.statusCode) && stillCurrent()) {
      const storedAt = this.now();
      this.memory.put(key.memoryKey, response);
      if (persistent) {
        await persistent
          .write(key.persistentKey, {
            statusCode: response.statusCode,
            body: response.body,
            finalUri: response.finalUri,
            storedAt,
          })
          .catch(() => undefined);
        // A clearing while the write was under way must not leave the entry behind.
        if (this.memory.generation !== generation)
          await persistent.delete(key.persistentKey).catch(() => undefined);
      }
    }
    return response;
  }
}
