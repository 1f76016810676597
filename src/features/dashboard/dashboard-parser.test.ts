/*
 * Pins how service JSON becomes a dashboard snapshot: balance texts, cache state, the account
 * home, the one refused shape of "data", and chart families with their ranges. The cases are
 * written as JSON text rather than as objects because the spelling of a number (3 or 3.0) and the
 * order of keys change the result, and a JavaScript object would lose both. Text goes through the
 * lexeme parser first and then the dashboard parser; withData wraps a fragment as the members of
 * "data" and sets its second argument beside them.
 */
import { describe, expect, it } from "vitest";
import { FormatException } from "../../core/errors";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { familySeries } from "./dashboard-model";
import { builtInAccountActions, DashboardParser, sectionFromHref } from "./dashboard-parser";

/**
 * The cast checks nothing at run time, so a text given here must hold an object at its top.
 */
const documentOf = (text: string) => parseLexemeJson(text) as LexemeJsonObject;
const parse = (text: string) => DashboardParser.parse(documentOf(text));
/** A document whose "data" holds the given members. */
const withData = (members: string, outer = "") =>
  parse(`{"data":{${members}}${outer === "" ? "" : `,${outer}`}}`);

describe("DashboardParser.parse: the balance texts and counts", () => {
  // A count must be spelled as a plain whole number, 3 or "3". The spellings 3.0, 1e2 and "2 of 3"
  // are passed over and the camel-case key is tried next, so 3.0 beside 4 gives 4. An empty equity
  // text falls through to the sensitive labels, but a snake-case label holder of the wrong type,
  // [1], still hides the camel-case one.
  it.each([
    ['"total_equity":"$1.00"', "totalEquity", "$1.00"],
    ['"total_equity":"","sensitive_labels":{"total_equity_full":"$9.50"}', "totalEquity", "$9.50"],
    ['"sensitiveLabels":{"available_full":"$2.00"}', "availableTotal", "$2.00"],
    [
      '"sensitive_labels":[1],"sensitiveLabels":{"pnl_full":"-$1"}',
      "unrealizedPnlTotal",
      undefined,
    ],
    ['"position_value_total":12.5', "positionValueTotal", "12.5"],
    ['"connections_count":"3"', "connectionsCount", 3],
    ['"connections_count":3.0,"connectionsCount":4', "connectionsCount", 4],
    ['"connections_count":3.0', "connectionsCount", undefined],
    ['"connections_count":"","connectionsCount":"5"', "connectionsCount", 5],
    ['"loaded_accounts":"2 of 3","loadedAccounts":2', "loadedAccounts", 2],
    ['"loaded_accounts":1e2', "loadedAccounts", undefined],
    ['"latest_fetched_at":"2026-12-26T10:00:00Z"', "latestFetchedAt", "2026-12-26T10:00:00Z"],
    ['"latestFetchedAt":"2026-12-26T10:00:00Z"', "latestFetchedAt", undefined],
    ['"default_range":"7d"', "defaultRange", "7d"],
    ['"default_range":"","defaultRange":"30d"', "defaultRange", "30d"],
    ["", "defaultRange", "24h"],
    ['"is_guest":false,"isGuest":true', "isGuest", true],
    ['"is_guest":"true"', "isGuest", false],
  ] as const)("%s gives %s %j", (members, field, expected) => {
    expect(withData(members)[field]).toBe(expected);
  });

  // The getter only compares the number with zero, so the minus before the "$" has to survive the
  // stripping: "-$4.00" read as 4 would count as a gain.
  it.each([
    ["+$12.30", true],
    ["-$4.00", false],
    ["$0.00", undefined],
    ["n/a", undefined],
  ])("reads the sign of the PnL total %j as %j", (total, positive) => {
    expect(withData(`"unrealized_pnl_total":"${total}"`).pnlPositive).toBe(positive);
  });
});

