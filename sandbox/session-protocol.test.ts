/*
 * Drives the sandbox through a browser-like client that holds cookies and a CSRF token, and checks
 * how sessions behave from the first request to sign-out. The tests cover the exact cookie lines,
 * which CSRF token a write must carry, and what happens to the session at sign-in, expiry and
 * logout. A write needs a token, so tests that sign in prime the client first. The sandbox is
 * shared by the file, while each test makes its own clients, and two clients stand for two
 * browsers.
 */
import { describe, expect, it } from "vitest";
import { rememberCookieName } from "./session-protocol";
import { SessionTestClient } from "./session-test-client";
import { useSandbox } from "./test-harness";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
/**
 * A function, so the settings are read inside a running test and not while the file is being
 * collected, before any hook has run.
 */
const settings = () => sandbox.sandbox.state.settings;
const client = () => new SessionTestClient(sandbox);
/**
 * Regular expression source for a cookie date such as "Thu, 01 Jan 1970 00:00:01 GMT". The
 * backslashes are doubled because the string is passed to new RegExp. It checks the form, not the
 * moment.
 */
const cookieDate = "[A-Z][a-z]{2}, \\d{2} [A-Z][a-z]{2} \\d{4} \\d{2}:\\d{2}:\\d{2} GMT";

/**
 * Priming comes first because a login without a CSRF token would be refused with 419. The status
 * check makes a failed sign-in stop here and not in a later, less clear assertion.
 */
async function signedIn(remember = false): Promise<SessionTestClient> {
  const browser = client();
  await browser.primeCsrf();
  const answer = await browser.send("POST", "/auth/login", {
    body: { email: settings().demoEmail, password: settings().demoPassword, remember },
  });
  expect(answer.status).toBe(200);
  return browser;
}

describe("session cookies", () => {
  // The rows include a refused write and an unknown page, because the cookies must come with
  // errors as well as with successes.
  it.each([
    ["GET", "/login", 200],
    ["GET", "/auth/session", 200],
    ["POST", "/auth/logout", 419],
    ["GET", "/no/such/page", 404],
  ])(
    "%s %s answers %i with an XSRF-TOKEN and a session cookie line",
    async (method, path, status) => {
      const answer = await client().send(method, path, { csrfHeaders: {} });

      expect(answer.status).toBe(status);
      // The order is part of the check: XSRF-TOKEN first, the session second, and no third line
      // for a visitor who has not signed in.
      const [xsrf, session, ...rest] = answer.cookieLines;
      expect(rest).toEqual([]);
      // The value must end in %3D, a percent-encoded "=" of base64 padding. There is no httponly
      // here, since page scripts have to read this cookie to send it back; the session cookie
      // below must have it.
      expect(xsrf).toMatch(
        new RegExp(
          `^XSRF-TOKEN=[A-Za-z0-9%]+%3D; expires=${cookieDate}; Max-Age=7200; path=/; samesite=lax$`,
        ),
      );
      expect(session).toMatch(
        new RegExp(
          `^tallvex_session=[A-Za-z0-9]{40}; expires=${cookieDate}; Max-Age=7200; path=/; httponly; samesite=lax$`,
        ),
      );
      // Laravel's encrypted payload: base64 of {"iv","value","mac"}, percent-encoded in the cookie.
      const raw = decodeURIComponent(xsrf?.split(";")[0]?.slice("XSRF-TOKEN=".length) ?? "");
      expect(JSON.parse(Buffer.from(raw, "base64").toString("utf8"))).toMatchObject({
        iv: expect.any(String),
        value: expect.any(String),
        mac: expect.stringMatching(/^[0-9a-f]{64}$/),
      });
    },
  );

  it("keeps one session across requests and leaves test and control routes raw", async () => {
    const browser = client();
    await browser.send("GET", "/login", { accept: "html" });
    const first = browser.cookies.get("tallvex_session");
    await browser.send("GET", "/auth/session");

    expect(browser.cookies.get("tallvex_session")).toBe(first);
    for (const path of ["/__test/echo", "/__control/reset"]) {
      // An empty set of CSRF headers still gets 200, so these routes stand outside the CSRF check
      // as well as the cookie handling.
      const answer = await browser.send("POST", path, { csrfHeaders: {} });
      expect(answer.status).toBe(200);
      expect(answer.headers["set-cookie"]).toBeUndefined();
    }
  });

  it("puts the cookies on faulted answers unless the plan scripts its own", async () => {
    // The planned answers are used in order: the first login gets the 302, the second the 500.
    sandbox.fault({
      method: "POST",
      path: "/auth/login",
      answers: [
        { status: 302, headers: { location: "/dashboard" } },
        { status: 500, headers: { "set-cookie": "a=1" }, body: "<html>Server Error</html>" },
      ],
    });
    const browser = client();

    // No token is sent, yet the answer is the planned 302 and not 419, so the fault takes effect
    // ahead of the CSRF check.
    const redirected = await browser.send("POST", "/auth/login", { csrfHeaders: {} });
    expect(redirected.status).toBe(302);
    expect(redirected.headers.location).toBe("/dashboard");
    expect(redirected.cookieLines.map((line) => line.split("=")[0])).toEqual([
      "XSRF-TOKEN",
      "tallvex_session",
    ]);
    expect((await browser.send("POST", "/auth/login")).cookieLines).toEqual(["a=1"]);
  });
});

