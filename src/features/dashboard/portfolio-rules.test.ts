/*
 * Pins down the pure rules behind the portfolio view: its texts, the pie's slices and arcs, the
 * exchange sheet, the reload delay, the adopted preferences and the status line. Inputs are mostly
 * written as server-shaped objects and run through the real JSON and dashboard parsers, so a
 * change in parsing can fail these tests too. The snapshot or chart family that comes out is
 * passed to the rule under test. Pie tests chain two rules, since the slices and total of
 * balanceSlices feed pieGeometry.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { DashboardParser } from "./dashboard-parser";
import {
  accountShareFileName,
  accountShareText,
  balanceSlices,
  cacheRefreshDelay,
  detailMoney,
  distributionLayout,
  distributionMoney,
  exchangeDetails,
  exchangeKey,
  firstNonEmpty,
  pieGeometry,
  preferenceChanges,
  rangeSelectorKeys,
  shareText,
  statusLineParts,
} from "./portfolio-rules";

/**
 * Goes through JSON text, as a response would, so undefined fields vanish and a numeric NaN would
 * arrive as null. Keys of `outer` land beside `data`, not inside it.
 */
const snapshotOf = (data: object, outer: object = {}) =>
  DashboardParser.parse(parseLexemeJson(JSON.stringify({ data, ...outer })) as LexemeJsonObject);

/**
 * Builds a family with a single range, which lets a test ask for a range that is missing.
 */
const accountsFamily = (series: object[], range = "24h") =>
  snapshotOf({ chart_families: { accounts: { ranges: { [range]: series } } } }).family("accounts");

describe("the portfolio texts", () => {
  it.each([
    [["  ", undefined, " Main "], "Main"],
    [[" ", undefined], "—"],
    [[], "—"],
  ])("firstNonEmpty(%j) is %j", (texts, text) => {
    // Blank texts are skipped, the chosen one is trimmed, and a dash stands in when nothing is
    // left.
    expect(firstNonEmpty(texts)).toBe(text);
  });

  it.each([
    [{ exchange: "Hyperliquid" }, "hyperliquid"],
    [{ exchange_label: "hyperliquid" }, "hyperliquid"],
    [{ exchange: "Lighter (main)" }, "lightermain"],
    [{ exchange: " ", exchange_label: "Aster" }, "aster"],
    [{}, ""],
  ])("keys the exchange of %j as %j", (fields, key) => {
    const series = accountsFamily([{ id: "a", ...fields }])!.ranges.get("24h")!.series[0]!;
    // The key ignores case, spaces and brackets, and a blank exchange gives way to exchange_label.
    // Without either text the key is empty, not undefined.
    expect(exchangeKey(series)).toBe(key);
  });

  it.each([
    [detailMoney, -12.5, "-$12.50"],
    [detailMoney, 1234.5, "$1234.50"],
    [detailMoney, 0, "$0.00"],
    [distributionMoney, 1234.5, "$1,234.50"],
    [distributionMoney, -3, "-$3.00"],
  ])("%o(%d) is %s", (money, value, text) => {
    // The two formats differ in grouping: 1234.5 is $1234.50 in the details but $1,234.50 in the
    // distribution. The minus sign goes before the dollar sign.
    expect(money(value)).toBe(text);
  });

  it.each([
    ["24h", "tallvex-account-24h-pnl.png"],
    ["7D", "tallvex-account-7d-pnl.png"],
    ["../30d", "tallvex-account-30d-pnl.png"],
  ])("names the share of %j %s", (key, name) => {
    // The key is lowercased and loses its path characters, so "../30d" adds no folder to the file
    // name.
    expect(accountShareFileName(key)).toBe(name);
  });

  it("writes the share text of the chosen mode, a dash without its label", () => {
    const range = snapshotOf({
      chart_ranges: { "7d": { series: [], period_pnl_label: "+$5.00" } },
    }).chartRanges.get("7d");
    expect(accountShareText(range, "7d", "amount")).toBe("Tallvex Account PnL 7d +$5.00");
    expect(accountShareText(range, "7d", "percent")).toBe("Tallvex Account PnL 7d —");
  });

  it.each([
    [
      ["30d", "7d", "1y", "24h"],
      ["24h", "7d", "30d", "1y"],
    ],
    [
      ["90d", "7d"],
      ["7d", "90d"],
    ],
    [[], []],
  ])("orders the range chips %j as %j", (keys, ordered) => {
    // Chips run from the shortest span to the longest. A plain text sort would put "1y" first and
    // "7d" last.
    expect(rangeSelectorKeys(keys)).toEqual(ordered);
  });
});

