/*
 * Runs DashboardService against a signed-in sandbox session, from the request through the cache
 * and the parser to the finished snapshot. A test plans any fault before it fetches, then compares
 * the snapshot or the error text and reads the session's request log to see what was sent. The log
 * matters as much as the result: it shows whether a fetch came from the cache.
 */
import { describe, expect, it } from "vitest";
import type { FaultAnswerInput } from "../../../sandbox/fault-plan";
import { useSignedInBotSandbox } from "../bots/testing/sandbox-session";
import { familySeries } from "./dashboard-model";
import { DashboardService } from "./dashboard-service";

const session = useSignedInBotSandbox();

const dashboardFault = (...answers: FaultAnswerInput[]) =>
  session.sandbox.fault({ method: "GET", path: "/profile/account-dashboard", answers });

describe("DashboardService.fetch against the sandbox", () => {
  it("gives the seeded families, ranges and series in the order the service sent them", async () => {
    const snapshot = await new DashboardService(await session.signedIn()).fetch();
    // One entry although signedIn() ran first, and without the native=1 query that the service
    // adds.
    expect(session.requests()).toEqual(["GET /profile/account-dashboard"]);
    expect([...snapshot.chartFamilies.keys()]).toEqual([
      "total",
      "accounts",
      "positions",
      "assets",
    ]);
    // Order counts here, not just membership: "7d" stands before "24h", so sorting the ranges by
    // length would fail.
    expect([...snapshot.chartRanges.keys()]).toEqual(["7d", "24h", "30d", "90d"]);
    expect(snapshot.chartRanges.get("24h")?.series[0]?.points).toHaveLength(24);
    expect(snapshot.chartRanges.get("90d")?.series[0]?.points).toHaveLength(200);
    expect(snapshot.chartRanges.get("24h")?.path).toMatch(/^M 22\.0 [\d.]+ C /);
    const accounts = familySeries(snapshot.family("accounts"), "24h");
    expect(accounts.map((account) => account.accountName)).toEqual([
      "Lighter main",
      "Hyperliquid",
      "Aster",
    ]);
    // The range sent as a bare list has its period from the first series alone.
    const listed = snapshot.family("assets")?.ranges.get("90d");
    expect([listed?.periodPnlLabel, listed?.periodPnlPctLabel, listed?.periodDirection]).toEqual([
      expect.stringMatching(/^\+\$[\d,]+\.\d\d$/),
      undefined,
      "up",
    ]);
    expect(snapshot).toMatchObject({
      totalEquity: "$12,345.67",
      connectionsCount: 3,
      loadedAccounts: 3,
      cacheStatus: "fresh",
      needsCacheRefresh: false,
      nextPollSeconds: 30,
    });
    expect(snapshot.mobileActions.map((action) => action.section)).toContain("telegram");
    expect(snapshot.mobileActions.map((action) => action.section)).toContain("docs");
    const preferences = snapshot.accountSections.get("preferences")?.get("values");
    // The instanceof check narrows the type for get; a value that is not a Map makes the whole
    // expression false, which is not "UTC" and fails.
    expect(preferences instanceof Map && preferences.get("timezone")).toBe("UTC");
  });

  // The last row is a valid JSON object, so it passes the reader's first check and is refused by
  // the parser because data holds a list.
  it.each([
    [
      { status: 500, body: "<html>Server Error</html>" },
      "Bad state: Dashboard request failed: HTTP 500",
    ],
    [{ status: 200, body: "<html>Dashboard</html>" }, "FormatException: Expected JSON object"],
    [
      { status: 200, body: '{"data":[]}' },
      "FormatException: Expected structured account-dashboard data. HTML fallback is disabled.",
    ],
  ])("fails on %j without a web-page fallback", async (answer, text) => {
    const service = new DashboardService(await session.signedIn());
    dashboardFault({ ...answer, repeat: true, headers: { "content-type": "application/json" } });
    // Turns the rejection into a value; a fetch that succeeded would give a snapshot, whose text
    // cannot match.
    const error = await service.fetch().catch((caught: unknown) => caught);
    expect(String(error)).toBe(text);
    // Leaves the number of requests open, so a repeated attempt is allowed but a request for
    // another path is not.
    expect(
      session.requests().every((request) => request === "GET /profile/account-dashboard"),
    ).toBe(true);
  });

  it("answers an unforced fetch from the cache and sends a forced one", async () => {
    const service = new DashboardService(await session.signedIn());
    const first = await service.fetch();
    // Identity, not equality: the cached response is the same object, and the reader keeps one
    // snapshot per response.
    expect(await service.fetch()).toBe(first);
    await service.fetch({ forceRefresh: true });
    expect(session.requests()).toEqual([
      "GET /profile/account-dashboard",
      "GET /profile/account-dashboard",
    ]);
  });
});
