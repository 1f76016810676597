import { afterEach, describe, expect, it } from "vitest";
import { useSandbox } from "../../../sandbox/test-harness";
import { ArgumentError } from "../errors";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { LaravelClient } from "./laravel-client";
import { LaravelClientException, LaravelClientFailure } from "./laravel-client-exception";

const sandbox = useSandbox();
const clients: LaravelClient[] = [];

function client(options: { requestTimeout?: number } = {}): LaravelClient {
  const created = new LaravelClient({
    baseUrl: sandbox.origin,
    createTransport: () => sandbox.transport(),
    secureStorage: new MemorySecureStorage(),
    ...options,
  });
  clients.push(created);
  return created;
}

afterEach(() => {
  for (const created of clients.splice(0)) created.close();
});

const paths = () => sandbox.log().map((entry) => `${entry.method} ${entry.path}`);

describe("LaravelClient over HTTPS against the sandbox", () => {
  it("repeats a GET answered 503 after a pause of 250 ms", async () => {
    sandbox.fault({ method: "GET", path: "/__test/status/200", answers: [{ status: 503 }] });
    const response = await client().get("/__test/status/200", { json: true });
    expect(response.statusCode).toBe(200);
    const [first, second] = sandbox.log();
    expect(sandbox.log()).toHaveLength(2);
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(240);
  });

  it("returns a POST answered 503 at once, after one request", async () => {
    sandbox.fault({ method: "POST", path: "/__test/status/200", answers: [{ status: 503 }] });
    const response = await client().post("/__test/status/200", { body: {} });
    expect(response.statusCode).toBe(503);
    expect(paths()).toEqual(["POST /__test/status/200"]);
  });

  it("follows five same-origin redirects", async () => {
    const response = await client().get("/__test/redirect/5");
    expect(response.statusCode).toBe(200);
    expect(response.finalUri.pathname).toBe("/__test/redirect/0");
    expect(sandbox.log()).toHaveLength(6);
  });

  it("fails six redirects as network after two attempts of six exchanges each", async () => {
    const error = await client()
      .get("/__test/redirect/6")
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LaravelClientException);
    expect((error as LaravelClientException).failure).toBe(LaravelClientFailure.network);
    expect((error as LaravelClientException).uri.pathname).toBe("/__test/redirect/6");
    const log = paths();
    expect(log).toHaveLength(12);
    expect(log[0]).toBe("GET /__test/redirect/6");
    expect(log[6]).toBe("GET /__test/redirect/6");
  });

  it("refuses a GET redirected to another host after one request, without retrying", async () => {
    const foreign = sandbox.origin.replace("127.0.0.1", "localhost");
    const error = await client()
      .get("/__test/redirect-to", { query: { location: `${foreign}/x` } })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe(
      "Only HTTPS URLs from the configured backend origin are allowed",
    );
    expect(sandbox.log()).toHaveLength(1);
  });

  it("returns a POST answered 302 to /login as an authentication redirect", async () => {
    const response = await client().post("/__test/redirect-to?location=%2Flogin", {
      body: { a: 1 },
    });
    expect(response.statusCode).toBe(302);
    expect(response.isAuthenticationRedirect).toBe(true);
    expect(paths()).toEqual(["POST /__test/redirect-to"]);
    expect(sandbox.log()[0]!.body).toBe('{"a":1}');
  });

  it("sends a JSON GET with Content-Type application/json and no body", async () => {
    await client().get("/__test/echo", { json: true });
    const [entry] = sandbox.log();
    expect(entry!.headers["content-type"]).toBe("application/json");
    expect(entry!.headers.accept).toBe("application/json");
    expect(entry!.headers["x-requested-with"]).toBe("XMLHttpRequest");
    expect(entry!.body).toBe("");
  });

  it("fails a slow GET as timeout with the URI the caller asked for", async () => {
    const error = await client({ requestTimeout: 100 })
      .get("/__test/slow/2000?probe=1")
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LaravelClientException);
    expect((error as LaravelClientException).failure).toBe(LaravelClientFailure.timeout);
    expect((error as LaravelClientException).uri.href).toBe(
      `${sandbox.origin}/__test/slow/2000?probe=1`,
    );
    expect(sandbox.log()).toHaveLength(2);
  });

  it("decodes Latin-1 bodies byte for byte", async () => {
    const response = await client().get("/__test/latin1");
    expect(response.body).toBe("café \u0080\u00ff");
  });
});

describe("getCached against the sandbox", () => {
  it("joins two concurrent reads into one request and serves the next from memory", async () => {
    sandbox.fault({ method: "GET", path: "/__test/echo", answers: [{ delayMs: 50 }] });
    const shared = client();
    const [a, b] = await Promise.all([
      shared.getCached("/__test/echo", false, 30_000, { json: true }),
      shared.getCached("/__test/echo", false, 30_000, { json: true }),
    ]);
    expect(a).toBe(b);
    await shared.getCached("/__test/echo", false, 30_000, { json: true });
    expect(paths()).toEqual(["GET /__test/echo"]);
  });

  it("lets a POST during a read leave nothing cached for that key", async () => {
    sandbox.fault({ method: "GET", path: "/__test/echo", answers: [{ delayMs: 80 }] });
    const shared = client();
    const read = shared.getCached("/__test/echo", false, 30_000, { json: true });
    await shared.post("/__test/status/200", { body: {} });
    expect((await read).statusCode).toBe(200);
    await shared.getCached("/__test/echo", false, 30_000, { json: true });
    expect(paths()).toEqual(["GET /__test/echo", "POST /__test/status/200", "GET /__test/echo"]);
  });
});

describe("oversized cookies against the sandbox", () => {
  it("drops two 9,000-byte cookies so that later requests still pass", async () => {
    const big = (name: string) => `${name}=${"x".repeat(9000)}; path=/`;
    sandbox.fault({
      method: "GET",
      path: "/__test/echo",
      answers: [
        { status: 200, headers: { "set-cookie": big("first") } },
        { status: 200, headers: { "set-cookie": `${big("second")}, small=1` } },
      ],
    });
    const shared = client();
    await shared.get("/__test/echo");
    await shared.get("/__test/echo");
    const third = await shared.get("/__test/echo", { json: true });
    expect(third.statusCode).toBe(200);
    expect((third.jsonMap().headers as Record<string, string>).cookie).toBe("small=1");
  });

  it("clears the session when the service refuses the request headers with 431", async () => {
    let cleared = 0;
    const storage = new MemorySecureStorage();
    const shared = new LaravelClient({
      baseUrl: sandbox.origin,
      createTransport: () => sandbox.transport(),
      secureStorage: storage,
      onSessionCleared: () => {
        cleared += 1;
      },
    });
    clients.push(shared);
    await shared.get("/login");
    expect(await shared.cookieValuesFor(new URL(sandbox.origin))).not.toEqual({});
    sandbox.fault({ method: "GET", path: "/auth/session", answers: [{ status: 431 }] });
    expect((await shared.get("/auth/session", { json: true })).statusCode).toBe(431);
    expect(cleared).toBe(1);
    expect(await shared.cookieValuesFor(new URL(sandbox.origin))).toEqual({});
  });
});