describe("the balance distribution's rules", () => {
  it("keeps accounts with a balance above 0 and takes the first range for a missing key", () => {
    const family = accountsFamily([
      { id: "a", metric_value: 75, color: "#abc" },
      { id: "b", metric_value: 0 },
      { id: "c", metric_value: -4 },
      { id: "d" },
      { id: "e", metric_value: "NaN" },
      { id: "f", metric_value: 25, color: "#803dba85" },
    ]);
    // The family holds 24h alone, so asking for 7d exercises the fallback to the first range.
    const { slices, total } = balanceSlices(family, "7d");
    expect(slices.map((slice) => [slice.series.id, slice.value, slice.color])).toEqual([
      // Three digits are no colour: the chart's green, not an invisible slice.
      ["a", 75, 0xff3dba85],
      ["f", 25, 0x803dba85],
    ]);
    // The total sums the kept slices, 75 + 25; counting account c's -4 would give 96 and skew the
    // shares.
    expect(total).toBe(100);
    // An absent family gives an empty result with total 0, so a share must not be divided out
    // before checking for slices.
    expect(balanceSlices(undefined, "24h")).toEqual({ slices: [], total: 0 });
  });

  it.each([
    [1, 3, "33.3%"],
    [2, 3, "66.7%"],
    [75, 100, "75.0%"],
  ])("shows %d of %d as %s", (value, total, text) => {
    expect(shareText(value, total)).toBe(text);
  });

  it.each([
    [299, 1, false, 132],
    [300, 1, true, 100],
    [500, 1, true, 124],
    [360, 1, true, 115.2],
    [500, 1.25, false, 132],
  ])("lays out %d px at text scale %d: wide %j, pie %d", (width, scale, wide, side) => {
    // Wide needs at least 300 px and no strongly enlarged text: 299 px or scale 1.25 falls back to
    // the fixed 132 px pie. The wide sides fit 32 % of the width, held between 100 and 124: 300
    // gives 96, raised to 100; 360 gives 115.2; 500 gives 160, cut to 124.
    expect(distributionLayout(width, scale)).toEqual({ wide, pieSide: side });
  });

  const slices = (family: ReturnType<typeof accountsFamily>) => balanceSlices(family, "24h");

  it("draws 75/25 as arcs of 270° and 90°, each giving up its gap half at each end", () => {
    const { slices: two, total } = slices(
      accountsFamily([
        { id: "a", metric_value: 75 },
        { id: "b", metric_value: 25 },
      ]),
    );
    // For 124 px the radius is 62 - 5.89 - 2 = 54.11, measured to the middle of the stroke, which
    // leaves 2 px free at the edge.
    const geometry = pieGeometry(124, two, total, false);
    expect(geometry.strokeWidth).toBeCloseTo(11.78, 10);
    expect(geometry.radius).toBeCloseTo(124 / 2 - 11.78 / 2 - 2, 10);
    // A gap of 2 px along the circle, turned into radians by dividing by the radius.
    const gap = 2 / geometry.radius;
    const [first, second] = geometry.arcs;
    // Arcs start at the top, -90°. The first covers 270° and so ends at 180°, where the second
    // begins; each is moved in by half a gap and shortened by a whole one.
    expect(first!.start).toBeCloseTo(-Math.PI / 2 + gap / 2, 10);
    expect(first!.sweep).toBeCloseTo(1.5 * Math.PI - gap, 10);
    expect(second!.start).toBeCloseTo(Math.PI + gap / 2, 10);
    expect(second!.sweep).toBeCloseTo(0.5 * Math.PI - gap, 10);
  });

  it("draws one slice as a full ring, a sliver with at most 18 % gap, and hidden values as one ring", () => {
    const one = slices(accountsFamily([{ id: "a", metric_value: 5 }]));
    // A lone slice has no neighbour to be parted from, so it gets no gap and the ring closes.
    expect(pieGeometry(100, one.slices, one.total, false).arcs).toEqual([
      { start: -Math.PI / 2, sweep: 2 * Math.PI, color: one.slices[0]!.color },
    ]);
    const sliver = slices(
      accountsFamily([
        { id: "a", metric_value: 999 },
        { id: "b", metric_value: 1 },
      ]),
    );
    const small = pieGeometry(100, sliver.slices, sliver.total, false).arcs[1]!;
    // The sliver spans about 0.0063 rad, while the usual gap at radius 43 is about 0.0465. Taking
    // that off in full would make the sweep negative, so the gap is capped at 18 % of the slice
    // and 82 % stays.
    expect(small.sweep).toBeCloseTo((1 / 1000) * 2 * Math.PI * 0.82, 10);
    // With values hidden, the two slices merge into one ring in the "mask" colour, so the
    // proportions can't be read from the drawing.
    expect(pieGeometry(100, sliver.slices, sliver.total, true).arcs).toEqual([
      { start: -Math.PI / 2, sweep: 2 * Math.PI, color: "mask" },
    ]);
  });

  it.each([
    [50, 10],
    [124, 11.78],
    [200, 13],
  ])("clamps the stroke of a %d px pie to %d", (side, stroke) => {
    // The stroke is 9.5 % of the side, held between 10 and 13: 50 px would give 4.75 and 200 px
    // would give 19. It depends on the side alone, so no slices are needed.
    expect(pieGeometry(side, [], 1, true).strokeWidth).toBeCloseTo(stroke, 10);
  });
});

