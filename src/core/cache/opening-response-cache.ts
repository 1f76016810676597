// The persistent level while its box is still opening: the app starts without waiting for it.
// Reads wait for the open, so a read made meanwhile gets the stored entry instead of going to
// the network. Changes made meanwhile are queued and applied in call order once the box is open,
// without holding up their callers; after the open every call goes straight through. A box that
// cannot be opened leaves a level that stores nothing and finds nothing.
import type {
  PersistentResponseCache,
  PersistentResponseCacheEntry,
} from "./persistent-response-cache";

export class OpeningResponseCache implements PersistentResponseCache {
  /** The open level, or null when it could not be opened. */
  readonly opened: Promise<PersistentResponseCache | null>;
  private settled = false;

  constructor(opening: Promise<PersistentResponseCache>) {
    this.opened = opening.then(
      (cache) => cache,
      () => null,
    );
    void this.opened.then(() => {
      this.settled = true;
    });
  }

  async read(key: string): Promise<PersistentResponseCacheEntry | undefined> {
    return (await this.opened)?.read(key);
  }

  write(key: string, entry: PersistentResponseCacheEntry): Promise<void> {
    return this.change((cache) => cache.write(key, entry));
  }

  delete(key: string): Promise<void> {
    return this.change((cache) => cache.delete(key));
  }

  clear(): Promise<void> {
    return this.change((cache) => cache.clear());
  }

  private change(apply: (cache: PersistentResponseCache) => Promise<void>): Promise<void> {
    // Chained on the open either way, so changes and reads keep their call order.
    const applied = this.opened.then((cache) => (cache ? apply(cache) : undefined));
    if (this.settled) return applied;
    applied.catch(() => undefined);
    return Promise.resolve();
  }
}
