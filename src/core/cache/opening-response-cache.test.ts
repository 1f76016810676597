import { describe, expect, it } from "vitest";
import { LaravelClient } from "../http/laravel-client";
import { EncryptedBoxStore } from "../platform/encrypted-box-store";
import { InMemoryBoxBackend } from "../platform/testing/in-memory-box-backend";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import { HiveResponseCacheBootstrap } from "./hive-response-cache-bootstrap";
import type { OpeningResponseCache } from "./opening-response-cache";

const origin = "https://app.tallvex.test";
const botsKey = `v1|true|${origin}/mobile/bots`;

/** Box records whose listing, the first step of an open, waits until the test lets it go. */
class HeldBackend extends InMemoryBoxBackend {
  private held: Promise<void> = Promise.resolve();
  private let: () => void = () => undefined;
  failing = false;

  hold(): void {
    this.held = new Promise((resolve) => {
      this.let = resolve;
    });
  }

  release(): void {
    this.let();
  }

  override async list(box: string): Promise<string[]> {
    await this.held;
    if (this.failing) throw new Error("storage unavailable");
    return super.list(box);
  }
}

const keyStorage = new MemorySecureStorage();

function openInBackground(backend: HeldBackend): OpeningResponseCache {
  return HiveResponseCacheBootstrap.openInBackground({
    secureStorage: keyStorage,
    boxStore: new EncryptedBoxStore(backend),
  });
}

function clientOver(cache: OpeningResponseCache, transport: ScriptedTransport) {
  return new LaravelClient({
    baseUrl: origin,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
  });
}

async function boxWithBots(): Promise<HeldBackend> {
  const backend = new HeldBackend();
  const cache = await HiveResponseCacheBootstrap.open({
    secureStorage: keyStorage,
    boxStore: new EncryptedBoxStore(backend),
  });
  await cache.write(botsKey, {
    statusCode: 200,
    body: "from disk",
    finalUri: new URL(`${origin}/mobile/bots`),
    storedAt: Date.now(),
  });
  await cache.box.close();
  return backend;
}

const settledWithin = async (promise: Promise<unknown>, turns = 20) => {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let turn = 0; turn < turns; turn += 1)
    await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
};

describe("a response box still opening", () => {
  it("makes a read wait for the open and serves the stored entry, not the network", async () => {
    const backend = await boxWithBots();
    backend.hold();
    const transport = new ScriptedTransport();
    const client = clientOver(openInBackground(backend), transport);

    const read = client.getCached("/mobile/bots", false, 30_000, { json: true });
    expect(await settledWithin(read)).toBe(false);
    backend.release();
    expect((await read).body).toBe("from disk");
    expect(transport.requests).toHaveLength(0);
  });

  it("keeps an answer stored while the box was opening", async () => {
    const backend = new HeldBackend();
    backend.hold();
    const cache = openInBackground(backend);
    const transport = new ScriptedTransport([{ status: 200, body: "fresh" }]);
    const client = clientOver(cache, transport);

    const read = client.getCached("/mobile/bots", true, 30_000, { json: true });
    expect((await read).body).toBe("fresh");
    backend.release();
    await expect.poll(async () => (await cache.read(botsKey))?.body).toBe("fresh");
  });

  it("serves a memory entry without waiting for the open", async () => {
    const backend = new HeldBackend();
    backend.hold();
    const transport = new ScriptedTransport([{ status: 200, body: "fresh" }]);
    const client = clientOver(openInBackground(backend), transport);
    await client.getCached("/mobile/bots", true, 30_000, { json: true });
    const hit = client.getCached("/mobile/bots", false, 30_000, { json: true });
    expect(await settledWithin(hit, 1)).toBe(true);
    backend.release();
  });

  it("applies a clearing made during the open, so a stored answer is not served after a write", async () => {
    const backend = await boxWithBots();
    backend.hold();
    const transport = new ScriptedTransport([], () => ({ status: 200, body: "network" }));
    const client = clientOver(openInBackground(backend), transport);

    expect((await client.post("/bots/1/pause", { body: {} })).statusCode).toBe(200);
    backend.release();
    expect((await client.getCached("/mobile/bots", false, 30_000, { json: true })).body).toBe(
      "network",
    );
  });

  it("gives a working client without the persistent level when the box cannot open", async () => {
    const backend = new HeldBackend();
    backend.failing = true;
    const cache = openInBackground(backend);
    const transport = new ScriptedTransport([], () => ({ status: 200, body: "network" }));
    const client = clientOver(cache, transport);

    expect(await cache.opened).toBeNull();
    expect((await client.getCached("/mobile/bots", false, 30_000)).body).toBe("network");
    expect((await client.post("/bots/1/pause", { body: {} })).statusCode).toBe(200);
    expect((await client.getCached("/mobile/bots", false, 30_000)).body).toBe("network");
    expect(transport.requests).toHaveLength(3);
  });
});
