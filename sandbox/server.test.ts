/*
 * Runs the sandbox backend over real HTTPS and checks what tests rely on when they steer it: fault
 * plans, reset, the request log and the answer for unknown routes. Requests go through small
 * helpers to one shared sandbox, while plans and resets are given both in-process and through the
 * control routes, which must behave alike. Several tests count log entries from zero or expect a
 * real route to answer, so each must start with an empty log and no plan left over. The test that
 * closes a sandbox starts its own.
 */
import { Agent, request as undiciRequest } from "undici";
import { describe, expect, it } from "vitest";
import { ArgumentError } from "../src/core/errors";
import { HttpTransportError } from "../src/core/platform/http-transport";
import type { HttpResponse } from "../src/core/platform/http-transport";
import { NodeTransport } from "../src/core/platform/node/node-transport";
import type { FaultPlanInput } from "./fault-plan";
import { startSandbox } from "./server";
import { useSandbox } from "./test-harness";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
/**
 * Decodes as UTF-8 whatever the headers say and replaces invalid bytes, so tests of binary bodies
 * compare response.body instead.
 */
const text = (response: HttpResponse): string => new TextDecoder().decode(response.body);

/**
 * An error status such as 503 comes back as an ordinary response; the promise rejects when no
 * answer arrives, as the hang and drop tests show.
 */
function send(
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: string } = {},
) {
  return sandbox.transport().send({
    method,
    url: sandbox.origin + path,
    headers: options.headers ?? {},
    body: options.body,
  });
}

/**
 * Takes unknown so that malformed plans can be sent as well. It does not check the status, so a
 * caller that needs the plan accepted learns of a refusal through its later expectations.
 */
async function faultOverHttp(plan: unknown): Promise<HttpResponse> {
  return send("POST", "/__control/fault", {
    headers: { "content-type": "application/json" },
    body: JSON.stringify(plan),
  });
}

/**
 * Sends one request after another on purpose: each one uses up the next planned answer, so
 * parallel requests would make the order of the statuses uncertain.
 */
const statuses = async (method: string, path: string, count: number): Promise<number[]> => {
  const seen: number[] = [];
  for (let index = 0; index < count; index += 1) seen.push((await send(method, path)).status);
  return seen;
};

/**
 * The in-process way returns nothing and the HTTP way a promise, so the tests await both.
 */
const planners: [string, (plan: FaultPlanInput) => Promise<unknown> | void][] = [
  ["in-process", (plan) => sandbox.fault(plan)],
  ["over HTTP", (plan) => faultOverHttp(plan)],
];

