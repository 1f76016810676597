// The cost of a cached read: a memory hit and a persistent hit of getCached, against a plain Map lookup.
import { HiveResponseCacheBootstrap } from "../src/core/cache/hive-response-cache-bootstrap";
import { persistentCacheKey } from "../src/core/cache/persistent-response-cache";
import { LaravelClient } from "../src/core/http/laravel-client";
import { EncryptedBoxStore } from "../src/core/platform/encrypted-box-store";
import { InMemoryBoxBackend } from "../src/core/platform/testing/in-memory-box-backend";
import { MemorySecureStorage } from "../src/core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../src/core/platform/testing/scripted-transport";
import { compareToBaseline } from "./bench-harness";

const origin = "https://app.tallvex.test";
const body = JSON.stringify({
  bots: Array.from({ length: 40 }, (_, id) => ({ id, symbol: `BOT${id}`, pnl: id * 1.5 })),
});

export async function benchResponseCache(): Promise<void> {
  const cache = await HiveResponseCacheBootstrap.open({
    secureStorage: new MemorySecureStorage(),
    boxStore: new EncryptedBoxStore(new InMemoryBoxBackend()),
  });
  for (let index = 0; index < 256; index += 1) {
    const uri = new URL(`${origin}/page/${index}`);
    await cache.write(persistentCacheKey(uri, true), {
      statusCode: 200,
      body,
      finalUri: uri,
      storedAt: Date.now(),
    });
  }
  const client = new LaravelClient({
    baseUrl: origin,
    createTransport: () => new ScriptedTransport([], () => ({ status: 200, body })),
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
  });
  await client.getCached("/mobile/bots", false, 60_000, { json: true });

  // A fresh client for each persistent read would measure start-up; instead empty the memory
  // level before each read so that it must go to the box.
  const diskClient = new LaravelClient({
    baseUrl: origin,
    createTransport: () => new ScriptedTransport(),
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
  });

  const map = new Map<string, string>([[`1 ${origin}/mobile/bots`, body]]);
  await compareToBaseline(
    "getCached (40-bot JSON answer)",
    { name: "Map.get", run: () => map.get(`1 ${origin}/mobile/bots`) },
    [
      {
        name: "memory hit",
        run: () => client.getCached("/mobile/bots", false, 60_000, { json: true }),
      },
      {
        name: "persistent hit (256 entries)",
        run: () => {
          diskClient.clearMemoryCache();
          return diskClient.getCached("/page/128", false, 60_000, { json: true });
        },
      },
    ],
  );
}
