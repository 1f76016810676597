import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useSandbox } from "../../../sandbox/test-harness";
import { DashboardService } from "../../features/dashboard/dashboard-service";
import { AppConfig } from "../config/app-config";
import { LaravelClient } from "../http/laravel-client";
import { EncryptedBoxStore } from "../platform/encrypted-box-store";
import { FileBoxBackend } from "../platform/node/file-box-backend";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { HiveResponseCacheBootstrap } from "./hive-response-cache-bootstrap";
import type { HiveResponseCache } from "./hive-response-cache";
import { persistentCacheKey } from "./persistent-response-cache";

const sandbox = useSandbox();
const clients: LaravelClient[] = [];
const directories: string[] = [];
const keyStorage = new MemorySecureStorage();

afterEach(async () => {
  for (const client of clients.splice(0)) client.close();
  for (const directory of directories.splice(0))
    await rm(directory, { recursive: true, force: true });
});

async function boxDirectory(): Promise<string> {
  const directory = await mkdtemp(join(tmpdir(), "tallvex-box-"));
  directories.push(directory);
  return directory;
}

const openCache = (directory: string) =>
  HiveResponseCacheBootstrap.open({
    secureStorage: keyStorage,
    boxStore: new EncryptedBoxStore(new FileBoxBackend(directory)),
  });

function client(cache: HiveResponseCache | null, clock?: { wall: number; mono: number }) {
  const created = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    persistentCache: cache,
    retryDelay: 5,
    ...(clock ? { now: () => clock.wall, monotonicNow: () => clock.mono } : {}),
  });
  clients.push(created);
  return created;
}

const echoes = () => sandbox.log().filter((entry) => entry.path === "/__test/echo").length;

describe("response caches against the sandbox", () => {
  it("goes to the network when an entry is exactly as old as the maximum age", async () => {
    const clock = { wall: Date.UTC(2026, 11, 21), mono: 0 };
    const reader = client(await openCache(await boxDirectory()), clock);
    await reader.getCached("/__test/echo", false, 30_000);
    clock.wall += 29_999;
    clock.mono += 29_999;
    await reader.getCached("/__test/echo", false, 30_000);
    expect(echoes()).toBe(1);
    clock.wall += 1;
    clock.mono += 1;
    await reader.getCached("/__test/echo", false, 30_000);
    expect(echoes()).toBe(2);
  });

  it("stores only the forced answer when a forced read overtakes an unforced one", async () => {
    sandbox.fault({
      method: "GET",
      path: "/__test/echo",
      answers: [
        { status: 200, body: "slow", delayMs: 80 },
        { status: 200, body: "forced" },
      ],
    });
    const cache = await openCache(await boxDirectory());
    const reader = client(cache);
    const slow = reader.getCached("/__test/echo", false, 30_000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const forced = await reader.getCached("/__test/echo", true, 30_000);
    expect([(await slow).body, forced.body]).toEqual(["slow", "forced"]);
    expect(echoes()).toBe(2);
    const key = persistentCacheKey(new URL(`${sandbox.origin}/__test/echo`), false);
    expect((await cache.read(key))?.body).toBe("forced");
    expect((await reader.getCached("/__test/echo", false, 30_000)).body).toBe("forced");
  });

  it("leaves both levels empty for a read that a POST overtook", async () => {
    sandbox.fault({ method: "GET", path: "/__test/echo", answers: [{ delayMs: 80 }] });
    const cache = await openCache(await boxDirectory());
    const reader = client(cache);
    const read = reader.getCached("/__test/echo", false, 30_000, { json: true });
    await reader.post("/__test/status/200", { body: {} });
    await read;
    const key = persistentCacheKey(new URL(`${sandbox.origin}/__test/echo`), true);
    expect(await cache.read(key)).toBeUndefined();
    await reader.getCached("/__test/echo", false, 30_000, { json: true });
    expect(echoes()).toBe(2);
  });

  it("serves a second client on the same box from disk, with empty headers and the final URI", async () => {
    const directory = await boxDirectory();
    await client(await openCache(directory)).getCached("/__test/redirect/1", false, 30_000, {
      json: true,
    });
    const before = sandbox.log().length;
    const restarted = client(await openCache(directory));
    const response = await restarted.getCached("/__test/redirect/1", false, 30_000, { json: true });
    expect(sandbox.log()).toHaveLength(before);
    expect(response.headers).toEqual({});
    expect(response.finalUri.href).toBe(`${sandbox.origin}/__test/redirect/0`);
    expect(JSON.parse(response.body)).toEqual({ done: true });
  });

  it("fails the dashboard fetch on a 500 with its own text", () =>
    AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, async () => {
      sandbox.fault({
        method: "GET",
        path: "/profile/account-dashboard",
        answers: [{ status: 500, repeat: true }],
      });
      const error = await new DashboardService(client(null))
        .fetch()
        .catch((caught: unknown) => caught);
      expect(String(error)).toBe("Bad state: Dashboard request failed: HTTP 500");
      expect(sandbox.log().map((entry) => `${entry.path}?${entry.query}`)).toEqual([
        "/profile/account-dashboard?native=1",
      ]);
    }));
});
