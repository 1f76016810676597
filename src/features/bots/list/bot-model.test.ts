/*
 * Pins down how bot records are read from loose JSON and what they derive from it: counts, display
 * fallbacks, percentages, web paths and the list of actions. Most cases are table rows that pair a
 * JSON object with the expected result and go through the two short helpers below. The rows name
 * just the keys they need and rely on the readers to fill in the rest, so they exercise missing
 * keys as well. A property test adds arbitrary JSON. The tests share no mutable state and can run
 * in any order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BotAction, BotMetric, BotsSnapshot, BotSummary } from "./bot-model";

/**
 * Goes through fromJson rather than the constructor, so each case covers the reader together with
 * the getter under test, and keys left out take their empty values.
 */
const bot = (json: Record<string, unknown>) => BotSummary.fromJson(json);
const action = (json: Record<string, unknown>) => BotAction.fromJson(json);

describe("BotsSnapshot.fromJson", () => {
  // The total comes from the service when it can be read and is not checked against the list: "12"
  // with one bot stays 12, and 12.9 is cut to 12. A missing or unreadable total such as "twelve"
  // falls back to the number of readable bots, so the junk elements in the third row are not
  // counted.
  it.each<[Record<string, unknown>, number, number]>([
    [{}, 0, 0],
    [{ bots: "none" }, 0, 0],
    [{ bots: [{ id: 1 }, "junk", 7, null, { id: 2 }] }, 2, 2],
    [{ total: "12", bots: [{ id: 1 }] }, 12, 1],
    [{ total: "twelve", bots: [{ id: 1 }, { id: 2 }] }, 2, 2],
    [{ total: 12.9, bots: [] }, 12, 0],
  ])("reads %j as total %d with %d bots", (json, total, count) => {
    const snapshot = BotsSnapshot.fromJson(json);
    expect(snapshot.total).toBe(total);
    expect(snapshot.bots).toHaveLength(count);
  });

  it("keeps the order of the readable elements and skips the others", () => {
    // Junk sits at both levels here, in the lists themselves and in the rows inside a section. A
    // bare string "pause" is dropped, not taken as an action's key, and the numeric row value 1
    // comes out as the text "1".
    const summary = bot({
      summary_metrics: [{ key: "a" }, 3, { key: "b" }],
      details: [null, { title: "Overview", rows: [{ label: "x", value: 1 }, "y"] }],
      actions: ["pause", { key: "close" }],
    });
    expect(summary.summaryMetrics.map((metric) => metric.key)).toEqual(["a", "b"]);
    expect(summary.details[0]?.rows).toEqual([{ label: "x", value: "1" }]);
    expect(summary.actions.map((item) => item.key)).toEqual(["close"]);
  });
});

describe("BotSummary.fromJson", () => {
  it("trims and upper-cases, and takes the money figures from the metrics", () => {
    // The money reader drops signs and separators around a figure, so "$1,234.50" gives 1234.5 and
    // "+8%" gives 8. "1.2.3" is still no number and becomes undefined, the same as the unrealized
    // figure, which is absent.
    const summary = bot({
      id: 42,
      symbol: "btc-usdc ",
      exchange_key: " lighter",
      metrics: {
        capital: "$1,234.50",
        total_profit: "+8%",
        realized_pnl: "1.2.3",
        duration_minutes: "90.9",
      },
    });
    expect([summary.id, summary.symbol, summary.exchangeKey]).toEqual([
      "42",
      "BTC-USDC",
      "LIGHTER",
    ]);
    expect([summary.capital, summary.total, summary.realized, summary.unrealized]).toEqual([
      1234.5,
      8,
      undefined,
      undefined,
    ]);
    expect(summary.metrics.durationMinutes).toBe(90);
  });

  // The whole-number reader is stricter than the money reader: "1,440" is refused here although a
  // comma is accepted in an amount. Fractions are cut, not rounded, so 1439.6 gives 1439.
  it.each<[unknown, number | undefined]>([
    [1439.6, 1439],
    ["15", 15],
    ["15 min", undefined],
    ["1,440", undefined],
    ["Infinity", undefined],
  ])("reads duration_minutes %j as %j", (minutes, expected) => {
    expect(bot({ metrics: { duration_minutes: minutes } }).metrics.durationMinutes).toBe(expected);
  });

  // An array does not count as a metrics object. The bot is still read, and its figures are
  // undefined rather than zero, so unknown stays distinct from nothing earned.
  it("gives every bot without a metrics object no money figures", () => {
    const summary = bot({ metrics: [1, 2] });
    expect([summary.capital, summary.realized, summary.unrealized, summary.total]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("never throws on arbitrary JSON", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (json) => {
        // Reading alone would not run the derived values, as getters are computed on access.
        // mobileActions pulls in the edit, unload and repair paths and the check of each action's
        // URL; the percentage is read separately.
        const summary = bot(json);
        summary.mobileActions("Edit", "Repair", "Unload inventory");
        void summary.totalProfitPercentage;
      }),
    );
  });
});

