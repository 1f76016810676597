// The Laravel session's cookies for the one origin, by name, kept in secure storage. Laravel sets
// its cookies again on every answer, so the stored copy would be rewritten after every request
// (a keystore write on the phone): writes are coalesced, one in flight and the latest jar next.
import type { SecureStorage } from "../platform/secure-storage";
import {
  cookieStorageKey,
  legacyCookieStorageKey,
  readSetCookie,
  splitSetCookieHeader,
} from "./set-cookie";
import { jsonScalarText } from "./json-value-text";

/** Browsers ignore a cookie whose name and value together pass this many bytes. */
export const maxCookieBytes = 4096;
/** A longer Cookie header risks a 431 from common servers (8 KB header-line limits). */
export const maxCookieHeaderBytes = 8192;

const encoder = new TextEncoder();

export function hasControlCharacter(text: string): boolean {
  return /[\u0000-\u001f\u007f]/.test(text);
}

function encodedLength(text: string): number {
  return encoder.encode(text).length;
}

// UTF-8 takes at most three bytes per UTF-16 unit, so short text needs no encoding to tell.
const fitsOneCookie = (name: string, value: string) =>
  (name.length + value.length) * 3 <= maxCookieBytes ||
  encodedLength(name + value) <= maxCookieBytes;

export class CookieJar {
  private readonly cookies = new Map<string, string>();
  private readonly storageKey: string;
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** The jar in memory differs from the stored copy. */
  private dirty = false;
  private writing: Promise<void> | null = null;

  constructor(
    private readonly storage: SecureStorage,
    origin: URL,
  ) {
    this.storageKey = cookieStorageKey(origin);
  }

  /** Reads the stored jar once; concurrent callers share the read, a failed one is tried again. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    if (this.loading) return this.loading;
    const load = this.readStored().then(() => {
      this.loaded = true;
    });
    const settle = () => {
      if (this.loading === load) this.loading = null;
    };
    load.then(settle, settle);
    this.loading = load;
    return load;
  }

  /** The Cookie header: jar order, without values that would break the request, within its size. */
  header(): string {
    let header = "";
    let bytes = 0;
    for (const [name, value] of this.cookies) {
      if (hasControlCharacter(name) || hasControlCharacter(value)) continue;
      const pair = `${name}=${value}`;
      const size = encodedLength(pair) + (header === "" ? 0 : 2);
      if (bytes + size > maxCookieHeaderBytes) continue;
      header = header === "" ? pair : `${header}; ${pair}`;
      bytes += size;
    }
    return header;
  }

  value(name: string): string | undefined {
    return this.cookies.get(name);
  }

  snapshot(): Readonly<Record<string, string>> {
    return Object.freeze(Object.fromEntries(this.cookies));
  }

  /**
   * Takes the cookies of one answer's "set-cookie" header. The jar is stored again when the answer
   * set any, or when an earlier write failed; the caller does not wait for the keystore.
   */
  capture(header: string | undefined): void {
    if (header !== undefined && header !== "") {
      for (const cookie of splitSetCookieHeader(header)) {
        const change = readSetCookie(cookie);
        if (!change) continue;
        if (change.kind === "remove") this.cookies.delete(change.name);
        else if (fitsOneCookie(change.name, change.value))
          this.cookies.set(change.name, change.value);
      }
      this.dirty = true;
    }
    if (this.dirty) void this.startWriting();
  }

  /** Stores the jar now (after a write under way); a failure leaves it for the next capture. */
  async flush(): Promise<void> {
    if (this.writing) await this.writing;
    if (this.dirty) await this.startWriting();
  }

  /** Empties the jar for good: no later load brings the stored copy back. */
  async clear(): Promise<void> {
    this.cookies.clear();
    this.loaded = true;
    this.dirty = false;
    // A write under way must not land after the deletion.
    if (this.writing) await this.writing;
    await this.storage.delete(this.storageKey);
    // Answers of requests begun after the clearing may have set cookies meanwhile.
    if (this.cookies.size > 0) {
      this.dirty = true;
      void this.startWriting();
    }
  }

  private startWriting(): Promise<void> {
    if (this.writing) return this.writing;
    const run = this.drain().then((stored) => {
      this.writing = null;
      if (stored && this.dirty) void this.startWriting();
    });
    this.writing = run;
    return run;
  }

  /** Writes until the stored copy matches; false when a write failed. */
  private async drain(): Promise<boolean> {
    while (this.dirty) {
      this.dirty = false;
      try {
        await this.storage.set(this.storageKey, JSON.stringify(Object.fromEntries(this.cookies)));
      } catch {
        this.dirty = true;
        return false;
      }
    }
    return true;
  }

  private async readStored(): Promise<void> {
    await this.storage.delete(legacyCookieStorageKey);
    const stored = await this.storage.get(this.storageKey);
    if (stored === null || stored === "") return;
    try {
      const value: unknown = JSON.parse(stored);
      if (typeof value !== "object" || value === null || Array.isArray(value)) return;
      this.cookies.clear();
      for (const [name, item] of Object.entries(value)) {
        if (item === null) continue;
        const text = jsonScalarText(item);
        if (text === undefined) {
          this.dirty = true;
          continue;
        }
        // A cookie stored by an older version that no browser would keep is dropped.
        if (fitsOneCookie(name, text)) this.cookies.set(name, text);
        else this.dirty = true;
      }
    } catch {
      await this.storage.delete(this.storageKey);
    }
  }
}
