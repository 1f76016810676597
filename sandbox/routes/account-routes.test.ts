/*
 * Exercises the sandbox's answers with and without a session: how a guest is refused, what the
 * account dashboard holds in several scenarios and languages, and where the sign-in page leads a
 * signed-in user. The signed-in cases start from a helper that primes a CSRF token and logs in the
 * demo user, after which the returned client sends further requests in that session. Scenario
 * cases reset the sandbox before signing in. One case leaves the test client aside and runs the
 * app's own HTTP client, session service and dashboard service against the sandbox.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../src/core/config/app-config";
import { LaravelClient } from "../../src/core/http/laravel-client";
import { MemorySecureStorage } from "../../src/core/platform/testing/memory-secure-storage";
import { DashboardService } from "../../src/features/dashboard/dashboard-service";
import { SessionService } from "../../src/features/auth/session/session-service";
import { SessionTestClient } from "../session-test-client";
import { useSandbox } from "../test-harness";

// Not a React hook: it registers Vitest hooks, so it belongs at the top level of a test file.
const sandbox = useSandbox();
/**
 * A function, not a constant: the harness sets itself up in Vitest hooks, which have not run yet
 * while this file loads.
 */
const settings = () => sandbox.sandbox.state.settings;
const dashboardPath = "/profile/account-dashboard?native=1";

/**
 * The token has to be primed before the login, because a write without one is answered 419.
 * Checking the status here makes a failed login show up at its cause and not as a 401 in some
 * later assertion.
 */
async function signedIn(): Promise<SessionTestClient> {
  const browser = new SessionTestClient(sandbox);
  await browser.primeCsrf();
  const answer = await browser.send("POST", "/auth/login", {
    body: { email: settings().demoEmail, password: settings().demoPassword, remember: false },
  });
  expect(answer.status).toBe(200);
  return browser;
}

describe("routes behind the session", () => {
  // The paths match isBehindSession in different ways: "/bots" exactly, "/trade/snapshot" by its
  // prefix and "/grid-bots/12/edit" by the pattern for a first segment ending in "-bots".
  it.each([
    ["GET", dashboardPath],
    ["GET", "/mobile/bots"],
    ["GET", "/bots"],
    ["GET", "/trade/snapshot"],
    ["GET", "/mobile/exchange-connections"],
    ["GET", "/grid-bots/12/edit"],
  ])("%s %s refuses a signed-out JSON request with Laravel's 401", async (method, path) => {
    // A new client for each row, so no session from another request can let it through.
    const answer = await new SessionTestClient(sandbox).send(method, path);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: "Unauthenticated." });
    // The session cookies come with the refusal, as with every answer.
    expect(answer.cookieLines.map((line) => line.split("=")[0])).toEqual([
      "XSRF-TOKEN",
      "tallvex_session",
    ]);
  });

  it("sends a signed-out page request to the sign-in page", async () => {
    // Only the accepted type differs from the table above: the same path that gives JSON callers a
    // 401 gives a page request a redirect.
    const answer = await new SessionTestClient(sandbox).send("GET", "/mobile/bots", {
      accept: "html",
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`${sandbox.origin}/login`);
  });

  it("checks the CSRF token of a write before the session, as the web middleware runs first", async () => {
    const guest = new SessionTestClient(sandbox);
    // Empty CSRF headers leave the token out. The 419 shows that this check answers first; once a
    // token is primed, the same guest gets as far as the 401.
    expect((await guest.send("POST", "/trade/manual", { csrfHeaders: {} })).status).toBe(419);
    await guest.primeCsrf();
    expect((await guest.send("POST", "/trade/manual", { body: {} })).status).toBe(401);
  });

  // "/bots/leaderboard" starts with "/bots/" but is exempt in isBehindSession. The unknown path
  // matches no guarded prefix, so a guest sees 404 and not 401.
  it.each([
    ["/bots/leaderboard", 200],
    ["/announcements", 200],
    ["/no/such/page", 404],
  ])("leaves the public path %s to its own answer", async (path, status) => {
    expect((await new SessionTestClient(sandbox).send("GET", path)).status).toBe(status);
  });

  // The other half of the fallback: for a guarded path, the session check passes a signed-in user
  // on to the handler that answers 404.
  it("answers a signed-in user's path that has no route yet with 404", async () => {
    expect((await (await signedIn()).send("GET", "/mobile/no-such-route")).status).toBe(404);
  });
});

