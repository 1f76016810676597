import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LaravelClient } from "../http/laravel-client";
import { EncryptedBoxStore } from "../platform/encrypted-box-store";
import type { BoxBackend } from "../platform/encrypted-box-store";
import { FileBoxBackend } from "../platform/node/file-box-backend";
import { InMemoryBoxBackend } from "../platform/testing/in-memory-box-backend";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../platform/testing/scripted-transport";
import {
  HiveResponseCacheBootstrap,
  decodeBase64Url,
  responseCacheKeyStorageKey,
} from "./hive-response-cache-bootstrap";
import { storedStamp } from "./hive-response-cache";
import type { PersistentResponseCache } from "./persistent-response-cache";

const origin = "https://app.tallvex.test";
const directories: string[] = [];

afterEach(async () => {
  for (const directory of directories.splice(0))
    await rm(directory, { recursive: true, force: true });
});

async function temporaryDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), "tallvex-cache-"));
  directories.push(directory);
  return directory;
}

class FakeClock {
  wall = Date.UTC(2026, 11, 21, 12, 0, 0);
  mono = 1_000;
  advance(ms: number) {
    this.wall += ms;
    this.mono += ms;
  }
}

function clientOver(options: {
  transport: ScriptedTransport;
  cache?: PersistentResponseCache | null;
  clock?: FakeClock;
}): LaravelClient {
  const clock = options.clock ?? new FakeClock();
  return new LaravelClient({
    baseUrl: origin,
    createTransport: () => options.transport,
    secureStorage: new MemorySecureStorage(),
    persistentCache: options.cache ?? null,
    retryDelay: 1,
    now: () => clock.wall,
    monotonicNow: () => clock.mono,
  });
}

const ok = (body: string, delayMs = 0): ScriptedAnswer => ({ status: 200, body, delayMs });

async function openCache(
  backend: BoxBackend = new InMemoryBoxBackend(),
  storage = new MemorySecureStorage(),
) {
  return HiveResponseCacheBootstrap.open({
    secureStorage: storage,
    boxStore: new EncryptedBoxStore(backend),
  });
}

