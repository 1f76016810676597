// The cost of the response caches: opening a full box against decrypting its records and nothing
// else, and a cached read served from memory or from the box against an awaited Map lookup.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HiveResponseCacheBootstrap } from "../src/core/cache/hive-response-cache-bootstrap";
import { responseCacheBoxName } from "../src/core/cache/hive-response-cache";
import { persistentCacheKey } from "../src/core/cache/persistent-response-cache";
import { LaravelClient } from "../src/core/http/laravel-client";
import type { BoxBackend } from "../src/core/platform/encrypted-box-store";
import { EncryptedBoxStore } from "../src/core/platform/encrypted-box-store";
import { FileBoxBackend } from "../src/core/platform/node/file-box-backend";
import { InMemoryBoxBackend } from "../src/core/platform/testing/in-memory-box-backend";
import { MemorySecureStorage } from "../src/core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../src/core/platform/testing/scripted-transport";
import { compareToBaseline } from "./bench-harness";

/**
 * Shared by the stored addresses and the clients' base URL, so that a path such as /page/128
 * resolves to the address fillBox wrote.
 */
const origin = "https://app.tallvex.test";
const entries = 256;
/**
 * One text serves for the stored records and the scripted answer, so both kinds of cached read
 * return the same amount of JSON. Bot 2, for example, has a pnl of 3.
 */
const body = JSON.stringify({
  bots: Array.from({ length: 40 }, (_, id) => ({ id, symbol: `BOT${id}`, pnl: id * 1.5 })),
});

/** A box of 256 answers on the backend, written as the app writes them. */
async function fillBox(backend: BoxBackend, keyStorage: MemorySecureStorage) {
  const storage = { secureStorage: keyStorage, boxStore: new EncryptedBoxStore(backend) };
  const cache = await HiveResponseCacheBootstrap.open(storage);
  // Written one after another under distinct addresses, so no entry replaces another and the box
  // ends with 256.
  for (let index = 0; index < entries; index += 1) {
    const uri = new URL(`${origin}/page/${index}`);
    await cache.write(persistentCacheKey(uri, true), {
      statusCode: 200,
      body,
      finalUri: uri,
      storedAt: Date.now(),
    });
  }
  // Closed so that a later open has to start from the stored records. The returned storage pairs
  // the backend with the key storage needed to read them.
  await cache.box.close();
  return storage;
}

/** The same records decrypted in one pass with an imported key, and nothing else done. */
async function bareDecrypts(backend: BoxBackend, keyStorage: MemorySecureStorage) {
  // The key exists only once a box has been opened with this storage, so fillBox must have run
  // before.
  const keyText = keyStorage.entries.get("tvx_hive_cache_key_v1")!;
  // The key is stored as URL-safe base64, while atob takes only the standard alphabet, so - and _
  // are mapped back before each character becomes a byte.
  const raw = Uint8Array.from(atob(keyText.replace(/-/g, "+").replace(/_/g, "/")), (c) =>
    c.charCodeAt(0),
  );
  const key = await crypto.subtle.importKey("raw", raw, { name: "AES-GCM" }, false, ["decrypt"]);
  // The record named check is left out, so the baseline covers just the remaining records.
  const records = (await backend.list(responseCacheBoxName)).filter((name) => name !== "check");
  // Read before timing, which keeps backend reads out of the baseline. The additional data must be
  // box name, slash, record name, as at sealing, or AES-GCM refuses the record.
  const sealed = await Promise.all(
    records.map(async (record) => ({
      aad: new TextEncoder().encode(`${responseCacheBoxName}/${record}`),
      bytes: (await backend.read(responseCacheBoxName, record))!,
    })),
  );
  // Byte 0 is skipped, bytes 1 to 12 are the nonce and the rest is ciphertext with its 16-byte
  // tag: a 100-byte record passes 87 bytes to decrypt.
  return () =>
    Promise.all(
      sealed.map(({ aad, bytes }) =>
        crypto.subtle.decrypt(
          { name: "AES-GCM", iv: bytes.slice(1, 13), additionalData: aad },
          key,
          bytes.slice(13),
        ),
      ),
    );
}

