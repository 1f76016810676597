import { describe, expect, it, vi } from "vitest";
import { FormatException } from "../errors";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { LifecycleEmitter } from "../platform/testing/recording-app-lifecycle";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import type { ScriptedAnswer, ScriptedResponder } from "../platform/testing/scripted-transport";
import type { HttpRequest } from "../platform/http-transport";
import { LaravelClient } from "./laravel-client";

const origin = "https://app.tallvex.test";
const jarKey = "tvx_laravel_cookies_v2_https_app.tallvex.test_default";
const loginPage = (token: string): ScriptedAnswer => ({
  status: 200,
  headers: { "content-type": "text/html; charset=UTF-8" },
  body: `<html><head><meta name="csrf-token" content="${token}"></head></html>`,
});
const json = (
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): ScriptedAnswer => ({
  status,
  headers: { "content-type": "application/json", ...headers },
  body: JSON.stringify(body),
});

class CountingStorage extends MemorySecureStorage {
  reads = 0;
  override async get(key: string) {
    this.reads += 1;
    return super.get(key);
  }
}

function setup(
  options: {
    answers?: ScriptedAnswer[];
    responder?: ScriptedResponder;
    stored?: Record<string, string>;
  } = {},
) {
  const storage = new CountingStorage(options.stored ?? {});
  const transport = new ScriptedTransport(options.answers ?? [], options.responder);
  let cleared = 0;
  const client = new LaravelClient({
    baseUrl: origin,
    createTransport: () => transport,
    secureStorage: storage,
    retryDelay: 1,
    onSessionCleared: () => {
      cleared += 1;
    },
  });
  return { client, transport, storage, clearedCount: () => cleared };
}

const pathOf = (request: HttpRequest) => `${request.method} ${new URL(request.url).pathname}`;