describe("DashboardParser.parse: the server's balance cache", () => {
  // The first value that is not null decides, even when it cannot be read: "soon" ends at the
  // default 60 instead of the cache's 40, while null lets the cache answer.
  it.each([
    ['"next_poll_seconds":15,"cache":{"next_poll_seconds":40}', 15],
    ['"cache":{"next_poll_seconds":40}', 40],
    ['"next_poll_seconds":"soon","cache":{"next_poll_seconds":40}', 60],
    ['"next_poll_seconds":null,"cache":{"next_poll_seconds":"40"}', 40],
    ['"next_poll_seconds":15.0', 60],
    ['"cache":[{"next_poll_seconds":40}]', 60],
  ])("%s polls after %i s", (outer, seconds) => {
    expect(withData("", outer).nextPollSeconds).toBe(seconds);
  });

  // Only a real true counts as refreshing, so the text "true" does not. A stale or empty status
  // asks for a refresh on its own, and the number 7 is kept as the text "7".
  it.each([
    ['"cache":{"cache_status":"stale"}', "stale", false, true],
    ['"cache":{"cache_status":"empty"}', "empty", false, true],
    ['"cache":{"cache_status":"fresh","refreshing":false}', "fresh", false, false],
    ['"cache":{"cache_status":"fresh","refreshing":true}', "fresh", true, true],
    ['"cache":{"cache_status":7,"refreshing":"true"}', "7", false, false],
    ['"cache":[{"cache_status":"stale","refreshing":true}]', undefined, false, false],
  ])("%s gives the status %j, refreshing %j, a refresh %j", (outer, status, refreshing, needs) => {
    const snapshot = withData("", outer);
    expect([snapshot.cacheStatus, snapshot.cacheRefreshing, snapshot.needsCacheRefresh]).toEqual([
      status,
      refreshing,
      needs,
    ]);
  });

  it('reads the cache beside "data", never inside it', () => {
    // Both members sit inside "data" here, so neither is read: the status is missing and the poll
    // time is the default 60.
    const snapshot = withData('"cache":{"cache_status":"stale"},"next_poll_seconds":5');
    expect([snapshot.cacheStatus, snapshot.nextPollSeconds]).toEqual([undefined, 60]);
  });
});

