/*
 * Checks how a run's status JSON and its result become the values and texts on the run screen. The
 * readers are called directly with hand-written JSON, so no client or rendering takes part. The
 * cases go from the status snapshot, through the status answer's failures, to the metric tiles and
 * fill lines built from the result. Malformed values are expected to fall back to 0, "unknown",
 * null or "—", while readStatusAnswer throws instead.
 */
import { describe, expect, it } from "vitest";
import {
  AiBacktestRunSnapshot,
  asInt,
  backtestMetricTiles,
  formatMetric,
  recentFills,
} from "./backtest-run";
import { readStatusAnswer } from "./backtest-run-screen";

describe("AiBacktestRunSnapshot.fromJson", () => {
  // The value is read as an integer first and clamped second: 12.7 loses its fraction, but the
  // text "12.5" writes no whole number and so gives 0, not 12.
  it.each<[unknown, number]>([
    [150, 100],
    [-5, 0],
    ["12.5", 0],
    [12.7, 12],
    ["40", 40],
    [null, 0],
  ])("holds a percent of %j at %i", (value, percent) => {
    expect(AiBacktestRunSnapshot.fromJson({ progress_percent: value }).progressPercent).toBe(
      percent,
    );
  });

  it("reads a missing status as unknown and only the exact three words as the end", () => {
    const read = (status: unknown) => AiBacktestRunSnapshot.fromJson({ status });
    expect(read(undefined).status).toBe("unknown");
    expect(read(undefined).isTerminal).toBe(false);
    expect(["completed", "failed", "cancelled"].map((status) => read(status).isTerminal)).toEqual([
      true,
      true,
      true,
    ]);
    expect(read("COMPLETED").isTerminal).toBe(false);
    expect(read(7).status).toBe("7");
  });

  it("keeps an object result and the run's error text", () => {
    const snapshot = AiBacktestRunSnapshot.fromJson({
      result: [],
      error: "Gap",
      progress_current: "120",
      progress_total: 480.9,
    });
    // An array is also of type "object" in JavaScript, so this holds only because isJsonObject
    // rules arrays out.
    expect(snapshot.result).toBeNull();
    expect(snapshot.error).toBe("Gap");
    expect([snapshot.progressCurrent, snapshot.progressTotal]).toEqual([120, 480]);
    expect(asInt("15 min")).toBe(0);
  });
});

describe("readStatusAnswer", () => {
  it.each<[number, string, string]>([
    [404, '{"message":"Not Found."}', "Bad state: HTTP 404"],
    [200, "[1,2]", "FormatException: Invalid backtest status."],
    [200, "not json", "FormatException: "],
  ])("fails %i %j with %j", (status, body, text) => {
    // When nothing is thrown the message stays empty, and since each expected text is non-empty,
    // the prefix check then fails.
    let message = "";
    try {
      readStatusAnswer(status, body);
    } catch (error) {
      message = String(error);
    }
    expect(message.startsWith(text)).toBe(true);
  });
});

describe("formatMetric", () => {
  it.each<[unknown, number, string]>([
    [1012.4567, 2, "1012.46"],
    ["0.8731", 4, "0.8731"],
    [20, 0, "20"],
    ["abc", 2, "—"],
    [null, 2, "—"],
    [undefined, 4, "—"],
    [true, 0, "—"],
    [" 7 ", 0, "7"],
  ])("writes %j with %i decimals as %j", (value, decimals, text) => {
    expect(formatMetric(value, decimals)).toBe(text);
  });
});

describe("the result panel's texts", () => {
  it("shows — everywhere without a summary, and —% for ROI and drawdown", () => {
    expect(backtestMetricTiles({}).map((tile) => tile.value)).toEqual([
      "—",
      "—%",
      "—%",
      "—",
      "—",
      "—",
    ]);
  });

  it("counts buys when fills_count is missing", () => {
    // Index 4 is the Fills tile. Null counts as missing here, just like undefined.
    expect(backtestMetricTiles({ summary: { fills_count: null, buys_count: 7 } })[4]!.value).toBe(
      "7",
    );
  });

  it("lists the last eight fills newest first, skipping entries that are no fill", () => {
    const fills = Array.from({ length: 20 }, (_, index) => ({
      side: "buy",
      price: index,
      qty: 1,
      fee: 0,
      timestamp: `t${index}`,
    }));
    const lines = recentFills({
      fills: [...fills, "x", { side: "sell", price: "123.456789", qty: "0.5", fee: null }],
    });
    // Dropping "x" leaves 21 fills. The last eight are t13 to t19 and the sell, so after the
    // reversal the sell is at index 0 and t13 at index 7.
    expect(lines).toHaveLength(8);
    expect(lines[0]).toEqual({ title: "SELL · 123.4568", subtitle: "— · Qty 0.50000000 · Fee —" });
    expect(lines[1]!.subtitle).toBe("t19 · Qty 1.00000000 · Fee 0.000000");
    expect(lines[7]!.subtitle.startsWith("t13")).toBe(true);
    expect(recentFills({ fills: "none" })).toEqual([]);
  });
});