describe("the account dashboard", () => {
  it("gives a signed-in user the document of the account home", async () => {
    const answer = await (await signedIn()).send("GET", dashboardPath);
    expect(answer.status).toBe(200);
    const body = answer.json as { data: Record<string, unknown>; cache: unknown };
    expect(body.cache).toEqual({ cache_status: "fresh", refreshing: false, next_poll_seconds: 30 });
    expect(body.data).toMatchObject({
      is_guest: false,
      total_equity: "$12,345.67",
      connections_count: 3,
      loaded_accounts: 3,
      default_range: "24h",
      profile_strip: expect.arrayContaining([{ label: "Name", value: "Demo Trader" }]),
    });
    const families = body.data.chart_families as Record<string, { ranges: object }>;
    // Object.keys follows insertion order and toEqual compares arrays by position, so these two
    // lines fix the order of the families and ranges as well as their names.
    expect(Object.keys(families)).toEqual(["total", "accounts", "positions", "assets"]);
    expect(Object.keys(families.total!.ranges)).toEqual(["7d", "24h", "30d", "90d"]);
    expect(body.data.mobile_actions).toHaveLength(12);
  });

  it("leaves the account actions out in the scenario dashboard-builtin-actions", async () => {
    // The dashboard document is built from the state's current scenario, so the reset must come
    // before the request.
    sandbox.reset("dashboard-builtin-actions");
    const answer = await (await signedIn()).send("GET", dashboardPath);
    const body = answer.json as { data: Record<string, unknown> };
    // The key itself must be absent; an empty list of actions would fail here.
    expect([answer.status, "mobile_actions" in body.data]).toEqual([200, false]);
    expect(body.data.community_links).toHaveLength(5);
  });

  // The icon names the app knows, by the table of the account home's rows.
  const knownIcons = [
    "crown",
    "referrals",
    "docs",
    "robot",
    "shield",
    "telegram",
    "wallet",
    "gear",
    "profile",
    "system-update",
    "danger",
  ];
  type Action = { section?: string; label: string; mobile_icon?: string; destructive?: boolean };
  // Signs in afresh on each call. Without a language the options stay empty, so the test names
  // none and the service's default applies.
  const actionsOf = async (language?: string) => {
    const browser = await signedIn();
    const answer = await browser.send("GET", dashboardPath, language ? { language } : {});
    return (answer.json as { data: { mobile_actions: Action[] } }).data.mobile_actions;
  };

  it("gives the default demo's actions known icons and marks only account deletion destructive", async () => {
    const actions = await actionsOf();
    // An action may come without an icon, but one that is sent must be in the list above.
    for (const action of actions) {
      if (action.mobile_icon !== undefined) expect(knownIcons).toContain(action.mobile_icon);
    }
    expect(actions.filter((action) => action.destructive).map((action) => action.label)).toEqual([
      "Delete account",
    ]);
  });

  it("keeps the odd actions for the scenario dashboard-odd-actions", async () => {
    sandbox.reset("dashboard-odd-actions");
    const actions = await actionsOf();
    // Indexed by label because the test looks up single actions; if two shared a label, the later
    // one would win.
    const byLabel = new Map(actions.map((action) => [action.label, action]));
    expect(byLabel.get("Referrals")?.destructive).toBe(true);
    expect(byLabel.get("Docs")?.mobile_icon).toBe("robot");
    // "padlock" is not among knownIcons, so this scenario delivers an icon name outside the app's
    // table.
    expect(byLabel.get("Security")?.mobile_icon).toBe("padlock");
  });

  // The columns are the case's name, the language header, the labels of the two sections in the
  // order looked up below, and the support row's meta text. "es-CO,es;q=0.9,en;q=0.5" shows a
  // regional tag getting the Spanish texts.
  it.each<[string, string | undefined, string[], string]>([
    ["English when none is asked", undefined, ["Support", "Exchange limits"], "Help and contact"],
    ["English when asked", "en-US,en;q=0.9", ["Support", "Exchange limits"], "Help and contact"],
    ["Spanish when asked", "es", ["Soporte", "Límites del exchange"], "Ayuda y contacto"],
    [
      "Spanish of a region",
      "es-CO,es;q=0.9,en;q=0.5",
      ["Soporte", "Límites del exchange"],
      "Ayuda y contacto",
    ],
  ])("writes the service's texts in %s", async (_name, language, labels, meta) => {
    const browser = await signedIn();
    const answer = await browser.send("GET", dashboardPath, language ? { language } : {});
    const data = (answer.json as { data: Record<string, unknown> }).data;
    const actions = data.mobile_actions as (Action & { meta?: string })[];
    // Looked up by section key, since the labels are what changes with the language.
    const sections = ["support", "exchange-limits"].map(
      (section) => actions.find((action) => action.section === section)?.label,
    );
    expect(sections).toEqual(labels);
    expect(actions.find((action) => action.section === "support")?.meta).toBe(meta);
    const limits = (data.account_sections as Record<string, { title?: string }>)["exchange-limits"];
    // The second label serves twice: the exchange limits row and the section it opens must carry
    // the same translated title.
    expect(limits?.title).toBe(labels[1]);
    // Keys and addresses stay as they are in every language.
    expect(actions.map((action) => action.section)).toContain("exchange-limits");
  });

  it("reaches the client's dashboard service after a sign-in, and 401s it after sign-out", () =>
    AppConfig.withSettingsForTesting({ backendOrigin: sandbox.origin }, async () => {
      // Counts the calls of onSessionCleared, so the test can tell one clearing from none or from
      // several.
      let cleared = 0;
      const client = new LaravelClient({
        baseUrl: sandbox.origin,
        createTransport: () => sandbox.transport(),
        secureStorage: new MemorySecureStorage(),
        retryDelay: 5,
        onSessionCleared: () => (cleared += 1),
      });
      // The finally block closes the client even when an expectation throws.
      try {
        const dashboard = new DashboardService(client);
        await expect(dashboard.fetch()).rejects.toThrow("Dashboard request failed: HTTP 401");
        // The 401 asked the session once more and, finding none, cleared it.
        expect(cleared).toBe(1);

        // Built on the same client as the dashboard service, so the login it makes is the one the
        // next fetch relies on.
        const session = new SessionService(client);
        expect(
          (await session.login(settings().demoEmail, settings().demoPassword, false)).authenticated,
        ).toBe(true);
        const snapshot = await dashboard.fetch({ forceRefresh: true });
        expect(snapshot.isGuest).toBe(false);
      } finally {
        client.close();
      }
    }));
});

describe("the sign-in page while signed in", () => {
  it("redirects, as the guest middleware does, to a page that carries a fresh token", async () => {
    const browser = await signedIn();
    const page = await browser.send("GET", "/login", { accept: "html" });
    expect(page.status).toBe(302);
    // The location is an absolute address while send takes a path, so the pathname is cut out of
    // it.
    const target = await browser.send("GET", new URL(page.headers.location!).pathname, {
      accept: "html",
    });
    expect(target.status).toBe(200);
    expect(target.text).toMatch(/<meta name="csrf-token" content="[^"]+">/);
    // The primed token is the signed-in session's: a write with it is accepted.
    expect((await browser.send("POST", "/auth/logout", { body: {} })).status).toBe(200);
  });
});
