/*
 * Checks when AccountLoader keeps or drops a dashboard snapshot, and the small pure rules the
 * account home is built from. The loader runs against scripted sessions and dashboards that are
 * used up in call order, so each test's arrays must follow the order in which the loader asks.
 * Snapshots go through the real DashboardParser, so the loader and range cases also depend on how
 * it reads the service's JSON. The remaining cases are mostly tables of input and expected result.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../../core/http/lexeme-json";
import { AppSession } from "../../auth/session/app-session";
import { DashboardParser } from "../../dashboard/dashboard-parser";
import { ProfileStripItem } from "../../dashboard/dashboard-model";
import type { DashboardSnapshot } from "../../dashboard/dashboard-model";
import { rangeSelectorKeys } from "../../dashboard/chart-range-keys";
import { AccountLoader } from "./load";
import type { AccountLoadSources } from "./load";
import {
  avatarGlyph,
  colorFromHex,
  firstNonEmpty,
  initialAccountSection,
  profileStripValue,
  resolvedRange,
} from "./rules";

/**
 * Wraps the fields in the `data` envelope and passes them through JSON text, so a test names only
 * the service fields it cares about.
 */
const snapshotOf = (data: object): DashboardSnapshot =>
  DashboardParser.parse(parseLexemeJson(JSON.stringify({ data })) as LexemeJsonObject);

/**
 * AccountLoader looks only at whether the session is authenticated and at its user id; the other
 * arguments are filler.
 */
const signedIn = (userId: string | null) =>
  new AppSession(true, userId, "a@b.test", "A", "password", null, null);