describe("getCached, memory level", () => {
  it("joins concurrent reads of one key and keeps the JSON flag a separate key", async () => {
    const transport = new ScriptedTransport([], () => ok("answer", 10));
    const client = clientOver({ transport });
    const [a, b] = await Promise.all([
      client.getCached("/bots", false, 30_000),
      client.getCached("/bots", false, 30_000),
    ]);
    expect(a).toBe(b);
    await client.getCached("/bots", false, 30_000, { json: true });
    expect(transport.requests).toHaveLength(2);
  });

  it("stores nothing and joins nothing with a maximum age of zero", async () => {
    const transport = new ScriptedTransport([], () => ok("answer", 5));
    const client = clientOver({ transport });
    await Promise.all([client.getCached("/bots", false, 0), client.getCached("/bots", false, 0)]);
    await client.getCached("/bots", false, 30_000);
    expect(transport.requests).toHaveLength(3);
  });

  it("serves an entry younger than the maximum age, not one exactly as old", async () => {
    const clock = new FakeClock();
    const transport = new ScriptedTransport([], () => ok("answer"));
    const client = clientOver({ transport, clock });
    await client.getCached("/bots", false, 30_000);
    clock.advance(29_999);
    await client.getCached("/bots", false, 30_000);
    expect(transport.requests).toHaveLength(1);
    clock.advance(1);
    await client.getCached("/bots", false, 30_000);
    expect(transport.requests).toHaveLength(2);
  });

  it("ages memory entries by the monotonic clock, so a wall clock set back keeps nothing fresh", async () => {
    const clock = new FakeClock();
    const transport = new ScriptedTransport([], () => ok("answer"));
    const client = clientOver({ transport, clock });
    await client.getCached("/bots", false, 30_000);
    clock.mono += 31_000;
    clock.wall -= 3_600_000;
    await client.getCached("/bots", false, 30_000);
    expect(transport.requests).toHaveLength(2);
  });

  it("keeps an older entry when a later answer is not 2xx", async () => {
    const clock = new FakeClock();
    const transport = new ScriptedTransport([ok("first"), { status: 404, body: "missing" }]);
    const client = clientOver({ transport, clock });
    await client.getCached("/bots", false, 30_000);
    const forced = await client.getCached("/bots", true, 30_000);
    expect(forced.statusCode).toBe(404);
    expect((await client.getCached("/bots", false, 30_000)).body).toBe("first");
  });

  it("stores only the forced answer when a forced read overtakes an unforced one", async () => {
    const transport = new ScriptedTransport([ok("slow", 40), ok("forced", 5)]);
    const cache = await openCache();
    const client = clientOver({ transport, cache });
    const slow = client.getCached("/bots", false, 30_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const forced = await client.getCached("/bots", true, 30_000);
    expect((await slow).body).toBe("slow");
    expect(forced.body).toBe("forced");
    expect((await client.getCached("/bots", false, 30_000)).body).toBe("forced");
    expect((await cache.read(`v1|false|${origin}/bots`))?.body).toBe("forced");
    expect(transport.requests).toHaveLength(2);
  });

  it("lets no level keep the answer of a read that a write overtook", async () => {
    const transport = new ScriptedTransport([
      ok("read", 30),
      { status: 200, body: "{}" },
      ok("fresh"),
    ]);
    const cache = await openCache();
    const client = clientOver({ transport, cache });
    const read = client.getCached("/bots", false, 30_000);
    await client.post("/bots/1/pause", { body: {} });
    expect((await read).body).toBe("read");
    expect(await cache.read(`v1|false|${origin}/bots`)).toBeUndefined();
    expect((await client.getCached("/bots", false, 30_000)).body).toBe("fresh");
  });
});

describe("getCached and a clearing during the persistent write", () => {
  it("deletes the entry again when a write request cleared the caches meanwhile", async () => {
    const inner = await openCache();
    let letWrite: (() => void) | undefined;
    const held: PersistentResponseCache = {
      read: (key) => inner.read(key),
      write: async (key, entry) => {
        await new Promise<void>((resolve) => {
          letWrite = resolve;
        });
        await inner.write(key, entry);
      },
      delete: (key) => inner.delete(key),
      clear: () => inner.clear(),
    };
    const transport = new ScriptedTransport([ok("read"), { status: 200, body: "{}" }]);
    const client = clientOver({ transport, cache: held });
    const read = client.getCached("/bots", false, 30_000);
    await vi.waitFor(() => expect(letWrite).toBeDefined());
    await client.post("/bots/1/pause", { body: {} });
    letWrite!();
    await read;
    await vi.waitFor(async () =>
      expect(await inner.read(`v1|false|${origin}/bots`)).toBeUndefined(),
    );
    expect(await inner.box.keys()).toEqual([]);
  });
});

describe("getCached, persistent level", () => {
  it("serves a second client from disk with empty headers and the stored final URI", async () => {
    const directory = await temporaryDirectory();
    const storage = new MemorySecureStorage();
    const first = clientOver({
      transport: new ScriptedTransport([
        { status: 302, headers: { location: "/mobile/bots?v=2" } },
        ok("stored"),
      ]),
      cache: await openCache(new FileBoxBackend(directory), storage),
    });
    await first.getCached("/mobile/bots", false, 30_000, { json: true });

    const transport = new ScriptedTransport();
    const second = clientOver({
      transport,
      cache: await openCache(new FileBoxBackend(directory), storage),
    });
    const response = await second.getCached("/mobile/bots", false, 30_000, { json: true });
    expect(response.body).toBe("stored");
    expect(response.headers).toEqual({});
    expect(response.finalUri.href).toBe(`${origin}/mobile/bots?v=2`);
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ["exactly as old as the maximum", 30_000],
    ["stamped a minute in the future", -60_000],
  ])("deletes an entry %s and asks the network", async (_name, age) => {
    const clock = new FakeClock();
    const cache = await openCache();
    const key = `v1|false|${origin}/bots`;
    await cache.write(key, {
      statusCode: 200,
      body: "old",
      finalUri: new URL(`${origin}/bots`),
      storedAt: clock.wall - age,
    });
    const transport = new ScriptedTransport([
      { status: 500, body: "down" },
      { status: 500, body: "down" },
    ]);
    const client = clientOver({ transport, cache, clock });
    expect((await client.getCached("/bots", false, 30_000)).statusCode).toBe(500);
    expect(await cache.read(key)).toBeUndefined();
  });

  it("prunes the smallest stamps beyond 256 entries, an entry without a stamp first", async () => {
    const cache = await openCache();
    await cache.box.put(
      "no-stamp",
      JSON.stringify({ statusCode: 200, body: "", finalUri: origin }),
    );
    for (let index = 0; index < 256; index += 1) {
      await cache.write(`k${index}`, {
        statusCode: 200,
        body: "",
        finalUri: new URL(origin),
        storedAt: 1_000 + index,
      });
    }
    const keys = await cache.box.keys();
    expect(keys).toHaveLength(256);
    expect(keys).not.toContain("no-stamp");
    await cache.write("newest", {
      statusCode: 200,
      body: "",
      finalUri: new URL(origin),
      storedAt: 9_999,
    });
    expect(await cache.box.keys()).not.toContain("k0");
  });

  it.each([
    ["a list", "[1]", true],
    [
      "a status that is not an integer",
      JSON.stringify({ statusCode: 2.5, body: "", finalUri: origin, storedAtMilliseconds: 1 }),
      false,
    ],
    ["a missing stamp", JSON.stringify({ statusCode: 200, body: "", finalUri: origin }), false],
  ])("reads an entry holding %s as missing", async (_name, value, kept) => {
    const cache = await openCache();
    await cache.box.put("entry", value);
    expect(await cache.read("entry")).toBeUndefined();
    expect((await cache.box.keys()).includes("entry")).toBe(kept);
  });

  it("counts a persistent read that fails as a miss and still stores the answer", async () => {
    const written: string[] = [];
    const failing: PersistentResponseCache = {
      read: () => Promise.reject(new Error("box damaged")),
      write: async (key) => {
        written.push(key);
      },
      delete: () => Promise.reject(new Error("box damaged")),
      clear: () => Promise.reject(new Error("box damaged")),
    };
    const transport = new ScriptedTransport([ok("network")]);
    const client = clientOver({ transport, cache: failing });
    expect((await client.getCached("/bots", false, 30_000)).body).toBe("network");
    expect(written).toEqual([`v1|false|${origin}/bots`]);
    await client.post("/bots/1/pause", { body: {} });
  });

  it("serves from memory without a persistent level", async () => {
    const transport = new ScriptedTransport([], () => ok("answer"));
    const client = clientOver({ transport, cache: null });
    await client.getCached("/bots", false, 30_000);
    await client.getCached("/bots", false, 30_000);
    expect(transport.requests).toHaveLength(1);
  });
});

describe("HiveResponseCacheBootstrap", () => {
  it.each([
    ["missing", undefined],
    ["16 bytes long", "AAAAAAAAAAAAAAAAAAAAAA=="],
    ["not base64", "***"],
  ])("replaces a stored key that is %s by a new 32-byte key", async (_name, stored) => {
    const storage = new MemorySecureStorage(
      stored === undefined ? {} : { [responseCacheKeyStorageKey]: stored },
    );
    await openCache(new InMemoryBoxBackend(), storage);
    const key = storage.entries.get(responseCacheKeyStorageKey)!;
    expect(key).not.toBe(stored);
    expect(decodeBase64Url(key)).toHaveLength(32);
    expect(key).toMatch(/^[A-Za-z0-9_-]+=*$/);
  });

  it("keeps using a stored 32-byte key", async () => {
    const directory = await temporaryDirectory();
    const storage = new MemorySecureStorage();
    const first = await openCache(new FileBoxBackend(directory), storage);
    await first.write("k", {
      statusCode: 200,
      body: "kept",
      finalUri: new URL(origin),
      storedAt: 1,
    });
    const key = storage.entries.get(responseCacheKeyStorageKey);
    const second = await openCache(new FileBoxBackend(directory), storage);
    expect(storage.entries.get(responseCacheKeyStorageKey)).toBe(key);
    expect((await second.read("k"))?.body).toBe("kept");
  });

  it("deletes a box it cannot open and opens it again empty", async () => {
    const directory = await temporaryDirectory();
    const first = await openCache(new FileBoxBackend(directory), new MemorySecureStorage());
    await first.write("k", { statusCode: 200, body: "x", finalUri: new URL(origin), storedAt: 1 });
    // Another key (a lost keystore) cannot read the box any more.
    const reopened = await openCache(new FileBoxBackend(directory), new MemorySecureStorage());
    expect(await reopened.box.keys()).toEqual([]);
  });

  it("fails when the box cannot be opened even after deleting it", async () => {
    const directory = await temporaryDirectory();
    const blocked = join(directory, "tallvex");
    await writeFile(blocked, "a file where the directory should be");
    await expect(
      openCache(new FileBoxBackend(directory), new MemorySecureStorage()),
    ).rejects.toBeDefined();
    expect(await readdir(directory)).toEqual(["tallvex"]);
  });
});

describe("stamps of stored entries", () => {
  it.each([
    [
      "the writer's own form",
      JSON.stringify({ statusCode: 200, body: "x", finalUri: origin, storedAtMilliseconds: 42 }),
      42,
    ],
    ["the stamp first", JSON.stringify({ storedAtMilliseconds: 7, statusCode: 200, body: "" }), 7],
    [
      "a body that ends like a stamp",
      JSON.stringify({ storedAtMilliseconds: 3, body: ',"storedAtMilliseconds":9}' }),
      3,
    ],
    ["a stamp that is not an integer", JSON.stringify({ body: "", storedAtMilliseconds: 1.5 }), 0],
    ["no stamp", JSON.stringify({ body: "" }), 0],
    ["a list", "[1]", 0],
  ])("reads %s", (_case, text, stamp) => {
    expect(storedStamp(text)).toBe(stamp);
  });

  it("prunes a full box without decrypting it again", async () => {
    const backend = new InMemoryBoxBackend();
    const cache = await openCache(backend);
    for (let index = 0; index < 256; index += 1) {
      await cache.write(`k${index}`, {
        statusCode: 200,
        body: "",
        finalUri: new URL(origin),
        storedAt: 1_000 + index,
      });
    }
    let reads = 0;
    const read = backend.read.bind(backend);
    backend.read = (box, record) => {
      reads += 1;
      return read(box, record);
    };
    await cache.write("newest", {
      statusCode: 200,
      body: "",
      finalUri: new URL(origin),
      storedAt: 9_999,
    });
    expect(reads).toBe(0);
    expect(await cache.box.keys()).not.toContain("k0");
    expect(await cache.box.keys()).toHaveLength(256);
  });
});