describe("fault plans", () => {
  describe.each(planners)("set %s", (_how, plan) => {
    it("answers in order, one each, then hands back to the real route", async () => {
      await plan({
        method: "GET",
        path: "/__test/status/201",
        answers: [{ status: 503 }, { status: 502 }],
      });
      // The test route answers with the code in its path, so the 201 shows that the two planned
      // answers were used up and the real route ran.
      expect(await statuses("GET", "/__test/status/201", 3)).toEqual([503, 502, 201]);
    });

    it("keeps answering with an answer marked repeat", async () => {
      await plan({
        method: "GET",
        path: "/__test/status/201",
        answers: [{ status: 500 }, { status: 504, repeat: true }],
      });
      // The first answer is spent once; the repeated one is never used up, so requests two to four
      // all get 504.
      expect(await statuses("GET", "/__test/status/201", 4)).toEqual([500, 504, 504, 504]);
    });
  });

  it('matches every method with "*" and only its own method otherwise', async () => {
    sandbox.fault({
      method: "*",
      path: "/__test/status/200",
      answers: [{ status: 503, repeat: true }],
    });
    // Planned without repeat, so the GET below also proves that a request with another method does
    // not spend the answer: the POST after it must still get 500.
    sandbox.fault({ method: "POST", path: "/__test/status/201", answers: [{ status: 500 }] });

    expect([
      (await send("GET", "/__test/status/200")).status,
      (await send("PUT", "/__test/status/200")).status,
    ]).toEqual([503, 503]);
    expect((await send("GET", "/__test/status/201")).status).toBe(201);
    expect((await send("POST", "/__test/status/201")).status).toBe(500);
  });

  it("matches a path pattern, ignores the query, and answers for paths that have no route", async () => {
    // The real route would answer 204 here, so a 503 can come only from the plan. The server cuts
    // the query off before it looks for one.
    sandbox.fault({ method: "GET", path: "/__test/status/:code", answers: [{ status: 503 }] });
    // A planned answer replaces the route before any routing is done, so the path need not exist.
    sandbox.fault({ method: "GET", path: "/nowhere", answers: [{ status: 200, body: "here" }] });

    expect((await send("GET", "/__test/status/204?x=1")).status).toBe(503);
    expect(text(await send("GET", "/nowhere"))).toBe("here");
  });

  it("sends the planned headers line by line and the planned bytes unchanged", async () => {
    sandbox.fault({
      method: "GET",
      path: "/x",
      answers: [
        {
          status: 200,
          headers: { "Content-Type": "application/json", "set-cookie": ["a=1", "b=2"] },
          bodyBase64: "/wB7",
        },
      ],
    });

    const response = await send("GET", "/x");

    expect(response.headers["content-type"]).toBe("application/json");
    // Two Set-Cookie lines reach the caller joined by a comma. A plan with its own Set-Cookie
    // keeps the server from adding session cookies, which is why an exact match is possible.
    expect(response.headers["set-cookie"]).toBe("a=1, b=2");
    // The byte 0xff never occurs in UTF-8, so a body that went through text on its way would come
    // back changed.
    expect([...response.body]).toEqual([0xff, 0x00, 0x7b]);
  });

  it("replaces a plan for the same method and path, and an empty plan removes it", async () => {
    sandbox.fault({
      method: "GET",
      path: "/__test/status/200",
      answers: [{ status: 500, repeat: true }],
    });
    // Written in lower case to show that "get" and "GET" name the same plan. Had the first plan
    // survived, its repeated 500 would answer instead of 502.
    sandbox.fault({
      method: "get",
      path: "/__test/status/200",
      answers: [{ status: 502, repeat: true }],
    });
    expect((await send("GET", "/__test/status/200")).status).toBe(502);

    sandbox.fault({ method: "GET", path: "/__test/status/200", answers: [] });
    expect((await send("GET", "/__test/status/200")).status).toBe(200);
  });

  it("delays the real route for an answer with only a delay", async () => {
    // Without a status there is no planned answer, so the server waits and then runs the real
    // route.
    sandbox.fault({ method: "GET", path: "/__test/status/200", answers: [{ delayMs: 150 }] });
    const started = performance.now();

    expect((await send("GET", "/__test/status/200")).status).toBe(200);
    // The limit lies 10 ms under the planned 150 so that timer rounding does not fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(140);
  });

  it("never answers a hanging request until the client gives up", async () => {
    // The hang wins over the status beside it: the 200 is never sent.
    sandbox.fault({
      method: "GET",
      path: "/__test/status/200",
      answers: [{ status: 200, hang: true }],
    });
    const request = sandbox.transport().send({
      method: "GET",
      url: `${sandbox.origin}/__test/status/200`,
      headers: {},
      signal: AbortSignal.timeout(200),
    });

    await expect(request).rejects.toBeInstanceOf(HttpTransportError);
    // The request is logged before its fault is applied, so even an unanswered one leaves an
    // entry. The hang was planned once, so the next request reaches the real route.
    expect(sandbox.log()).toHaveLength(1);
    expect((await send("GET", "/__test/status/200")).status).toBe(200);
  });

  it("destroys a dropped request's socket at once, logs it unanswered, then answers again", async () => {
    sandbox.fault({ method: "POST", path: "/__test/status/:code", answers: [{ drop: true }] });
    const request = sandbox.transport().send({
      method: "POST",
      url: `${sandbox.origin}/__test/status/204`,
      headers: {},
      body: "{}",
      signal: AbortSignal.timeout(5000),
    });

    // Turns the rejection into a value so that both its type and its message can be checked; a
    // request that succeeded would fail the type check.
    const failure = await request.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpTransportError);
    // The five-second signal is just a backstop. A message about an abort or a timeout would mean
    // that the client gave up, not that the server cut the socket.
    expect((failure as HttpTransportError).message).not.toMatch(/abort|timeout/i);
    const [entry, ...others] = sandbox.log();
    // The status is filled in when an answer is sent, so it stays undefined here. The empty rest
    // shows that the client did not repeat the POST by itself.
    expect([entry?.method, entry?.status, others]).toEqual(["POST", undefined, []]);
    expect((await send("POST", "/__test/status/204")).status).toBe(204);
  });

  it("ends hanging requests when it closes", async () => {
    // Closing the shared sandbox would take it away from the tests that follow. This one has a
    // certificate of its own, which the transport must be told to trust.
    const own = await startSandbox();
    const transport = new NodeTransport({ trustedCertificates: [own.certificatePem] });
    try {
      own.fault({ method: "*", path: "/hang", answers: [{ hang: true }] });
      const request = transport.send({
        method: "GET",
        url: `${own.backendOrigin}/hang`,
        headers: {},
      });
      // Waits until the request has arrived; closing earlier would test a failed connection
      // instead of a hanging answer.
      await expect.poll(() => own.log().length).toBe(1);

      const started = performance.now();
      await own.close();
      await expect(request).rejects.toBeInstanceOf(HttpTransportError);
      expect(performance.now() - started).toBeLessThan(1000);
    } finally {
      transport.close();
      // Needed when an expectation failed before the close above. After that close it returns the
      // same promise again, so calling it twice does no harm.
      await own.close();
    }
  });

  it.each([
    ["not an object", []],
    ["no method", { path: "/x", answers: [] }],
    ["a path without a slash", { method: "GET", path: "x", answers: [] }],
    ["answers that are not a list", { method: "GET", path: "/x", answers: {} }],
    ["a status out of range", { method: "GET", path: "/x", answers: [{ status: 99 }] }],
    ["a misspelt key", { method: "GET", path: "/x", answers: [{ status: 500, delay: 5 }] }],
    [
      "both kinds of body",
      { method: "GET", path: "/x", answers: [{ status: 200, body: "a", bodyBase64: "YQ==" }] },
    ],
    ["a body without a status", { method: "GET", path: "/x", answers: [{ body: "a" }] }],
    ["a drop with a status", { method: "GET", path: "/x", answers: [{ drop: true, status: 500 }] }],
    ["a drop that is not a flag", { method: "GET", path: "/x", answers: [{ drop: "yes" }] }],
    [
      "headers that are not texts",
      { method: "GET", path: "/x", answers: [{ status: 200, headers: { a: 1 } }] },
    ],
  ])("refuses a plan with %s, in-process and over HTTP", async (_case, plan) => {
    // The cast gets the malformed plan past the type checker, leaving the check at run time to
    // refuse it. The first row is an array because typeof calls that an object too.
    expect(() => sandbox.fault(plan as FaultPlanInput)).toThrow(ArgumentError);
    const response = await faultOverHttp(plan);
    expect(response.status).toBe(400);
    expect(JSON.parse(text(response))).toEqual({ message: expect.stringContaining("(plan)") });
  });
});

