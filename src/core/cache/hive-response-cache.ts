// The persistent response cache: one encrypted box of at most 256 answers, each stored as
// {statusCode, body, finalUri, storedAtMilliseconds}. Malformed entries are deleted when met.
import type { Box } from "../platform/box-store";
import type {
  PersistentResponseCache,
  PersistentResponseCacheEntry,
} from "./persistent-response-cache";
import { jsonValueText } from "../http/json-value-text";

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

// The writer puts the stamp last, so it can be read off the end without parsing the body.
const stampMember = ',"storedAtMilliseconds":';

/** The value's "storedAtMilliseconds" when it is a map with an integer there, else 0. */
export function storedStamp(text: string): number {
  const at = text.lastIndexOf(stampMember);
  if (at >= 0) {
    const tail = text.slice(at + stampMember.length);
    if (/^-?\d{1,16}\}$/.test(tail)) return Number(tail.slice(0, -1));
  }
  const value = parseStored(text);
  return isMap(value) && Number.isInteger(value.storedAtMilliseconds)
    ? (value.storedAtMilliseconds as number)
    : 0;
}

export class HiveResponseCache implements PersistentResponseCache {
  /** Each entry's stamp once known, so pruning reads no value twice. */
  private readonly stamps = new Map<string, number>();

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
    if (!entry) {
      this.stamps.delete(key);
      await this.box.delete(key);
    }
    return entry;
  }

  async write(key: string, entry: PersistentResponseCacheEntry): Promise<void> {
    const stored: StoredEntry = {
      statusCode: entry.statusCode,
      body: entry.body,
      finalUri: entry.finalUri.href,
      storedAtMilliseconds: Math.floor(entry.storedAt),
    };
    this.stamps.set(key, stored.storedAtMilliseconds);
    await this.box.put(key, JSON.stringify(stored));
    await this.pruneIfNeeded();
  }

  delete(key: string): Promise<void> {
    this.stamps.delete(key);
    return this.box.delete(key);
  }

  clear(): Promise<void> {
    this.stamps.clear();
    return this.box.clear();
  }

  private async pruneIfNeeded(): Promise<void> {
    const keys = await this.box.keys();
    if (keys.length <= this.maxEntries) return;
    const stamped = await Promise.all(
      keys.map(async (key) => {
        let stamp = this.stamps.get(key);
        if (stamp === undefined) {
          stamp = storedStamp((await this.box.get(key)) ?? "");
          this.stamps.set(key, stamp);
        }
        return { key, stamp };
      }),
    );
    stamped.sort((a, b) => a.stamp - b.stamp);
    for (const { key } of stamped.slice(0, keys.length - this.maxEntries)) await this.delete(key);
  }
}

function readEntry(value: Record<string, unknown>): PersistentResponseCacheEntry | undefined {
  const { statusCode, body, storedAtMilliseconds } = value;
  const finalUriText =
    value.finalUri === undefined || value.finalUri === null ? "" : jsonValueText(value.finalUri);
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
