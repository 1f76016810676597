/*
 * Exercises the HTTP client against a scripted transport, so URL rules, retries, redirects, time
 * limits and headers are checked without a network. Scripted answers are handed in through a
 * helper or queued later, calls go through the client's public methods, and the transport's
 * request list then shows what was really sent. That list grows over the life of a client, so
 * counts in a test include its earlier calls. Time limits run on short real timers except in one
 * test, which installs a fake clock and must restore it.
 */
import { describe, expect, it, vi } from "vitest";
import { ArgumentError } from "../errors";
import { MemorySecureStorage } from "../platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../platform/testing/scripted-transport";
import type { ScriptedAnswer } from "../platform/testing/scripted-transport";
import { LaravelClient } from "./laravel-client";
import { LaravelClientException, LaravelClientFailure } from "./laravel-client-exception";

const origin = "https://app.tallvex.test";

/**
 * The factory closure hands the client the same transport that is returned here, which lets a test
 * queue more answers or count requests after the client is built. The 5 ms retry pause replaces
 * the client's 250 ms default so that repeated attempts stay quick.
 */
function clientWith(answers: ScriptedAnswer[] = [], options: { requestTimeout?: number } = {}) {
  const transport = new ScriptedTransport(answers);
  const client = new LaravelClient({
    baseUrl: origin,
    createTransport: () => transport,
    secureStorage: new MemorySecureStorage(),
    retryDelay: 5,
    requestTimeout: options.requestTimeout ?? 1_000,
  });
  return { client, transport };
}

/**
 * Catches synchronous throws only; a rejected promise would pass through as a normal return. An
 * error of another type is thrown again, so the test fails with the real cause instead of a
 * misleading assertion.
 */
function argumentErrorOf(action: () => unknown): ArgumentError {
  try {
    action();
  } catch (error) {
    if (error instanceof ArgumentError) return error;
    throw error;
  }
  throw new Error("expected an ArgumentError");
}

describe("LaravelClient construction", () => {
  // One case for each kind of refusal: wrong scheme, credentials, fragment, and text that does not
  // parse. They share one message because the constructor folds a parse failure into the same
  // check.
  it.each([
    "http://app.tallvex.test",
    "https://user:pw@app.tallvex.test",
    "https://app.tallvex.test/#x",
    "not a url",
  ])("refuses the origin %s", (baseUrl) => {
    const error = argumentErrorOf(
      () =>
        new LaravelClient({
          baseUrl,
          // The origin is validated before this factory is called, so a refused origin leaves no
          // transport behind to close.
          createTransport: () => new ScriptedTransport(),
          secureStorage: new MemorySecureStorage(),
        }),
    );
    expect(error.argumentName).toBe("baseUrl");
    expect(error.message).toBe("Must be an HTTPS origin without credentials or a fragment");
  });
});

describe("resolve", () => {
  const { client } = clientWith();

  // Covers trimming, a path without a leading slash, and URL normalisation: the parser lower-cases
  // the host and drops port 443 as the https default, so both absolute spellings equal the
  // configured origin.
  it.each([
    ["/bots", `${origin}/bots`],
    ["  /bots?x=1  ", `${origin}/bots?x=1`],
    ["mobile/bots", `${origin}/mobile/bots`],
    ["https://APP.TALLVEX.TEST/x", `${origin}/x`],
    ["https://app.tallvex.test:443/x", `${origin}/x`],
  ])("resolves %j to %s", (input, expected) => {
    expect(client.resolve(input).href).toBe(expected);
  });

  // The first two inputs fail before the origin check, as empty after trimming and as unparsable.
  // The others parse and differ in one part each: scheme, user name, port or host. "//evil.test/x"
  // takes https from the base URL, so only its host gives it away.
  it.each([
    ["   ", "Cannot be empty"],
    ["https://[::1", "Invalid URI"],
    ["http://app.tallvex.test/x", "Only HTTPS URLs from the configured backend origin are allowed"],
    [
      "https://user@app.tallvex.test/x",
      "Only HTTPS URLs from the configured backend origin are allowed",
    ],
    [
      "https://app.tallvex.test:8443/x",
      "Only HTTPS URLs from the configured backend origin are allowed",
    ],
    ["https://evil.test/x", "Only HTTPS URLs from the configured backend origin are allowed"],
    ["//evil.test/x", "Only HTTPS URLs from the configured backend origin are allowed"],
  ])("refuses %j with %s", (input, message) => {
    const error = argumentErrorOf(() => client.resolve(input));
    expect(error.argumentName).toBe("pathOrUrl");
    expect(error.message).toBe(message);
    // The error carries the text as the caller gave it, not the trimmed form, so the blank case
    // reports its three spaces.
    expect(error.invalidValue).toBe(input);
  });

  it("merges a query map over the URL's own query, the last repeated value winning", () => {
    // The URL's query is read into a map first: a=1, then a=2 in the same slot, then c=4. The
    // caller's a=9 replaces the value but keeps the first position, and b=3 is appended, which
    // gives the order a, c, b.
    const uri = client.resolve("/x?a=1&a=2&c=4", { a: 9, b: 3 });
    expect(uri.pathname).toBe("/x");
    expect([...uri.searchParams]).toEqual([
      ["a", "9"],
      ["c", "4"],
      ["b", "3"],
    ]);
  });

  it("keeps the query text unchanged without a query map", () => {
    // Merging would collapse the repeated name to one value. Without entries to merge, resolve
    // returns early and both values of a survive; an empty map counts as no map.
    expect(client.resolve("/x?a=1&a=2&c=4").search).toBe("?a=1&a=2&c=4");
    expect(client.resolve("/x?a=1&a=2", {}).search).toBe("?a=1&a=2");
  });
});