describe("DashboardParser.parse: the account home", () => {
  // An entry without a value and one that is no object are dropped without losing their
  // neighbours, and the number 7 becomes text.
  it("keeps profile strip entries with both texts", () => {
    const strip = withData(
      '"profile_strip":[{"label":"User ID","value":7},{"label":"Name"},"x",{"label":"Plan","value":"Free"}]',
    ).profileStrip;
    expect(strip.map((item) => [item.label, item.value])).toEqual([
      ["User ID", "7"],
      ["Plan", "Free"],
    ]);
  });

  // Null passes the APR on to the camel-case key, but an empty text ends the search and leaves no
  // APR. This differs from default_range above, where an empty text falls through to the other
  // spelling.
  it.each([
    ['"hot_bot":{"title":"ETH grid","symbol":"ETH","meta":"Grid","apr_label":"+18%"}', "+18%"],
    ['"hotBot":{"title":"ETH grid","symbol":"ETH","meta":"Grid","aprLabel":"+9%"}', "+9%"],
    [
      '"hot_bot":{"title":"ETH grid","symbol":"ETH","meta":"Grid","apr_label":null,"aprLabel":"+1%"}',
      "+1%",
    ],
    [
      '"hot_bot":{"title":"ETH grid","symbol":"ETH","meta":"Grid","apr_label":"","aprLabel":"+1%"}',
      undefined,
    ],
  ])("reads the featured bot of %s with the APR %j", (members, apr) => {
    const hotBot = withData(members).hotBot;
    expect(hotBot?.title).toBe("ETH grid");
    expect(hotBot?.aprLabel).toBe(apr);
  });

  // The first case lacks only its meta, which is enough to drop the whole bot.
  it.each(['"hot_bot":{"title":"ETH grid","symbol":"ETH"}', '"hot_bot":["ETH grid"]', ""])(
    "has no featured bot for %s",
    (members) => {
      expect(withData(members).hotBot).toBeUndefined();
    },
  );

  // Four of the seven rows survive: "pricing" gives no section, the referrals row has no label,
  // and the last row has neither a section nor an href.
  it("reads action rows by section or href, with the snake-case icon first", () => {
    const actions = withData(
      `"mobile_actions":[
        {"section":"security","label":"Security","meta":"2FA","mobile_icon":"shield","badge":"!","destructive":true},
        {"href":"#telegram","label":"Telegram","mobileIcon":"telegram"},
        {"href":"https://tallvex.com/docs?from=app","label":"Docs"},
        {"href":"/en/ai-studio","label":"AI"},
        {"href":"https://tallvex.com/pricing","label":"Pricing"},
        {"section":"referrals"},
        {"label":"Nowhere"}
      ]`,
    ).mobileActions;
    expect(actions.map((action) => ({ ...action }))).toEqual([
      {
        section: "security",
        label: "Security",
        meta: "2FA",
        mobileIcon: "shield",
        badge: "!",
        destructive: true,
      },
      {
        section: "telegram",
        label: "Telegram",
        meta: undefined,
        mobileIcon: "telegram",
        badge: undefined,
        destructive: false,
      },
      expect.objectContaining({ section: "docs", label: "Docs" }),
      expect.objectContaining({ section: "ai-studio", label: "AI" }),
    ]);
  });

  // An empty list, a list without one usable row, a value that is no list and a missing member all
  // lead to the same fallback.
  it.each([
    ['"mobile_actions":[]'],
    ['"mobile_actions":[{"label":"Only a label"}]'],
    ['"mobile_actions":{"section":"docs","label":"Docs"}'],
    [""],
  ])("falls back to the ten built-in rows for %s", (members) => {
    const actions = withData(members).mobileActions;
    expect(actions).toEqual(builtInAccountActions);
    expect(actions.map((action) => action.section)).toEqual([
      "VipLevel",
      "referrals",
      "docs",
      "ai-studio",
      "security",
      "telegram",
      "wallet-login",
      "preferences",
      "account-management",
      "danger-zone",
    ]);
    expect(actions.filter((action) => action.destructive).map((action) => action.label)).toEqual([
      "Delete account",
    ]);
    // Index 3 is the ai-studio row in the order checked above, so reordering the rows moves this
    // check too.
    expect(actions[3]?.badge).toBe("NEW");
  });

  // The last path segment decides, after blanks, slashes, query and fragment are removed:
  // "/help/docs#intro" gives docs, while "/docs/guides" ends in guides and gives nothing. A
  // fragment counts when it stands alone, as in "#telegram".
  it.each([
    [undefined, undefined],
    ["#telegram", "telegram"],
    ["docs", "docs"],
    [" /docs ", "docs"],
    ["https://tallvex.com/help/docs#intro", "docs"],
    ["ai-studio", "ai-studio"],
    ["https://tallvex.com/docs/guides", undefined],
    ["mailto:support@tallvex.com", undefined],
  ])("takes the section of the href %j as %j", (href, section) => {
    expect(sectionFromHref(href)).toBe(section);
  });

  it("keeps only the account sections that are objects, in document order", () => {
    const sections = withData(
      '"account_sections":{"preferences":{"values":{"locale":"es"}},"count":3,"1":{"a":1}}',
    ).accountSections;
    // A plain object would list the integer-like key "1" first; here it stays behind
    // "preferences", as sent.
    expect([...sections.keys()]).toEqual(["preferences", "1"]);
    // Nested objects are maps as well. Were this value anything else, the expression below would
    // be false and the expectation would fail.
    const values = sections.get("preferences")?.get("values");
    expect(values instanceof Map && values.get("locale")).toBe("es");
  });

  it("reads community links with a label and a URL", () => {
    const links = withData(
      `"communityLinks":[{"label":"Telegram","url":"https://t.me/x","kind":"telegram","description":"News"},
        {"label":"Discord"},{"url":"https://x.com"}]`,
    ).communityLinks;
    expect(links.map((link) => ({ ...link }))).toEqual([
      { label: "Telegram", url: "https://t.me/x", description: "News", kind: "telegram" },
    ]);
  });

  // The text "none" is present though it is no list, so it yields an empty result and the
  // camel-case list stays unread.
  it("takes the camel-case list only when the snake-case one is missing or null", () => {
    expect(
      withData('"community_links":"none","communityLinks":[{"label":"X","url":"https://x.com"}]')
        .communityLinks,
    ).toEqual([]);
    expect(
      withData('"profile_strip":null,"profileStrip":[{"label":"Plan","value":"Pro"}]').profileStrip,
    ).toHaveLength(1);
  });
});