describe("the exchange sheet's figures", () => {
  // The balances add up to 1000, which makes the shares easy to check. The same exchange is
  // spelled differently across the families on purpose, so matching has to go through the key.
  const snapshot = snapshotOf({
    chart_families: {
      accounts: {
        ranges: {
          "24h": [
            { id: "h1", exchange: "Hyperliquid", metric_value: 300 },
            { id: "h2", exchange_label: "hyperliquid", metric_value: 75, account_name: "Hyper 2" },
            { id: "l", exchange: "Lighter (main)", metric_value: 625 },
            { id: "x1", metric_value: 0 },
            { id: "x2" },
          ],
        },
      },
      positions: { ranges: { "24h": [{ id: "p", exchange: "HYPERLIQUID", symbol: "ETH" }] } },
      assets: { ranges: { "24h": [{ id: "u", exchange: "lighter-main", asset: "USDC" }] } },
    },
  });
  const accounts = snapshot.family("accounts")!.ranges.get("24h")!.series;

  it("gathers the accounts, positions and assets of one exchange, with its share", () => {
    // Opening the sheet from h2 also finds h1, although one names its exchange in exchange_label
    // and the other in exchange. The title comes from the series that was opened, hence the
    // lowercase spelling.
    const details = exchangeDetails(snapshot, accounts[1]!, "24h");
    expect(details.key).toBe("hyperliquid");
    expect(details.title).toBe("hyperliquid");
    expect(details.accounts.map((series) => series.id)).toEqual(["h1", "h2"]);
    expect(details.positions.map((series) => series.id)).toEqual(["p"]);
    expect(details.assets).toEqual([]);
    // 300 + 75 = 375, which is 37.5 % of the 1000 over all accounts.
    expect([details.total, details.share]).toEqual([375, 37.5]);
    // "Lighter (main)" and "lighter-main" both reduce to "lightermain", so the asset is found.
    expect(exchangeDetails(snapshot, accounts[2]!, "24h").assets.map((s) => s.id)).toEqual(["u"]);
  });

  it("lets accounts without exchange texts share one sheet, with no share when all are 0", () => {
    const zero = snapshotOf({
      chart_families: {
        accounts: { ranges: { "24h": [{ id: "a" }, { id: "b", metric_value: 0 }] } },
      },
    });
    const details = exchangeDetails(
      zero,
      zero.family("accounts")!.ranges.get("24h")!.series[0]!,
      "24h",
    );
    expect(details.accounts.map((series) => series.id)).toEqual(["a", "b"]);
    // Both accounts have the empty key and therefore match each other. Share is undefined because
    // 0 / 0 would be NaN, and the title falls back to a numbered name.
    expect([details.total, details.share, details.title]).toEqual([0, undefined, "Series 1"]);
  });
});

