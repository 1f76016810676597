import { describe, expect, it } from "vitest";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { CookieJar, maxCookieHeaderBytes } from "./cookie-jar";

const origin = new URL("https://app.tallvex.test");
const jarKey = "tvx_laravel_cookies_v2_https_app.tallvex.test_default";

/** Secure storage whose writes wait until the test lets each one finish. */
class HeldStorage extends MemorySecureStorage {
  readonly writes: string[] = [];
  private readonly waiting: Array<() => void> = [];

  override async set(key: string, value: string): Promise<void> {
    this.writes.push(value);
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    await super.set(key, value);
  }

  get pending(): number {
    return this.waiting.length;
  }

  /** Lets the oldest held write finish and the jar react to it. */
  async release(): Promise<void> {
    this.waiting.shift()?.();
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  }
}

async function loadedJar(storage = new MemorySecureStorage()) {
  const jar = new CookieJar(storage, origin);
  await jar.load();
  return jar;
}

const stored = (storage: MemorySecureStorage) =>
  JSON.parse(storage.entries.get(jarKey) ?? "null") as unknown;

describe("CookieJar writes", () => {
  it("keeps one write in flight and writes only the latest jar after it", async () => {
    const storage = new HeldStorage();
    const jar = await loadedJar(storage);
    jar.capture("s=1");
    jar.capture("s=2");
    jar.capture("s=3, x=1");
    expect(storage.writes).toHaveLength(1);

    await storage.release();
    expect(storage.writes.map((text) => JSON.parse(text) as unknown)).toEqual([
      { s: "1" },
      { s: "3", x: "1" },
    ]);
    await storage.release();
    expect(storage.pending).toBe(0);
    expect(stored(storage)).toEqual({ s: "3", x: "1" });
  });

  it("writes nothing for an answer without set-cookie", async () => {
    const storage = new HeldStorage();
    const jar = await loadedJar(storage);
    jar.capture(undefined);
    jar.capture("");
    expect(storage.writes).toEqual([]);
  });

  it("flush waits for the write under way and then stores the latest jar", async () => {
    const storage = new HeldStorage();
    const jar = await loadedJar(storage);
    jar.capture("s=1");
    jar.capture("s=2");
    let flushed = false;
    const flush = jar.flush().then(() => {
      flushed = true;
    });
    await storage.release();
    expect(flushed).toBe(false);
    await storage.release();
    await flush;
    expect(stored(storage)).toEqual({ s: "2" });
  });

  it("keeps a jar whose write failed and stores it at the next capture or flush", async () => {
    const storage = new MemorySecureStorage();
    const jar = await loadedJar(storage);
    storage.failWith({ write: new Error("keystore locked") });
    jar.capture("s=1");
    await jar.flush();
    expect(storage.entries.has(jarKey)).toBe(false);
    storage.failWith({});
    await jar.flush();
    expect(stored(storage)).toEqual({ s: "1" });
  });

  it("clear lets a write under way finish before deleting, so nothing comes back", async () => {
    const storage = new HeldStorage();
    const jar = await loadedJar(storage);
    jar.capture("s=1");
    const cleared = jar.clear();
    await storage.release();
    await cleared;
    expect(storage.entries.has(jarKey)).toBe(false);
    expect(jar.snapshot()).toEqual({});
  });
});

describe("CookieJar sizes and the Cookie header", () => {
  const ascii = (length: number) => "v".repeat(length);

  it.each([
    ["name and value of 4,096 bytes", ascii(4095), true],
    ["name and value of 4,097 bytes", ascii(4096), false],
    ["2,048 two-byte characters after the name", "é".repeat(2048), false],
  ])("a cookie with %s is kept: %s", async (_case, value, kept) => {
    const jar = await loadedJar();
    jar.capture("k=old");
    jar.capture(`k=${value}`);
    // As in browsers, an oversized cookie is ignored: the earlier value stays.
    expect(jar.value("k")).toBe(kept ? value : "old");
  });

  it("drops oversized cookies of a stored jar", async () => {
    const storage = new MemorySecureStorage({
      [jarKey]: JSON.stringify({ big: ascii(9000), s: "1" }),
    });
    const jar = await loadedJar(storage);
    expect(jar.snapshot()).toEqual({ s: "1" });
  });

  it.each([
    ["exactly fills", 0, ["a", "b", "c"]],
    ["passes by one byte", 1, ["a", "b"]],
  ])("a header that %s its limit keeps the pairs that fit", async (_case, extra, names) => {
    // "a=…" and "b=…" of 4,000 bytes each with "; " between them, then "; c=…" for the rest.
    const rest = maxCookieHeaderBytes - 2 * 4000 - 2 - 2 - 2 + extra;
    const storage = new MemorySecureStorage({
      [jarKey]: JSON.stringify({ a: ascii(3998), b: ascii(3998), c: ascii(rest) }),
    });
    const header = (await loadedJar(storage)).header();
    expect(header.split("; ").map((pair) => pair.split("=")[0])).toEqual(names);
  });

  it("keeps the header within its size and skips pairs with control characters", async () => {
    const storage = new MemorySecureStorage({
      [jarKey]: JSON.stringify({
        a: ascii(4000),
        b: ascii(4000),
        c: ascii(4000),
        "bad\u0001": "1",
        ctl: "x\ny",
        s: "1",
      }),
    });
    const jar = await loadedJar(storage);
    const header = jar.header();
    expect(new TextEncoder().encode(header).length).toBeLessThanOrEqual(maxCookieHeaderBytes);
    expect(header.split("; ").map((pair) => pair.split("=")[0])).toEqual(["a", "b", "s"]);
  });
});