async function benchBoxOpen(): Promise<void> {
  // Shared by both boxes. The baseline later takes its key from here, so it must still be the one
  // that sealed the records in memory.
  const keyStorage = new MemorySecureStorage();
  const memoryBackend = new InMemoryBoxBackend();
  const inMemory = await fillBox(memoryBackend, keyStorage);
  const directory = await mkdtemp(join(tmpdir(), "tallvex-bench-box-"));
  try {
    const fileBackend = new FileBoxBackend(directory);
    const onDisk = await fillBox(fileBackend, keyStorage);
    // Returns the function to time. Closing is part of the measured work and makes the next round
    // open from the stored records again.
    const openAndClose = (storage: typeof inMemory) => async () => {
      const cache = await HiveResponseCacheBootstrap.open(storage);
      await cache.box.close();
    };
    // Both opens are compared with decrypts of the in-memory records. Only the in-memory open has
    // a goal, as the other also pays for the disk.
    await compareToBaseline(
      `Box open with ${entries} entries`,
      {
        name: `${entries} bare decrypts in one pass`,
        run: await bareDecrypts(memoryBackend, keyStorage),
      },
      [
        { name: "open, records in memory", run: openAndClose(inMemory), goal: 1.5 },
        { name: "open, records in files (disk reads included)", run: openAndClose(onDisk) },
      ],
      { rounds: 7, minimumMs: 200 },
    );
  } finally {
    // Runs on failure too; run-all counts a leftover temporary folder as a failed bench.
    await rm(directory, { recursive: true, force: true });
  }
}

async function benchCachedReads(): Promise<void> {
  const keyStorage = new MemorySecureStorage();
  const backend = new InMemoryBoxBackend();
  // Opened once and kept open for both clients, so the persistent reads do not include opening the
  // box.
  const cache = await HiveResponseCacheBootstrap.open(await fillBox(backend, keyStorage));
  const client = new LaravelClient({
    baseUrl: origin,
    createTransport: () => new ScriptedTransport([], () => ({ status: 200, body })),
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
  });
  // Puts the answer into the client's memory level, so the timed calls are hits from the first
  // round.
  await client.getCached("/mobile/bots", false, 60_000, { json: true });

  // A fresh client for each persistent read would measure start-up; instead empty the memory
  // level before each read so that it must go to the box.
  const diskClient = new LaravelClient({
    baseUrl: origin,
    // No answers are scripted here, since this client is meant to be served from the box alone.
    createTransport: () => new ScriptedTransport(),
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
  });

  const map = new Map<string, string>([[`1 ${origin}/mobile/bots`, body]]);
  // Async so that the baseline pays for a promise as getCached does; a plain lookup would make the
  // ratio mostly the cost of awaiting.
  const lookup = async () => map.get(`1 ${origin}/mobile/bots`);
  await compareToBaseline(
    "getCached (40-bot JSON answer)",
    { name: "awaited Map.get", run: lookup },
    [
      {
        name: "memory hit",
        run: () => client.getCached("/mobile/bots", false, 60_000, { json: true }),
        goal: 3,
      },
      {
        name: `persistent hit (box open, ${entries} entries)`,
        // Clearing is timed along with the read. Page 128 is one of the pages 0 to 255 that
        // fillBox stored.
        run: () => {
          diskClient.clearMemoryCache();
          return diskClient.getCached("/page/128", false, 60_000, { json: true });
        },
      },
    ],
  );
}

export async function benchResponseCache(): Promise<void> {
  await benchBoxOpen();
  await benchCachedReads();
}

// Measures only when started directly, not on import.
if (import.meta.url === `file://${process.argv[1]}`) await benchResponseCache();
