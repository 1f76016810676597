// The first cache level: answers of this run by key, the reads in flight, and the generation that
// every clearing raises so that reads already under way store nothing when they land.
import type { LaravelResponse } from "../http/laravel-response";

interface MemoryEntry {
  /** Settled once, so a hit hands out the same promise and starts no new chain. */
  readonly settled: Promise<LaravelResponse>;
  /** On the monotonic clock, so a wall clock set back keeps nothing fresh. */
  readonly storedAt: number;
}

export class MemoryResponseCache {
  private readonly entries = new Map<string, MemoryEntry>();
  private readonly reads = new Map<string, Promise<LaravelResponse>>();
  private currentGeneration = 0;

  /** `now` never goes back: ages of entries. */
  constructor(readonly now: () => number) {}

  get generation(): number {
    return this.currentGeneration;
  }

  /** The entry of the key while younger than `maxAge`, with one reading of the clock. */
  fresh(key: string, maxAge: number): Promise<LaravelResponse> | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && this.now() - entry.storedAt < maxAge) return entry.settled;
    return undefined;
  }

  /** `age` is how old the answer already was when it arrived here (0 for a network answer). */
  put(key: string, response: LaravelResponse, age = 0): void {
    this.entries.set(key, { settled: Promise.resolve(response), storedAt: this.now() - age });
  }

  inFlight(key: string): Promise<LaravelResponse> | undefined {
    return this.reads.get(key);
  }

  /** Registers the read, replacing any other for the key; it leaves the map when it ends. */
  register(key: string, read: Promise<LaravelResponse>): void {
    this.reads.set(key, read);
    const settle = () => {
      if (this.reads.get(key) === read) this.reads.delete(key);
    };
    read.then(settle, settle);
  }

  isRegistered(key: string, read: Promise<LaravelResponse>): boolean {
    return this.reads.get(key) === read;
  }

  /** Empties the level; reads in flight go on and reach their callers, but can't be joined. */
  clear(): void {
    this.currentGeneration += 1;
    this.entries.clear();
    this.reads.clear();
  }
}
