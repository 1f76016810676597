// The persistent response cache: one encrypted box of at most 256 answers, each stored as
// {statusCode, body, finalUri, storedAtMilliseconds}. Malformed entries are deleted when met.
import type { Box } from "../platform/box-store";
import type {
  PersistentResponseCache,
  PersistentResponseCacheEntry,
} from "./persistent-response-cache";

export const responseCacheBoxName = "http_response_cache_v1";
export const responseCacheMaxEntries = 256;

interface StoredEntry {
  readonly statusCode: number;
  readonly body: string;
  readonly finalUri: string;
  readonly storedAtMilliseconds: number;
}

const maxTime = 8.64e15;

function parseStored(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export class HiveResponseCache implements PersistentResponseCache {
  constructor(
    readonly box: Box,
    readonly maxEntries: number = responseCacheMaxEntries,
  ) {}

  async read(key: string): Promise<PersistentResponseCacheEntry | undefined> {
    const stored = await this.box.get(key);
    if (stored === undefined) return undefined;
    const value = parseStored(stored);
    if (!isMap(value)) return undefined;
    const entry = readEntry(value);
    if (!entry) await this.box.delete(key);
    return entry;
  }

  async write(key: string, entry: PersistentResponseCacheEntry): Promise<void> {
    const stored: StoredEntry = {
      statusCode: entry.statusCode,
      body: entry.body,
      finalUri: entry.finalUri.href,
      storedAtMilliseconds: Math.floor(entry.storedAt),
    };
    await this.box.put(key, JSON.stringify(stored));
    await this.pruneIfNeeded();
  }

  delete(key: string): Promise<void> {
    return this.box.delete(key);
  }

  clear(): Promise<void> {
    return this.box.clear();
  }

  private async pruneIfNeeded(): Promise<void> {
    const keys = await this.box.keys();
    if (keys.length <= this.maxEntries) return;
    const stamped = await Promise.all(
      keys.map(async (key) => {
        const value = parseStored((await this.box.get(key)) ?? "");
        const stamp =
          isMap(value) && Number.isInteger(value.storedAtMilliseconds)
            ? (value.storedAtMilliseconds as number)
            : 0;
        return { key, stamp };
      }),
    );
    stamped.sort((a, b) => a.stamp - b.stamp);
    for (const { key } of stamped.slice(0, keys.length - this.maxEntries))
      await this.box.delete(key);
  }
}

function readEntry(value: Record<string, unknown>): PersistentResponseCacheEntry | undefined {
  const { statusCode, body, storedAtMilliseconds } = value;
  const finalUriText =
    value.finalUri === undefined || value.finalUri === null ? "" : String(value.finalUri);
  if (!Number.isInteger(statusCode) || typeof body !== "string") return undefined;
  if (!Number.isInteger(storedAtMilliseconds) || Math.abs(storedAtMilliseconds as number) > maxTime)
    return undefined;
  let finalUri: URL;
  try {
    // A missing final URI reads as the empty text, which parses as a reference to nothing.
    finalUri = new URL(finalUriText, "https://invalid.invalid/");
  } catch {
    return undefined;
  }
  return {
    statusCode: statusCode as number,
    body,
    finalUri,
    storedAt: storedAtMilliseconds as number,
  };
}