describe("DashboardParser.parse: what fails", () => {
  it.each(['{"data":[1,2]}', '{"data":"<html>"}', '{"data":null}', "{}"])(
    "refuses %s with the structured-data message",
    (text) => {
      // Returning the caught error allows two checks on it; when nothing is thrown the result is
      // undefined and the first check fails.
      const error = (() => {
        try {
          parse(text);
        } catch (caught) {
          return caught;
        }
      })();
      expect(error).toBeInstanceOf(FormatException);
      // The message is spelled out here, so a changed constant fails this test, whereas the
      // property test compares with the constant itself.
      expect(String(error)).toBe(
        "FormatException: Expected structured account-dashboard data. HTML fallback is disabled.",
      );
    },
  );
});

describe("DashboardParser.parse: chart families and ranges", () => {
  // "notes" is no object and is skipped as a family, while "assets" is one and stays, with no
  // ranges because its list cannot be read as keyed ranges.
  const families = `"chart_families":{
    "total":{"unit":"usd","ranges":{
      "7d":{"series":[{"id":"t","points":[{"value":100,"timestamp":1000},{"value":110,"timestamp":2000}]}]},
      "24h":{"series":[]},
      "1":{"series":[]}
    }},
    "accounts":{"ranges":{"24h":[{"id":"lighter","points":[{"value":5}]},{"label":"Aster","metric_value":2}]}},
    "notes":"skipped",
    "assets":{"ranges":[1]}
  }`;

  it("keeps families and ranges in document order, integer-like keys included", () => {
    const snapshot = withData(families);
    expect([...snapshot.chartFamilies.keys()]).toEqual(["total", "accounts", "assets"]);
    expect([...snapshot.chartRanges.keys()]).toEqual(["7d", "24h", "1"]);
    // Identity, not equality: the snapshot's ranges are the total family's own map.
    expect(snapshot.family("total")?.ranges).toBe(snapshot.chartRanges);
    expect(snapshot.family("assets")?.ranges.size).toBe(0);
    expect(snapshot.family("notes")).toBeUndefined();
  });

  // Families are looked up camel-case first, unlike the other lists, and the two spellings are not
  // merged. The total family under chart_families is therefore ignored, and the ranges come from
  // chart_ranges.
  it("reads chartFamilies before chart_families, and chart_ranges without a total family", () => {
    const snapshot = withData(
      `"chartFamilies":{"accounts":{"ranges":{}}},"chart_families":{"total":{"ranges":{"7d":[]}}},
       "chart_ranges":{"30d":{"series":[]},"24h":[]}`,
    );
    expect([...snapshot.chartFamilies.keys()]).toEqual(["accounts"]);
    expect([...snapshot.chartRanges.keys()]).toEqual(["30d", "24h"]);
  });

  it("reads a range sent as a list as its series, and takes the first range for a missing key", () => {
    const accounts = withData(families).family("accounts");
    const series = familySeries(accounts, "90d");
    // Fallback labels count from one and fallback ids from zero: the first entry becomes "Series
    // 1", the second "series:1". Without a metric value, the first takes the 5 of its only point.
    expect(series.map((entry) => [entry.id, entry.label, entry.metricValue])).toEqual([
      ["lighter", "Series 1", 5],
      ["series:1", "Aster", 2],
    ]);
    // The missing "90d" fell back to the first range, which is "24h", so both lookups return the
    // same array.
    expect(familySeries(accounts, "24h")).toBe(series);
    expect(familySeries(undefined, "24h")).toEqual([]);
    expect(familySeries(withData(families).family("assets"), "24h")).toEqual([]);
  });
});
