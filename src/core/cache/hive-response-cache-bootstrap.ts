// Opens the persistent response cache at start-up, before the root view exists. A key that is
// missing, undecodable or of the wrong length is replaced; a box that will not open is deleted
// and opened again empty. The caller runs without the cache when this still fails.
import type { BoxStore } from "../platform/box-store";
import type { SecureStorage } from "../platform/secure-storage";
import {
  HiveResponseCache,
  responseCacheBoxName,
  responseCacheMaxEntries,
} from "./hive-response-cache";
import { OpeningResponseCache } from "./opening-response-cache";

export const responseCacheKeyStorageKey = "tvx_hive_cache_key_v1";

export function encodeBase64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_");
}

/** Padding optional; either alphabet; null for text that is not base64. */
export function decodeBase64Url(text: string): Uint8Array | null {
  const normal = text.replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) return null;
  const unpadded = normal.replace(/=+$/, "");
  if (unpadded.length % 4 === 1) return null;
  if (normal.includes("=") && normal.length % 4 !== 0) return null;
  try {
    const binary = atob(unpadded.padEnd(Math.ceil(unpadded.length / 4) * 4, "="));
    return Uint8Array.from(binary, (character) => character.charCodeAt(0));
  } catch {
    return null;
  }
}

export const HiveResponseCacheBootstrap = {
  /** Starts the open and returns at once with a level whose operations wait for it. */
  openInBackground(storage: {
    readonly secureStorage: SecureStorage;
    readonly boxStore: BoxStore;
  }): OpeningResponseCache {
    return new OpeningResponseCache(HiveResponseCacheBootstrap.open(storage));
  },

  async open(storage: {
    readonly secureStorage: SecureStorage;
    readonly boxStore: BoxStore;
  }): Promise<HiveResponseCache> {
    const key = await loadEncryptionKey(storage.secureStorage);
    try {
      return new HiveResponseCache(
        await storage.boxStore.open(responseCacheBoxName, key),
        responseCacheMaxEntries,
      );
    } catch {
      await storage.boxStore.deleteBox(responseCacheBoxName);
      return new HiveResponseCache(
        await storage.boxStore.open(responseCacheBoxName, key),
        responseCacheMaxEntries,
      );
    }
  },
};

async function loadEncryptionKey(secureStorage: SecureStorage): Promise<Uint8Array> {
  const stored = await secureStorage.get(responseCacheKeyStorageKey);
  const decoded = stored === null ? null : decodeBase64Url(stored);
  if (decoded && decoded.length === 32) return decoded;
  const fresh = crypto.getRandomValues(new Uint8Array(32));
  await secureStorage.set(responseCacheKeyStorageKey, encodeBase64Url(fresh));
  return fresh;
}