describe("reset", () => {
  it.each([
    ["in-process", async () => sandbox.reset("default")],
    [
      "over HTTP without a body",
      async () => expect((await send("POST", "/__control/reset")).status).toBe(200),
    ],
    [
      "over HTTP with a scenario",
      async () =>
        expect(
          (await send("POST", "/__control/reset", { body: '{"scenario":"default"}' })).status,
        ).toBe(200),
    ],
  ])("clears the log, the fault plans and the state %s", async (_how, reset) => {
    // Marked repeat so that a plan surviving the reset would still answer 503 at the end of the
    // test.
    sandbox.fault({
      method: "GET",
      path: "/__test/status/200",
      answers: [{ status: 503, repeat: true }],
    });
    await send("GET", "/__test/status/200");
    // The getter returns the current state, so the old object has to be kept here to show that a
    // reset builds a new one instead of clearing it.
    const before = sandbox.sandbox.state;

    await reset();

    // Checked before the next request, which would add an entry. The reset sent over HTTP leaves
    // none, as control requests are not logged.
    expect(sandbox.log()).toEqual([]);
    expect(sandbox.sandbox.state).not.toBe(before);
    expect(sandbox.sandbox.state.scenario).toBe("default");
    expect((await send("GET", "/__test/status/200")).status).toBe(200);
  });

  it("refuses an unknown scenario and keeps everything", async () => {
    await send("GET", "/__test/status/200");

    expect((await send("POST", "/__control/reset", { body: '{"scenario":"nope"}' })).status).toBe(
      400,
    );
    expect(() => sandbox.sandbox.reset("nope" as "default")).toThrow(ArgumentError);
    // The scenario is checked before anything is cleared, so after both refusals the entry of the
    // first request is still there.
    expect(sandbox.log()).toHaveLength(1);
  });
});