describe("cookie jar", () => {
  it("loads the stored jar once for concurrent requests and deletes the legacy key", async () => {
    const { client, transport, storage } = setup({
      stored: { [jarKey]: '{"a":"1","n":2,"gone":null}', tvx_laravel_cookies_v1: "{}" },
    });
    await Promise.all([client.get("/x"), client.get("/y")]);
    expect(storage.reads).toBe(1);
    expect(storage.entries.has("tvx_laravel_cookies_v1")).toBe(false);
    expect(transport.requests.map((request) => request.headers.Cookie)).toEqual([
      "a=1; n=2",
      "a=1; n=2",
    ]);
  });

  it.each([
    ["[1]", true],
    ["{", false],
  ])("starts without cookies when the stored jar is %s (kept: %s)", async (stored, kept) => {
    const { client, transport, storage } = setup({ stored: { [jarKey]: stored } });
    await client.get("/x");
    expect(transport.requests[0]?.headers.Cookie).toBeUndefined();
    expect(storage.entries.has(jarKey)).toBe(kept);
  });

  it("captures the final answer's cookies in jar order and stores the whole jar", async () => {
    const { client, transport, storage } = setup({
      answers: [
        {
          status: 200,
          headers: {
            "set-cookie":
              "tallvex_session=s1; expires=Tue, 22 Dec 2026 15:00:00 GMT; path=/; httponly, XSRF-TOKEN=a%2Fb%3D; expires=Tue, 22 Dec 2026 15:00:00 GMT; path=/",
          },
        },
        { status: 200, headers: { "set-cookie": "tallvex_session=s2; path=/, extra=1" } },
      ],
    });
    await client.get("/one");
    await client.get("/two");
    await client.post("/three", { body: {} });
    expect(JSON.parse(storage.entries.get(jarKey)!)).toEqual({
      tallvex_session: "s2",
      "XSRF-TOKEN": "a%2Fb%3D",
      extra: "1",
    });
    const post = transport.requests[2]!;
    expect(post.headers.Cookie).toBe("tallvex_session=s2; XSRF-TOKEN=a%2Fb%3D; extra=1");
    expect(post.headers["X-XSRF-TOKEN"]).toBe("a/b=");
  });

  it("ignores the cookies of a followed redirect hop", async () => {
    const { client, storage } = setup({
      answers: [
        { status: 302, headers: { location: "/next", "set-cookie": "hop=1" } },
        { status: 200, headers: { "set-cookie": "final=1" } },
      ],
    });
    expect(await client.cookieValuesFor(new URL(`${origin}/`))).toEqual({});
    await client.get("/start");
    expect(await client.cookieValuesFor(new URL(`${origin}/`))).toEqual({ final: "1" });
    expect(JSON.parse(storage.entries.get(jarKey)!)).toEqual({ final: "1" });
  });

  it("leaves the stored jar alone without set-cookie but still takes the page's CSRF token", async () => {
    const { client, transport, storage } = setup({
      stored: { [jarKey]: '{"a":"1"}' },
      answers: [loginPage("page-token")],
    });
    const writes: string[] = [];
    const set = storage.set.bind(storage);
    storage.set = async (key, value) => {
      writes.push(key);
      await set(key, value);
    };
    await client.get("/page");
    await client.post("/write", { body: {} });
    expect(writes).toEqual([]);
    expect(transport.requests[1]?.headers["X-CSRF-TOKEN"]).toBe("page-token");
  });

  it("returns an answer whose jar could not be stored, and stores it at the next capture", async () => {
    const { client, storage } = setup({
      answers: [
        { status: 200 },
        { status: 201, headers: { "set-cookie": "order=1" } },
        { status: 200 },
      ],
    });
    await client.get("/warm-up-load");
    storage.failWith({ write: new Error("keystore locked") });
    expect((await client.post("/orders", { body: {} })).statusCode).toBe(201);
    expect(storage.entries.has(jarKey)).toBe(false);
    storage.failWith({});
    await client.get("/next");
    expect(JSON.parse(storage.entries.get(jarKey)!)).toEqual({ order: "1" });
  });

  it("keeps the cookies of an answer whose body is not valid in its charset", async () => {
    const { client } = setup({
      answers: [
        {
          status: 200,
          headers: {
            "content-type": "application/json",
            "set-cookie": "tallvex_session=rotated; path=/",
          },
          body: new Uint8Array([0x7b, 0xff, 0x7d]),
        },
      ],
    });
    await expect(client.post("/auth/login", { body: {} })).rejects.toBeInstanceOf(FormatException);
    expect(await client.cookieValuesFor(new URL(`${origin}/`))).toEqual({
      tallvex_session: "rotated",
    });
  });

  it("fails a request whose jar cannot be read, and loads again next time", async () => {
    const { client, storage, transport } = setup({ stored: { [jarKey]: '{"a":"1"}' } });
    storage.failWith({ read: new Error("keystore locked") });
    await expect(client.get("/x")).rejects.toThrow("keystore locked");
    expect(transport.requests).toHaveLength(0);
    storage.failWith({});
    await client.get("/x");
    expect(transport.requests[0]?.headers.Cookie).toBe("a=1");
  });

  it.each([
    ["a%ZZb%41", "a%ZZbA"],
    ["tok\u0001en", undefined],
  ])("sends the XSRF cookie %j as %j without breaking the write", async (raw, header) => {
    const { client, transport } = setup({
      stored: { [jarKey]: JSON.stringify({ "XSRF-TOKEN": raw }) },
    });
    await client.post("/write", { body: {} });
    expect(transport.requests[0]?.headers["X-XSRF-TOKEN"]).toBe(header);
  });
});

describe("CSRF repeat after 419", () => {
  it("primes a new token from /login once and repeats once; a second 419 is returned", async () => {
    const { client, transport } = setup({
      answers: [
        json(419, { message: "CSRF token mismatch." }),
        loginPage("fresh"),
        json(419, { message: "again" }),
      ],
    });
    const response = await client.post("/bots/1/pause", { body: { a: 1 } });
    expect(response.statusCode).toBe(419);
    expect(transport.requests.map(pathOf)).toEqual([
      "POST /bots/1/pause",
      "GET /login",
      "POST /bots/1/pause",
    ]);
    expect(transport.requests[2]?.headers["X-CSRF-TOKEN"]).toBe("fresh");
    expect(transport.requests[2]?.body).toBe('{"a":1}');
  });

  it("returns the 419 of a request that switched the repeat off", async () => {
    const { client, transport } = setup({ answers: [json(419, {})] });
    expect((await client.post("/trade/manual", { body: {}, retryCsrf: false })).statusCode).toBe(
      419,
    );
    expect(transport.requests).toHaveLength(1);
  });
});