describe("request pipeline", () => {
  it("repeats a GET once after a 503 and a transport failure, but never a POST", async () => {
    const { client, transport } = clientWith([{ status: 503 }, { status: 200, body: "ok" }]);
    expect((await client.get("/a")).statusCode).toBe(200);
    expect(transport.requests).toHaveLength(2);

    transport.enqueue({ fail: "reset" }, { status: 204 });
    expect((await client.get("/b")).statusCode).toBe(204);

    // One answer is enough, since a write gets a single attempt. Its 503 is therefore the final
    // answer and is returned as a response, not raised as an exception.
    transport.enqueue({ status: 503 });
    expect((await client.post("/c")).statusCode).toBe(503);
    expect(
      transport.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`),
    ).toEqual(["GET /a", "GET /a", "GET /b", "GET /b", "POST /c"]);
  });

  it("returns the 503 of the last attempt", async () => {
    // Both statuses qualify for a repeat, but the second attempt is the last one, so its 502 goes
    // back to the caller.
    const { client } = clientWith([{ status: 503 }, { status: 502 }]);
    expect((await client.get("/a")).statusCode).toBe(502);
  });

  it.each([
    ["timeout", [{ hang: true }, { hang: true }] as ScriptedAnswer[], LaravelClientFailure.timeout],
    [
      "network",
      [{ fail: "refused" }, { fail: "refused" }] as ScriptedAnswer[],
      LaravelClientFailure.network,
    ],
  ])("fails a GET as %s with the URI the caller asked for", async (_name, answers, failure) => {
    // Each GET attempt hangs for up to 30 ms, so two scripted failures are needed to exhaust both
    // attempts.
    const { client, transport } = clientWith(answers, { requestTimeout: 30 });
    const error = await client.get("/slow?x=1").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LaravelClientException);
    expect((error as LaravelClientException).failure).toBe(failure);
    expect((error as LaravelClientException).uri.href).toBe(`${origin}/slow?x=1`);
    expect(String(error)).toBe(`LaravelClientException(${failure}, ${origin}/slow?x=1)`);
    expect(transport.requests).toHaveLength(2);
  });

  // A transport failure reports the opposite of its notSent flag. A time-out gives no such detail,
  // and the exception must then say the request may have been sent, so a caller does not blindly
  // repeat a write.
  it.each<[string, ScriptedAnswer, boolean]>([
    ["a refused connection", { fail: "ECONNREFUSED", notSent: true }, false],
    ["a reset after writing", { fail: "ECONNRESET" }, true],
    ["a time-out", { hang: true }, true],
  ])("tells whether a POST that failed with %s may have been sent", async (_name, answer, sent) => {
    const { client, transport } = clientWith([answer], { requestTimeout: 30 });
    const error = await client.post("/trade/manual").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(LaravelClientException);
    expect((error as LaravelClientException).requestSent).toBe(sent);
    expect(transport.requests).toHaveLength(1);
  });

  it("drops an answer that arrives after its attempt timed out", async () => {
    // The first attempt ends at 20 ms and the second starts about 5 ms later, well before the 500
    // is due at 60 ms. A 500 is not a status that is repeated, so accepting the late answer would
    // show up as the wrong body.
    const { client, transport } = clientWith(
      [
        { status: 500, delayMs: 60 },
        { status: 200, body: "second" },
      ],
      { requestTimeout: 20 },
    );
    const response = await client.get("/a");
    expect(response.body).toBe("second");
    expect(transport.requests).toHaveLength(2);
  });

  it("follows five same-origin redirects of a GET and fails on the sixth", async () => {
    const redirects = (count: number): ScriptedAnswer[] =>
      Array.from({ length: count }, (_, index) => ({
        status: 302,
        headers: { location: `/r${index + 1}` },
      }));
    const five = clientWith([...redirects(5), { status: 200, body: "end" }]);
    const response = await five.client.get("/r0");
    expect(response.finalUri.pathname).toBe("/r5");
    expect(five.transport.requests.every((request) => request.method === "GET")).toBe(true);

    // Each attempt sends /r0 to /r5 and fails on the sixth redirect. That counts as a transport
    // failure, so the GET starts again from /r0: 2 × 6 = 12 requests, hence two sets of redirects.
    const six = clientWith([...redirects(6), ...redirects(6)]);
    const error = await six.client.get("/r0").catch((caught: unknown) => caught);
    expect((error as LaravelClientException).failure).toBe(LaravelClientFailure.network);
    expect(six.transport.requests).toHaveLength(12);
  });

  it.each(["GET", "POST"] as const)(
    "refuses a %s redirect to another origin without retrying",
    async (method) => {
      const { client, transport } = clientWith([
        { status: 302, headers: { location: "https://evil.test/steal" } },
      ]);
      // The target's origin is checked before the method, so a POST is refused too, although a
      // same-origin redirect of a POST would be returned to the caller.
      const call = method === "GET" ? client.get("/a") : client.post("/a");
      const error = await call.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ArgumentError);
      expect((error as ArgumentError).message).toBe(
        "Only HTTPS URLs from the configured backend origin are allowed",
      );
      expect((error as ArgumentError).invalidValue).toBe("https://evil.test/steal");
      expect(transport.requests).toHaveLength(1);
    },
  );

  it("refuses an unparsable Location", async () => {
    const { client } = clientWith([{ status: 302, headers: { location: "https://[::1" } }]);
    const error = (await client.get("/a").catch((caught: unknown) => caught)) as ArgumentError;
    expect([error.argumentName, error.message]).toEqual(["location", "Invalid redirect URI"]);
  });

  it("returns a redirect without Location, and every redirect of a write, unchanged", async () => {
    // A missing Location ends the redirect loop at once. The second answer stays on the origin but
    // belongs to a POST, which is never followed, so the caller can recognise the sign-in redirect
    // itself.
    const { client } = clientWith([
      { status: 302 },
      { status: 302, headers: { location: "/login" } },
    ]);
    expect((await client.get("/a")).statusCode).toBe(302);
    const post = await client.post("/b", { body: { x: 1 } });
    expect(post.statusCode).toBe(302);
    expect(post.isAuthenticationRedirect).toBe(true);
  });

  it("builds the headers and bodies of each operation", async () => {
    const { client, transport } = clientWith();
    await client.get("/json", { json: true });
    await client.get("/page");
    await client.post("/write", { body: { amount: 5 } });
    await client.put("/form", { a: [1, 2], b: null, c: true }, { formEncoded: true });
    const [jsonGet, pageGet, post, put] = transport.requests;
    // Comparing the whole object also proves that no cookie, CSRF or language header is present.
    // The content type has no charset here because that suffix is added only when a body is sent.
    expect(jsonGet?.headers).toEqual({
      Accept: "application/json",
      "X-Requested-With": "XMLHttpRequest",
      "Content-Type": "application/json",
    });
    expect(jsonGet?.body).toBeUndefined();
    expect(pageGet?.headers).toEqual({
      Accept: "text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8",
      "X-Requested-With": "XMLHttpRequest",
    });
    expect(post?.headers["Content-Type"]).toBe("application/json; charset=utf-8");
    expect(post?.body).toBe('{"amount":5}');
    // The form type already names its charset, so nothing is appended. In the body, the list
    // repeats its name, null becomes an empty value and true becomes 1.
    expect(put?.headers["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=UTF-8");
    expect(put?.body).toBe("a=1&a=2&b=&c=1");
  });

  it("refuses a nested form value before sending", async () => {
    const { client, transport } = clientWith();
    // The body is encoded before the first attempt begins, so the bad field stops the call with
    // nothing sent.
    const error = (await client
      .patch("/form", { a: { b: 1 } }, { formEncoded: true })
      .catch((caught: unknown) => caught)) as ArgumentError;
    expect([error.argumentName, error.message]).toEqual([
      "body[a]",
      "Nested form values must use bracketed field names",
    ]);
    expect(transport.requests).toHaveLength(0);
  });

  it("closes the transport it created", () => {
    const { client, transport } = clientWith();
    client.close();
    expect(transport.closed).toBe(true);
  });
});

describe("refused URLs", () => {
  // All cases share this client, so the zero request count below covers the earlier cases as well.
  const { client, transport } = clientWith();
  const foreign = "https://evil.test/x";

  // getCached is not an async function and has to turn a throw into a rejection itself. Its two
  // cases take different routes: a positive age builds a cache key, while an age of 0 goes
  // straight to get.
  it.each<[string, () => Promise<unknown>]>([
    ["get", () => client.get(foreign)],
    ["post", () => client.post(foreign, { body: {} })],
    ["put", () => client.put(foreign, {})],
    ["patch", () => client.patch(foreign, {})],
    ["delete", () => client.delete(foreign)],
    ["getCached", () => client.getCached(foreign, false, 30_000)],
    ["getCached with no maximum age", () => client.getCached("  ", false, 0)],
  ])("%s rejects its promise instead of throwing", async (_name, call) => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = call();
    }).not.toThrow();
    await expect(pending).rejects.toBeInstanceOf(ArgumentError);
    expect(transport.requests).toHaveLength(0);
  });
});

describe("retries and time limits", () => {
  it.each([502, 503, 504])("repeats a GET answered %i once", async (status) => {
    const { client, transport } = clientWith([{ status }, { status: 200 }]);
    expect((await client.get("/a")).statusCode).toBe(200);
    expect(transport.requests).toHaveLength(2);
  });

  it.each([500, 501, 505])("does not repeat a GET answered %i", async (status) => {
    // The spare 200 would become the result if the client wrongly repeated the call.
    const { client, transport } = clientWith([{ status }, { status: 200 }]);
    expect((await client.get("/a")).statusCode).toBe(status);
    expect(transport.requests).toHaveLength(1);
  });

  it("limits a POST by its own time-out instead of the default", async () => {
    // The fake clock must be in place before the calls, because each attempt starts its limit with
    // setTimeout.
    vi.useFakeTimers();
    try {
      const { client } = clientWith([{ hang: true }, { hang: true }], { requestTimeout: 60_000 });
      const own = client.post("/trade/manual/scaled", { body: {}, timeout: 180_000 });
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const ownSettled = own.catch((caught: unknown) => caught);
      const standard = client.post("/trade/manual", { body: {} });
      const standardSettled = standard.catch((caught: unknown) => caught);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(String(await standardSettled)).toBe(
        `LaravelClientException(timeout, ${origin}/trade/manual)`,
      );
      let ownDone = false;
      void ownSettled.then(() => {
        ownDone = true;
      });
      // 60,000 + 119,999 = 179,999 ms, one short of the call's own limit; the next single
      // millisecond must end it.
      await vi.advanceTimersByTimeAsync(119_999);
      expect(ownDone).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(String(await ownSettled)).toBe(
        `LaravelClientException(timeout, ${origin}/trade/manual/scaled)`,
      );
    } finally {
      // Runs even when an assertion fails, so later tests get real timers back.
      vi.useRealTimers();
    }
  });
});

describe("Accept-Language", () => {
  it("sends the app's language of the moment with every request", async () => {
    let language = "es";
    const transport = new ScriptedTransport();
    const client = new LaravelClient({
      baseUrl: origin,
      createTransport: () => transport,
      secureStorage: new MemorySecureStorage(),
      // A function rather than a value: it is read while each request's headers are built, so the
      // change below takes effect without a new client.
      language: () => language,
    });
    await client.get("/a");
    language = "en";
    await client.post("/b", { body: {} });
    // The forced refresh is meant to make this read reach the transport, where its header can be
    // seen.
    await client.getCached("/c", true, 30_000, { json: true });
    expect(transport.requests.map((request) => request.headers["Accept-Language"])).toEqual([
      "es",
      "en",
      "en",
    ]);
  });
});