describe("BotSummary display fallbacks", () => {
  // In the first row each label wins over the raw key and keeps its own case, so "Long" is not
  // capitalised. In the second the name is only spaces, so the symbol takes its place, and the raw
  // direction is upper-cased.
  it.each<[Record<string, unknown>, string, string, string]>([
    [
      {
        name: "Night grid",
        symbol: "eth",
        exchange_label: "Lighter",
        exchange_key: "x",
        direction_label: "Long",
      },
      "Night grid",
      "Lighter",
      "Long",
    ],
    [
      { name: "  ", symbol: "eth", exchange_key: "aster", direction: "short" },
      "ETH",
      "ASTER",
      "SHORT",
    ],
  ])("%j shows %j, %j and %j", (json, name, exchange, direction) => {
    const summary = bot(json);
    expect([summary.displayName, summary.exchangeDisplay, summary.directionDisplay]).toEqual([
      name,
      exchange,
      direction,
    ]);
  });

  // A capital of zero would give Infinity and a negative one would flip the sign, so both count as
  // no percentage.
  it.each<[unknown, unknown, number | undefined]>([
    [25, 200, 12.5],
    [25, 0, undefined],
    [25, -10, undefined],
    [undefined, 200, undefined],
  ])("total %j on capital %j gives the percentage %j", (total, capital, expected) => {
    expect(bot({ metrics: { total_profit: total, capital } }).totalProfitPercentage).toBe(expected);
  });
});

describe("BotSummary URLs", () => {
  // A route key wins over the id unless it is blank, and is encoded as one segment, so the slash
  // in "grid bot/1" becomes %2F and adds no path level. A strategy key that is not in the table
  // still lets the strategy name decide, and a strategy unknown by both gets no path.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ strategy_key: "tdca", id: 7 }, "/tdca-bots/7/edit"],
    [{ strategy_key: "tdca", route_key: "grid bot/1", id: 7 }, "/tdca-bots/grid%20bot%2F1/edit"],
    [{ strategy_key: "tdca", route_key: "  ", id: 42 }, "/tdca-bots/42/edit"],
    [{ strategy_key: "tdca", route_key: " ", id: " " }, undefined],
    [{ strategy_key: "funding-arb", id: 9 }, "/funding-arb-bots/9"],
    [{ strategy_key: "MARKET-MAKER-V2", id: 3 }, "/market-maker-v2-bots/3/edit"],
    [{ strategy_key: "unknown", strategy: "Market Maker", id: 3 }, "/market-maker-bots/3/edit"],
    [{ strategy: "Didirev Evuvari", id: 4 }, "/gridbot-classic-bots/4/edit"],
    [{ strategy_key: "neutral-grid", strategy: "Neutral Grid", id: 5 }, undefined],
    [{ strategy_key: "qfl-simple", id: 5 }, undefined],
  ])("%j edits at %j", (json, url) => {
    expect(bot(json).botEditUrl).toBe(url);
  });

  // The status is compared without regard to case, and "starting" counts like "active". Each
  // undefined row breaks one condition alone: the status, the id or the strategy.
  it.each<[Record<string, unknown>, string | undefined]>([
    [
      { strategy_key: "market-maker-v2", status: "Active", id: "mm2" },
      "/market-maker-v2-bots/mm2/unload",
    ],
    [
      { strategy_key: "market-maker-v2", status: "starting", id: "mm2" },
      "/market-maker-v2-bots/mm2/unload",
    ],
    [{ strategy_key: "market-maker-v2", status: "paused", id: "mm2" }, undefined],
    [{ strategy_key: "market-maker-v2", status: "inactive", id: "mm2" }, undefined],
    [{ strategy: "Market Maker V2", status: "active", id: "" }, undefined],
    [{ strategy_key: "market-maker", status: "active", id: "mm" }, undefined],
  ])("%j unloads at %j", (json, url) => {
    expect(bot(json).marketMakerV2UnloadUrl).toBe(url);
  });

  // The mirror image of the unload table: here the V2 bot is the one without a path, and the
  // status plays no part.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ strategy_key: "market-maker", route_key: "mm-5", id: 5 }, "/market-maker-bots/mm-5"],
    [{ strategy: "MARKET MAKER", id: 5 }, "/market-maker-bots/5"],
    [{ strategy_key: "market-maker-v2", id: 5 }, undefined],
    [{ strategy_key: "market-maker", id: "" }, undefined],
  ])("%j repairs at %j", (json, url) => {
    expect(bot(json).marketMakerRepairPanelUrl).toBe(url);
  });
});