describe("the dashboard's pace and preferences", () => {
  it.each([
    [{ cache: { cache_status: "stale" }, next_poll_seconds: 0 }, 2000],
    [{ cache: { cache_status: "empty" }, next_poll_seconds: 600 }, 60_000],
    [{ cache: { refreshing: true, next_poll_seconds: 3 } }, 3000],
    [{ cache: { cache_status: "fresh" } }, undefined],
  ])("%j reloads after %j ms", (outer, delay) => {
    // A reload is due while the cache is stale, empty or refreshing; a fresh one gives undefined.
    // Seconds become milliseconds held between 2000 and 60,000, so 0 can't cause a tight loop and
    // 600 waits one minute. The poll time may also sit inside `cache`, as the 3 does.
    expect(cacheRefreshDelay(snapshotOf({}, outer))).toBe(delay);
  });

  // Takes unknown so that malformed values, such as the array [1], can be passed as well.
  const withPreferences = (values: unknown) =>
    snapshotOf({ account_sections: { preferences: { values } } });

  it.each([
    [
      { locale: "es", protect_sensitive_data: true },
      "en",
      false,
      { locale: "es", protectSensitiveData: true },
    ],
    [{ locale: "es", protect_sensitive_data: true }, "es", true, undefined],
    [{ locale: "fr", protect_sensitive_data: "yes" }, "en", false, undefined],
    [{ locale: "en" }, null, null, { locale: "en" }],
    [{ protect_sensitive_data: false }, null, null, { protectSensitiveData: false }],
    [[1], "en", false, undefined],
  ] as const)("takes %j over the device's %j and %j: %j", (values, locale, protect, changes) => {
    // The result holds just the settings that differ from the device's, and undefined when none
    // do. An unsupported locale or a non-boolean "yes" is ignored. Null on the device differs from
    // false, so an explicit false must survive and not be dropped as falsy.
    expect(
      preferenceChanges(withPreferences(values), { locale, protectSensitiveData: protect }),
    ).toEqual(changes);
  });
});

describe("the status line", () => {
  const texts = {
    updated: (when: string) => `Updated ${when}`,
    unavailable: "Balance update time unavailable",
    updating: "Updating balances…",
    partial: (loaded: number, all: number) => `Partial total · ${loaded}/${all} accounts loaded`,
  };
  // Formats in UTC, so the expected texts don't depend on the machine's time zone. toISOString
  // throws on an invalid date, so the rule has to settle on the unavailable text before calling
  // it.
  const format = (date: Date) => date.toISOString().slice(0, 16);

  it.each([
    [{ latest_fetched_at: "2026-12-26T10:00:00Z" }, {}, ["Updated 2026-12-26T10:00"]],
    [
      { loaded_accounts: 2, connections_count: 3 },
      { cache: { cache_status: "stale" } },
      [
        "Balance update time unavailable",
        "Updating balances…",
        "Partial total · 2/3 accounts loaded",
      ],
    ],
    [
      { latest_fetched_at: "yesterday", loaded_accounts: 3, connections_count: 3 },
      {},
      ["Balance update time unavailable"],
    ],
  ])("reads %j %j as %j", (data, outer, parts) => {
    // The time part comes first even when unknown, then the updating note, then the partial total.
    // With 3 of 3 accounts loaded the last is left out.
    expect(statusLineParts(snapshotOf(data, outer), texts, format)).toEqual(parts);
  });

  it.each([
    ["1", "Balance update time unavailable"],
    ["12/31/2024", "Balance update time unavailable"],
    ["2024-12-31T23:59:00+01:00", "Updated 2024-12-31T22:59"],
  ])("reads the balance time %j strictly: %j", (fetchedAt, first) => {
    // Date parsing in common engines accepts "1" and "12/31/2024", which would show a made-up or
    // zone-dependent time; the rule turns them down. The offset is honoured: 23:59 at +01:00 is
    // 22:59 UTC.
    expect(statusLineParts(snapshotOf({ latest_fetched_at: fetchedAt }), texts, format)).toEqual([
      first,
    ]);
  });
});