describe("CSRF check of writes", () => {
  // The headers are built by functions because the token and cookie exist only once the client has
  // been primed. The row with a stale X-CSRF-TOKEN fixes the precedence: when both headers are
  // sent, X-CSRF-TOKEN decides, and a good X-XSRF-TOKEN does not rescue it.
  it.each<[string, number, (browser: SessionTestClient) => Record<string, string>]>([
    ["no token", 419, () => ({})],
    ["a wrong X-CSRF-TOKEN", 419, () => ({ "X-CSRF-TOKEN": "wrong" })],
    [
      "the XSRF cookie still percent-encoded",
      419,
      (b) => ({ "X-XSRF-TOKEN": b.cookies.get("XSRF-TOKEN") ?? "" }),
    ],
    [
      "a stale X-CSRF-TOKEN beside a good X-XSRF-TOKEN",
      419,
      (b) => ({ "X-CSRF-TOKEN": "stale", "X-XSRF-TOKEN": b.xsrfCookie ?? "" }),
    ],
    ["the page's token in X-CSRF-TOKEN", 200, (b) => ({ "X-CSRF-TOKEN": b.csrfToken ?? "" })],
    [
      "the URL-decoded cookie in X-XSRF-TOKEN",
      200,
      (b) => ({ "X-XSRF-TOKEN": b.xsrfCookie ?? "" }),
    ],
  ])("with %s answers %i", async (_case, status, headers) => {
    const browser = client();
    await browser.primeCsrf();

    const answer = await browser.send("POST", "/auth/logout", {
      body: {},
      csrfHeaders: headers(browser),
    });

    expect(answer.status).toBe(status);
    // Nobody is signed in here, so logout answers ok to a guest as long as the token is right.
    expect(answer.json).toEqual(
      status === 419 ? { message: "CSRF token mismatch." } : { ok: true },
    );
  });

  it("accepts the _token field of a form post", async () => {
    const browser = client();
    await browser.primeCsrf();
    const form = new URLSearchParams({
      _token: browser.csrfToken ?? "",
      email: settings().demoEmail,
      password: settings().demoPassword,
    });

    // The CSRF headers are left empty so that the _token field alone can make this write pass.
    const answer = await browser.send("POST", "/login", {
      body: form.toString(),
      accept: "html",
      csrfHeaders: {},
    });

    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${sandbox.origin}/dashboard`);
  });
});

describe("sign-in and a lost session", () => {
  it("rotates the session id and the CSRF token at sign-in and forgets the old id", async () => {
    const browser = client();
    await browser.primeCsrf();
    // Kept now because the client's cookies and token are replaced during the steps that follow.
    const before = { session: browser.cookies.get("tallvex_session"), token: browser.csrfToken };
    await browser.send("POST", "/auth/login", {
      body: { email: settings().demoEmail, password: settings().demoPassword, remember: false },
    });
    const after = browser.cookies.get("tallvex_session");

    expect(after).not.toBe(before.session);
    expect(
      (
        await browser.send("POST", "/auth/logout", {
          csrfHeaders: { "X-CSRF-TOKEN": before.token ?? "" },
        })
      ).status,
    ).toBe(419);
    // The logout refused just above must leave the user signed in, or this page would redirect to
    // /login.
    expect((await browser.send("GET", "/dashboard", { accept: "html" })).status).toBe(200);
    expect(browser.csrfToken).not.toBe(before.token);

    // A second browser presents the id from before sign-in. It must be a guest and receive a
    // different id, which shows that an unknown id is not taken over.
    const old = client();
    old.cookies.set("tallvex_session", before.session ?? "");
    expect((await old.send("GET", "/auth/session")).json).toEqual({ authenticated: false });
    expect(old.cookies.get("tallvex_session")).not.toBe(before.session);
  });

  it("answers a lost session with 401 to JSON and a redirect to /login to HTML", async () => {
    // Signed in without remember-me, so no remembered cookie can restore the session after it
    // expires.
    const browser = await signedIn();
    expect((await browser.send("POST", "/__control/expire-session")).status).toBe(200);

    const json = await browser.send("GET", "/dashboard");
    expect(json.status).toBe(401);
    expect(json.json).toEqual({ message: "Unauthenticated." });

    const html = await browser.send("GET", "/dashboard", { accept: "html" });
    expect(html.status).toBe(302);
    expect(html.headers.location).toBe(`${sandbox.origin}/login`);
    expect((await browser.send("GET", "/auth/session")).json).toEqual({ authenticated: false });
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "with remember-me cookies kept %s signs the remembered user back in: %s",
    async (keep, back) => {
      const browser = await signedIn(true);
      expect(browser.cookies.has(rememberCookieName)).toBe(true);

      // Both rows start with the remember-me cookie in the browser; what differs is whether the
      // sandbox still honours it once the sessions are gone.
      sandbox.expireSessions({ keepRemembered: keep });

      const session = await browser.send("GET", "/auth/session");
      expect(session.json).toMatchObject({ authenticated: back });
    },
  );

  it("signs out: the session starts over and the remember-me cookie is deleted", async () => {
    const browser = await signedIn(true);
    const before = browser.cookies.get("tallvex_session");

    const answer = await browser.send("POST", "/auth/logout", {
      body: {},
      csrfHeaders: { "X-XSRF-TOKEN": browser.xsrfCookie ?? "" },
    });

    expect(answer.json).toEqual({ ok: true });
    // The deletion comes third, after the XSRF and session lines. Max-Age=0 and a past date make a
    // browser drop the cookie, and the path matches the one it was set for.
    expect(answer.cookieLines[2]).toBe(
      `${rememberCookieName}=deleted; expires=Thu, 01 Jan 1970 00:00:01 GMT; Max-Age=0; path=/; httponly; samesite=lax`,
    );
    expect(browser.cookies.get("tallvex_session")).not.toBe(before);
    expect((await browser.send("GET", "/auth/session")).json).toEqual({ authenticated: false });
  });
});
