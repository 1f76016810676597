/*
 * Feeds plain objects to the leaderboard parser and checks what it refuses, skips, converts or
 * fills in. Only a bots value that is no list makes it throw; unusable entries are dropped, and
 * unreadable fields become undefined or a fallback. The getters of the parsed bots are checked
 * here as well, since their answers depend on what the parser left undefined.
 */
import { describe, expect, it } from "vitest";
import { LeaderboardParser } from "./leaderboard-parser";

/**
 * The smallest bot used as a base. The given fields are spread last, so passing undefined or null
 * for one overrides its default.
 */
const bot = (fields: Record<string, unknown> = {}) => ({
  symbol: "BTC-USDC",
  bot_type: "Grid",
  strategy_key: "gridbot_classic",
  ...fields,
});

const parse = (json: Record<string, unknown>) => LeaderboardParser.parse(json);
/**
 * For cases that expect the bot to be kept; a skipped one would give undefined despite the
 * assertion.
 */
const only = (fields: Record<string, unknown>) => parse({ bots: [bot(fields)] }).bots[0]!;

describe("LeaderboardParser.parse", () => {
  it.each([
    ["an object", { bots: { 0: bot() } }],
    ["missing", {}],
    ["null", { bots: null }],
  ])("refuses bots given as %s", (_name, json) => {
    expect(() => parse(json)).toThrow("Expected leaderboard bots list");
  });

  // A rank that is not given comes from the position in the raw list: ETH stands third, behind two
  // skipped entries, and gets 3. The count falls back to the bots kept, here 1.
  it("skips what is no bot but counts it for the ranks of later ones", () => {
    const snapshot = parse({
      bots: [{ bot_type: "Grid" }, 7, { symbol: "ETH", bot_type: "DCA" }, { symbol: "  " }],
    });
    expect(snapshot.bots.map((entry) => [entry.symbol, entry.rank])).toEqual([["ETH", 3]]);
    expect(snapshot.count).toBe(1);
  });

  // The fallback runs one way: a missing or blank type takes the strategy key, but a missing
  // strategy stays empty and does not take the type.
  it.each([
    [{ bot_type: undefined, strategy_key: "tdca" }, "tdca", "tdca"],
    [{ strategy_key: undefined }, "Grid", ""],
    [{ bot_type: "  ", strategy_key: " tdca " }, "tdca", "tdca"],
  ])("reads the type and strategy of %j", (fields, botType, strategyKey) => {
    expect(only(fields)).toMatchObject({ botType, strategyKey });
  });

  it("skips a bot with neither a type nor a strategy", () => {
    expect(parse({ bots: [bot({ bot_type: null, strategy_key: "" })] }).bots).toEqual([]);
  });

  // The bot stands second behind a skipped entry, so a rank that cannot be read shows as 2.
  // Numbers are cut toward zero, while a text must be a whole number: 12.9 gives 12, but "12.5"
  // falls back.
  it.each([
    ["a JSON integer", 12, 12],
    ["a decimal, truncated", 12.9, 12],
    ["a negative decimal, toward zero", -2.5, -2],
    ["a text of digits", " 12 ", 12],
    ["a text with a fraction", "12.5", undefined],
    ["a word", "first", undefined],
    ["a boolean", true, undefined],
  ])("reads a rank given as %s", (_name, rank, expected) => {
    expect(parse({ bots: [{}, bot({ rank })] }).bots[0]!.rank).toBe(expected ?? 2);
  });

  // Follows the same rule as the rank; the fallback of 2 is the number of bots in the list.
  it.each([
    ["12", 12],
    [12.5, 12],
    ["12.5", 2],
    [undefined, 2],
  ])("reads the count %j", (count, expected) => {
    expect(parse({ count, bots: [bot(), bot()] }).count).toBe(expected);
  });

  // Commas and outer blanks are accepted in a text, a currency sign is not. What is not a finite
  // number becomes undefined, never 0, so that the cards can tell unknown from zero.
  it.each([
    ["a number", 1234.5, 1234.5],
    ["a grouped text", "1,234.5", 1234.5],
    ["a text with blanks", " 12 ", 12],
    ["a blank text", "  ", undefined],
    ["a word", "n/a", undefined],
    ["a currency text", "$12", undefined],
    ["Infinity", "Infinity", undefined],
    ["a boolean", false, undefined],
    ["null", null, undefined],
  ])("reads an amount given as %s", (_name, aum, expected) => {
    expect(only({ aum }).aum).toBe(expected);
  });

  // The spread copies the bot's own fields into a plain object, leaving out the getters of its
  // class. An unknown field such as started_at must not be carried over, or the comparison fails.
  it("reads every field of a complete bot, trimming its texts", () => {
    expect({
      ...only({
        rank: 4,
        asset: " BTC ",
        exchange_key: "lighter",
        exchange_name: "Lighter",
        direction: "long",
        state: "Active",
        leverage: "2.5",
        roi: 12.5,
        apr: "-3",
        period_pnl: 10,
        realized_pnl: "1,000",
        unrealized_pnl: -5,
        total_pnl: 1500,
        uptime_days: 0.5,
        copy_url: " https://tallvex.test/gridbot-classic-bots/create?copy=a ",
        pair_label: "BTC / USDC",
        started_at: "2026-01-01",
      }),
    }).toEqual({
      rank: 4,
      strategyKey: "gridbot_classic",
      botType: "Grid",
      symbol: "BTC-USDC",
      asset: "BTC",
      exchangeKey: "lighter",
      exchangeName: "Lighter",
      direction: "long",
      state: "Active",
      leverage: 2.5,
      aum: undefined,
      roi: 12.5,
      apr: -3,
      periodPnl: 10,
      realizedPnl: 1000,
      unrealizedPnl: -5,
      totalPnl: 1500,
      uptimeDays: 0.5,
      copyUrl: "https://tallvex.test/gridbot-classic-bots/create?copy=a",
      pairLabel: "BTC / USDC",
    });
  });

  // "high" is unreadable, so the ROI is undefined and counts as 0, which is no loss.
  it.each([
    [{ roi: "high" }, true],
    [{ roi: 0 }, true],
    [{ roi: -0.1 }, false],
  ])("tells whether the ROI of %j is no loss", (fields, positive) => {
    expect(only(fields).roiPositive).toBe(positive);
  });

  // The total wins over the period's PnL: −1 against 5 is a loss. An unreadable total counts as
  // absent, so "oops" leaves the decision to the 5.
  it.each([
    [{ total_pnl: -1, period_pnl: 5 }, false],
    [{ period_pnl: -5 }, false],
    [{ total_pnl: "oops", period_pnl: 5 }, true],
    [{}, true],
  ])("tells whether the PnL of %j is no loss", (fields, positive) => {
    expect(only(fields).pnlPositive).toBe(positive);
  });

  // The getter tests only for an empty text, so the blank link is turned down because the parser
  // has trimmed it.
  it.each([
    [{ copy_url: "https://x/create?copy=1" }, true],
    [{ copy_url: "   " }, false],
    [{}, false],
  ])("offers a copy for %j: %s", (fields, offered) => {
    expect(only(fields).hasCopyTemplate).toBe(offered);
  });

  // Blank and null labels drop their option, but a kept label is not trimmed: " DCA " keeps its
  // spaces. Filters that are absent still offer All.
  it("keeps the options in the answer's order after All, dropping blank labels", () => {
    const snapshot = parse({
      bots: [],
      filters: { types: { grid: "Grid", x: "  ", y: null, dca: " DCA " } },
    });
    expect([...snapshot.types]).toEqual([
      ["all", "All"],
      ["grid", "Grid"],
      ["dca", " DCA "],
    ]);
    expect([...snapshot.pairs]).toEqual([["all", "All"]]);
    expect([...snapshot.dexes]).toEqual([["all", "All"]]);
  });

  // The service's label replaces "All" while the key moves to the front, although the answer lists
  // it second. A filter given as a list is ignored, leaving only All.
  it("lets the service name All, which stays first", () => {
    const snapshot = parse({
      bots: [],
      filters: { dexes: { lighter: "Lighter", all: "Every DEX" }, pairs: ["BTC"] },
    });
    expect([...snapshot.dexes]).toEqual([
      ["all", "Every DEX"],
      ["lighter", "Lighter"],
    ]);
    expect([...snapshot.pairs]).toEqual([["all", "All"]]);
  });

  // A missing or blank period reads "all"; others are trimmed.
  it.each([
    [{}, "all"],
    [{ period: "  " }, "all"],
    [{ period: " 30d " }, "30d"],
  ])("reads the period of %j", (fields, period) => {
    expect(parse({ bots: [], ...fields }).period).toBe(period);
  });
});