describe("remembered-session recovery after 401", () => {
  const routed = (
    session: ScriptedAnswer,
    other: (request: HttpRequest, count: number) => ScriptedAnswer,
  ): ScriptedResponder => {
    const counts = new Map<string, number>();
    return (request) => {
      const path = new URL(request.url).pathname;
      const count = (counts.get(path) ?? 0) + 1;
      counts.set(path, count);
      return path === "/auth/session" ? session : other(request, count);
    };
  };

  it("shares one check between concurrent 401s and repeats each GET once when authenticated", async () => {
    const { client, transport } = setup({
      responder: routed(
        { ...json(200, { authenticated: true }), delayMs: 20 },
        (_request, count) => (count === 1 ? json(401, {}) : json(200, { ok: true })),
      ),
    });
    const [a, b] = await Promise.all([client.get("/a"), client.get("/b")]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    expect(
      transport.requests.filter((request) => pathOf(request) === "GET /auth/session"),
    ).toHaveLength(1);
  });

  it("does not repeat a POST when the check answers authenticated", async () => {
    const { client, transport } = setup({
      responder: routed(json(200, { authenticated: true }), () => json(401, {})),
    });
    expect((await client.post("/x", { body: {} })).statusCode).toBe(401);
    expect(transport.requests.map(pathOf)).toEqual(["POST /x", "GET /auth/session"]);
  });

  it("keeps the session and returns the 401 when the check answers 500", async () => {
    const { client, storage, clearedCount } = setup({
      stored: { [jarKey]: '{"a":"1"}' },
      responder: routed({ status: 500, body: "<html>oops</html>" }, () => json(401, {})),
    });
    expect((await client.get("/x")).statusCode).toBe(401);
    expect(storage.entries.has(jarKey)).toBe(true);
    expect(clearedCount()).toBe(0);
  });

  it("clears the session once when the check answers not authenticated", async () => {
    const { client, storage, clearedCount } = setup({
      stored: { [jarKey]: '{"a":"1"}' },
      responder: routed(json(200, { authenticated: false }), () => json(401, {})),
    });
    expect((await client.get("/x")).statusCode).toBe(401);
    expect(storage.entries.has(jarKey)).toBe(false);
    expect(clearedCount()).toBe(1);
  });
});

describe("clearSession", () => {
  it("empties the jar, deletes the key, fires the callback, and reads no storage afterwards", async () => {
    const { client, storage, clearedCount } = setup({ stored: { [jarKey]: '{"a":"1"}' } });
    await client.clearSession();
    expect(storage.entries.has(jarKey)).toBe(false);
    expect(clearedCount()).toBe(1);
    const readsBefore = storage.reads;
    expect(await client.cookieValuesFor(new URL(`${origin}/x`))).toEqual({});
    expect(storage.reads).toBe(readsBefore);
  });

  it("does not call back when the key cannot be deleted", async () => {
    const { client, storage, clearedCount } = setup({ stored: { [jarKey]: '{"a":"1"}' } });
    await client.get("/load");
    storage.failWith({ write: new Error("locked") });
    await expect(client.clearSession()).rejects.toThrow("locked");
    expect(clearedCount()).toBe(0);
    expect(await client.cookieValuesFor(new URL(`${origin}/x`))).toEqual({});
  });

  it("does not let an answer that lands after it bring the session back", async () => {
    const { client, storage } = setup({
      answers: [
        {
          status: 200,
          delayMs: 30,
          headers: { "set-cookie": "tallvex_session=late" },
          body: '<meta name="csrf-token" content="late">',
        },
        { status: 200 },
      ],
    });
    const pending = client.get("/slow");
    await new Promise((resolve) => setTimeout(resolve, 5));
    await client.clearSession();
    expect((await pending).statusCode).toBe(200);
    expect(await client.cookieValuesFor(new URL(`${origin}/`))).toEqual({});
    expect(storage.entries.has(jarKey)).toBe(false);
  });
});

describe("CSRF token after the session regenerates", () => {
  const xsrfCookie = { "set-cookie": "XSRF-TOKEN=fresh%3D; path=/" };

  it("drops the page's token once the session regenerated and sends the XSRF cookie alone", async () => {
    const { client, transport, storage } = setup({
      answers: [loginPage("before-sign-in"), json(200, { authenticated: true }, xsrfCookie)],
    });
    await client.primeCsrf();
    await client.post("/auth/login", { body: {} });
    expect(transport.requests[1]?.headers["X-CSRF-TOKEN"]).toBe("before-sign-in");
    await client.sessionRegenerated();
    expect(JSON.parse(storage.entries.get(jarKey)!)).toEqual({ "XSRF-TOKEN": "fresh%3D" });

    await Promise.all([client.post("/a", { body: {} }), client.post("/b", { body: {} })]);
    for (const write of transport.requests.slice(2)) {
      expect(write.headers["X-CSRF-TOKEN"]).toBeUndefined();
      expect(write.headers["X-XSRF-TOKEN"]).toBe("fresh=");
    }
  });

  it("keeps no token from a page that was requested before the regeneration", async () => {
    const { client, transport } = setup({
      answers: [{ ...loginPage("old-session"), delayMs: 20 }],
    });
    const page = client.get("/bots");
    await client.sessionRegenerated();
    await page;
    await client.post("/write", { body: {} });
    expect(transport.requests[1]?.headers["X-CSRF-TOKEN"]).toBeUndefined();
  });

  it("drops the token on a 419 even when the request switched its repeat off", async () => {
    const { client, transport } = setup({ answers: [loginPage("stale"), json(419, {})] });
    await client.get("/login");
    await client.post("/trade/manual", { body: {}, retryCsrf: false });
    await client.post("/next", { body: {} });
    expect(transport.requests.map((request) => request.headers["X-CSRF-TOKEN"])).toEqual([
      undefined,
      "stale",
      undefined,
    ]);
  });

  it("reports a transport failure of the fresh token's page with the caller's URI", async () => {
    const { client } = setup({ answers: [json(419, {}), { fail: "reset" }, { fail: "reset" }] });
    const error = await client
      .post("/bots/7/pause", { body: {} })
      .catch((caught: unknown) => caught);
    expect(String(error)).toBe(`LaravelClientException(network, ${origin}/bots/7/pause)`);
  });
});

describe("headers too large", () => {
  it("treats a 431 as a lost session: the jar and the caches are cleared", async () => {
    const { client, storage, clearedCount } = setup({
      stored: { [jarKey]: '{"tallvex_session":"s"}' },
      answers: [{ status: 431 }],
    });
    expect((await client.get("/mobile/bots", { json: true })).statusCode).toBe(431);
    expect(clearedCount()).toBe(1);
    expect(storage.entries.has(jarKey)).toBe(false);
  });
});

describe("guards of the session state", () => {
  it.each<[string, ScriptedAnswer]>([
    ["2xx without a true or false value", json(200, { authenticated: "yes" })],
    ["2xx with a page", { status: 200, body: "<html></html>" }],
    ["a transport failure", { fail: "reset" }],
  ])("keeps the session and returns the 401 when the check answers %s", async (_case, answer) => {
    const { client, storage, clearedCount, transport } = setup({
      stored: { [jarKey]: '{"a":"1"}' },
      responder: (request) =>
        new URL(request.url).pathname === "/auth/session" ? answer : json(401, {}),
    });
    expect((await client.get("/x")).statusCode).toBe(401);
    expect(clearedCount()).toBe(0);
    expect(storage.entries.has(jarKey)).toBe(true);
    expect(transport.requests.filter((request) => pathOf(request) === "GET /x")).toHaveLength(1);
  });

  it("leaves cookies with control characters out of the Cookie header", async () => {
    const { client, transport } = setup({
      stored: { [jarKey]: JSON.stringify({ good: "1", "bad\u0000": "2", bent: "a\rb" }) },
    });
    await client.get("/x");
    expect(transport.requests[0]?.headers.Cookie).toBe("good=1");
  });

  it("stores the jar when the app leaves the foreground after a failed write", async () => {
    const storage = new MemorySecureStorage();
    const lifecycle = new LifecycleEmitter();
    const client = new LaravelClient({
      baseUrl: origin,
      createTransport: () =>
        new ScriptedTransport([{ status: 200 }, { status: 200, headers: { "set-cookie": "s=1" } }]),
      secureStorage: storage,
      lifecycle,
    });
    await client.get("/load");
    storage.failWith({ write: new Error("keystore locked") });
    await client.get("/x");
    storage.failWith({});
    lifecycle.emit("paused");
    await vi.waitFor(() => expect(storage.entries.get(jarKey)).toBe('{"s":"1"}'));
    client.close();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