describe("request log", () => {
  it("records each request as the client sent it", async () => {
    const before = Date.now();
    await send("POST", "/__test/echo?b=2&a=%20x", {
      headers: { "X-Custom": "One", Cookie: "a=1; b=2", "Content-Type": "text/plain" },
      body: "café=1&x",
    });

    const [entry] = sandbox.log();
    // The query keeps its order and its "%20", as it is logged raw and not parsed. The "é" takes
    // two bytes in UTF-8, and the base64 form must hold exactly those.
    expect(entry).toMatchObject({
      method: "POST",
      path: "/__test/echo",
      query: "b=2&a=%20x",
      body: "café=1&x",
      bodyBase64: Buffer.from("café=1&x").toString("base64"),
    });
    // Header names are logged in lower case, values unchanged. A partial match leaves room for
    // headers the client adds itself.
    expect(entry?.headers).toMatchObject({
      "x-custom": "One",
      cookie: "a=1; b=2",
      "content-type": "text/plain",
    });
    expect(entry?.at).toBeGreaterThanOrEqual(before);
    expect(entry?.at).toBeLessThanOrEqual(Date.now());
  });

  it("keeps a body that is not UTF-8 byte for byte", async () => {
    // The send helper takes its body as text, which cannot carry these bytes, so this test uses
    // undici directly with the sandbox's certificate.
    const agent = new Agent({ connect: { ca: [sandbox.certificatePem] } });
    try {
      // 0xc3 opens a two-byte sequence that 0x28 cannot continue, and 0xff is never valid, so the
      // decoded text loses them and bodyBase64 alone can show them.
      const answer = await undiciRequest(`${sandbox.origin}/__test/echo`, {
        method: "POST",
        body: Buffer.from([0xc3, 0x28, 0xff]),
        dispatcher: agent,
      });
      // Reads the rest of the answer away so that the agent can close without waiting for it.
      await answer.body.dump();
    } finally {
      await agent.close();
    }

    expect(sandbox.log()[0]?.bodyBase64).toBe(Buffer.from([0xc3, 0x28, 0xff]).toString("base64"));
  });

  it("leaves out control requests and gives the same entries over HTTP", async () => {
    await send("GET", "/__test/status/200");
    await faultOverHttp({ method: "GET", path: "/x", answers: [] });
    // An unknown control path is left out as well, because the prefix is checked before anything
    // is logged.
    await send("GET", "/__control/unknown");

    const overHttp = JSON.parse(text(await send("GET", "/__control/log"))) as {
      entries: unknown[];
    };

    expect(sandbox.log().map((entry) => entry.path)).toEqual(["/__test/status/200"]);
    // Reading the log is itself a control request, so it adds no entry and both lists can be
    // equal.
    expect(overHttp.entries).toEqual(sandbox.log());
  });
});

describe("unknown routes", () => {
  // The last path goes to the router of the control routes and the others to the ordinary one;
  // both must give the same answer.
  it.each([
    ["GET", "/nothing/here"],
    ["POST", "/__test/html"],
    ["GET", "/__control/nothing"],
  ])("answer %s %s with 404 Not Found.", async (method, path) => {
    const response = await send(method, path);

    expect(response.status).toBe(404);
    expect(response.headers["content-type"]).toBe("application/json");
    expect(JSON.parse(text(response))).toEqual({ message: "Not Found." });
  });
});