/** A session and dashboard scripted per call; each answer is a value or an error to throw. */
function scripted(sessions: (AppSession | Error)[], dashboards: (DashboardSnapshot | Error)[]) {
  // `dashboard` records the forceRefresh flag of each request, so its length gives the number of
  // requests and its values show what was passed on.
  const calls = { session: 0, dashboard: [] as boolean[] };
  const sources: AccountLoadSources = {
    checkSession: async () => {
      calls.session += 1;
      // Takes the next scripted answer and shortens the array. The `!` relies on the test
      // supplying one entry per expected call.
      const next = sessions.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
    fetchDashboard: async (force) => {
      calls.dashboard.push(force);
      const next = dashboards.shift()!;
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return { loader: new AccountLoader(sources, AppSession.none), calls };
}

describe("AccountLoader", () => {
  const first = snapshotOf({ total_equity: "$1.00" });

  it("sends nothing for a guest", async () => {
    const { loader, calls } = scripted([], []);
    const state = await loader.load(true);
    expect(state.session.authenticated).toBe(false);
    expect(calls).toEqual({ session: 0, dashboard: [] });
  });

  // In each row user "7" loads first and the second load's dashboard fails. Ids "8" and null both
  // differ from the remembered "7", so the snapshot is cleared before the request is even sent.
  it.each([
    ["the same user keeps the snapshot", signedIn("7"), "$1.00"],
    ["another user drops it", signedIn("8"), undefined],
    ["a session without id drops an id's snapshot", signedIn(null), undefined],
  ])("after a failed dashboard, %s", async (_name, second, kept) => {
    const failure = new Error("Dashboard request failed: HTTP 500");
    const { loader, calls } = scripted([signedIn("7"), second], [first, failure]);
    await loader.load(false);
    const state = await loader.load(false, true);
    // toBe asks for the very same error object, so the loader may not wrap what the dashboard
    // request threw.
    expect(state.error).toBe(failure);
    expect(state.snapshot?.totalEquity).toBe(kept);
    expect(calls.dashboard).toEqual([false, true]);
  });

  // Four loads: user 7 succeeds, a signed-out session clears the snapshot, user 7 returns to a
  // failing dashboard and finds nothing kept, and then the session check itself rejects. The
  // signed-out load requests no dashboard, so two dashboard entries are enough.
  it("drops the snapshot once signed out, and fails when the session check fails", async () => {
    const { loader } = scripted(
      [signedIn("7"), AppSession.none, signedIn("7"), new Error("offline")],
      [first, new Error("down")],
    );
    await loader.load(false);
    expect((await loader.load(false)).snapshot).toBeNull();
    expect((await loader.load(false)).snapshot).toBeNull();
    await expect(loader.load(false)).rejects.toThrow("offline");
  });

  // Two null ids compare as equal, so the change-of-user check does not clear the snapshot here;
  // the loader's separate null test in its catch branch is what withholds it.
  it("keeps nothing between two users without id", async () => {
    const { loader } = scripted([signedIn(null), signedIn(null)], [first, new Error("x")]);
    await loader.load(false);
    expect((await loader.load(false)).snapshot).toBeNull();
  });
});

describe("home rules", () => {
  // The keys become object properties, which keep their insertion order for names like these; the
  // "first listed" case depends on that.
  const ranges = (keys: string[], defaultRange?: string) =>
    snapshotOf({
      ...(defaultRange === undefined ? {} : { default_range: defaultRange }),
      chart_ranges: Object.fromEntries(keys.map((key) => [key, { series: [] }])),
    });

  // The rows follow the order of fallbacks. In the fourth, neither the choice "24h" nor the
  // default "1y" is listed, so "30d" wins for standing first, not for being shortest.
  it.each([
    ["no snapshot keeps the choice", null, "24h", "24h"],
    ["the choice when listed", ranges(["24h", "7d"]), "24h", "24h"],
    ["the default when the choice is missing", ranges(["7d", "30d"], "7d"), "24h", "7d"],
    ["the first when neither is listed", ranges(["30d", "7d"], "1y"), "24h", "30d"],
    ["the choice when there are none", ranges([]), "7d", "7d"],
  ] as const)("resolvedRange: %s", (_name, snapshot, selected, expected) => {
    expect(resolvedRange(snapshot, selected)).toBe(expected);
  });

  it("orders the chips 24h, 7d, 30d first, then the service's others", () => {
    expect(rangeSelectorKeys(["1y", "30d", "24h", "7d", "ytd"])).toEqual([
      "24h",
      "7d",
      "30d",
      "1y",
      "ytd",
    ]);
  });

  it("reads the UID and the first non-empty text", () => {
    // The second item's label matches once trimmed and lower-cased, but its value is blank, so the
    // search goes on to the third.
    const strip = [
      new ProfileStripItem("Plan", "Pro"),
      new ProfileStripItem(" uid ", "  "),
      new ProfileStripItem("UID", " 12345 "),
    ];
    expect(profileStripValue(strip)).toBe("12345");
    expect(profileStripValue(null)).toBeUndefined();
    expect(profileStripValue([new ProfileStripItem("id", "1")])).toBeUndefined();
    expect(firstNonEmpty([null, "  ", " mail@x.test ", "later"])).toBe("mail@x.test");
    expect(firstNonEmpty([undefined, " "])).toBeUndefined();
  });

  // The family emoji is several code points joined into one grapheme, so taking the first code
  // unit or code point would break it.
  it.each([
    ["émile", "É"],
    ["  zoë ", "Z"],
    ["👩‍👩‍👧 family", "👩‍👩‍👧"],
    ["—", "•"],
    ["   ", "•"],
  ])("avatar of %j is %j", (name, glyph) => {
    expect(avatarGlyph(name)).toBe(glyph);
  });

  // Eight digits put alpha first: 80 is 128, and 128 / 255 rounds to 0.502. Five digits or non-hex
  // letters give the fallback green.
  it.each([
    ["#3dba85", "rgba(61, 186, 133, 1)"],
    ["3DBA85", "rgba(61, 186, 133, 1)"],
    ["#803dba85", "rgba(61, 186, 133, 0.502)"],
    ["#3dba8", "rgba(61, 186, 133, 1)"],
    ["zzzzzz", "rgba(61, 186, 133, 1)"],
    [" #ff0000 ", "rgba(255, 0, 0, 1)"],
  ])("colorFromHex(%j)", (text, css) => {
    expect(colorFromHex(text)).toBe(css);
  });

  // An unknown section would pass through unchanged, since only null, undefined and blank text
  // lead to the home.
  it.each([
    [null, "account-summary"],
    ["  ", "account-summary"],
    [" account-assets ", "account-assets"],
  ])("section %j opens %j", (query, section) => {
    expect(initialAccountSection(query)).toBe(section);
  });
});