describe("BotAction", () => {
  it("upper-cases the method and takes only the boolean true as a flag", () => {
    // The string "true" and the number 1 both read as false, so a mistyped flag never marks an
    // action as destructive or as closing a position.
    const read = action({ method: "delete", destructive: "true", closes_position: 1 });
    expect([read.method, read.destructive, read.closesPosition]).toEqual(["DELETE", false, false]);
    expect(action({ destructive: true, closes_position: true }).closesPosition).toBe(true);
  });

  // A key matches after trimming and in any case. A URL matches by its last path segment, so the
  // query after "unload" is ignored, while "/bots/7/" ends in an empty segment and matches
  // nothing.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ key: " Edit " }, true, false],
    [{ key: "settings", url: "/tdca-bots/7/edit" }, true, false],
    [{ key: "x", url: "https://app.test/market-maker-v2-bots/7/unload?now=1" }, false, true],
    [{ key: "x", url: "/bots/7/" }, false, false],
    [{ key: "x", url: "" }, false, false],
  ])("%j is edit %j and unload %j", (json, isEdit, isUnload) => {
    expect([action(json).isEdit, action(json).isUnload]).toEqual([isEdit, isUnload]);
  });
});

describe("BotSummary.isSameBot", () => {
  // The id 7 and the id "7" are read as the same text, so a change of JSON type does not make a
  // new bot. Two bots with no id are not the same even when everything else agrees.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ["the same id and route, whatever changed", { id: 7, status: "active" }, { id: "7" }, true],
    ["another id", { id: 7 }, { id: 8 }, false],
    ["one id on another route", { id: 7, route_key: "a" }, { id: 7, route_key: "b" }, false],
    ["two bots without an id", { symbol: "BTC" }, { symbol: "BTC" }, false],
  ])("%s", (_name, a, b, same) => {
    expect(bot(a).isSameBot(bot(b))).toBe(same);
  });
});

describe("BotSummary.mobileActions", () => {
  const labels = ["Edit", "Repair", "Unload inventory"] as const;
  // Flattens each action to "key method url", so one comparison covers the content, the order and
  // the absence of extra actions.
  const keysOf = (json: Record<string, unknown>) =>
    bot(json)
      .mobileActions(...labels)
      .map((item) => `${item.key} ${item.method} ${item.url}`);

  // In the third case the key is "settings", so only the URL ending in "/edit" shows that the
  // service already offers editing; a check of keys alone would add a second edit.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "adds edit and unload to an active market maker V2",
      {
        strategy_key: "market-maker-v2",
        status: "active",
        id: 8,
        actions: [{ key: "pause", method: "post", url: "/bots/8/pause" }],
      },
      [
        "pause POST /bots/8/pause",
        "edit GET /market-maker-v2-bots/8/edit",
        "unload POST /market-maker-v2-bots/8/unload",
      ],
    ],
    [
      "adds edit and repair to a market maker",
      { strategy_key: "market-maker", route_key: "mm-5", id: 5 },
      ["edit GET /market-maker-bots/mm-5/edit", "repair GET /market-maker-bots/mm-5"],
    ],
    [
      "keeps the service's edit, found by its URL",
      {
        strategy_key: "tdca",
        id: 1,
        actions: [{ key: "settings", method: "GET", url: "/tdca-bots/1/edit" }],
      },
      ["settings GET /tdca-bots/1/edit"],
    ],
    ["adds nothing to a bot without a resource", { strategy_key: "neutral-grid", id: 2 }, []],
  ])("%s", (_name, json, expected) => {
    expect(keysOf(json)).toEqual(expected);
  });

  it("returns the service's own list when it adds nothing, and a frozen one otherwise", () => {
    const plain = bot({ strategy_key: "neutral-grid", actions: [{ key: "pause" }] });
    // toBe compares identity: with nothing to add, the caller gets the very same array and not an
    // equal copy.
    expect(plain.mobileActions(...labels)).toBe(plain.actions);
    const added = bot({ strategy_key: "tdca", id: 1 }).mobileActions(...labels);
    expect(Object.isFrozen(added)).toBe(true);
    expect(added[0]).toMatchObject({ label: "Edit", destructive: false, closesPosition: false });
  });
});

describe("BotMetric", () => {
  // Both conditions matter for the sign: -3 fills has a value but no profit-like key, while zero
  // and an empty value leave a profit-like metric neutral.
  it.each<[Record<string, unknown>, boolean, boolean | undefined]>([
    [{ key: "Grid_Profit", value: "+12.5%" }, true, true],
    [{ key: "total_pnl", value: "-0.8 USDC" }, true, false],
    [{ key: "apr", value: 0 }, true, undefined],
    [{ key: "fills", value: -3 }, false, undefined],
    [{ key: "profit", value: "" }, true, undefined],
  ])("%j is profit-like %j and positive %j", (json, profitLike, positive) => {
    const metric = BotMetric.fromJson(json);
    expect([metric.isProfitLike, metric.positive]).toEqual([profitLike, positive]);
  });
});
