/*
 * Checks how BotStrategyRecommendationResult.fromJson copes with uneven service JSON. Plain
 * objects and parsed JSON go in, and the tests look at what comes out: missing names and texts get
 * defaults, an unreadable mark becomes undefined, and entries of the wrong kind drop out instead
 * of throwing.
 */
import { describe, expect, it } from "vitest";
import { BotStrategyRecommendationResult } from "./recommendation-result";

describe("BotStrategyRecommendationResult.fromJson", () => {
  it("reads presets with every key, skipping entries that are no objects", () => {
    const result = BotStrategyRecommendationResult.fromJson({
      symbol: "BTCUSDC",
      timeframe: "30d",
      stats: { mark: "97250.5" },
      presets: [
        { preset: "safe", grid_levels: 24, warnings: ["Wide", 3] },
        "junk",
        { lower_price: 1 },
      ],
      warnings: ["Thin book"],
    });
    expect(result).toMatchObject({ symbol: "BTCUSDC", timeframe: "30d", markPrice: 97250.5 });
    expect(result.presets.map((preset) => [preset.preset, preset.warnings])).toEqual([
      ["safe", ["Wide", "3"]],
      ["preset", []],
    ]);
    // The values keep the raw entry, so the warning 3 is still a number here although the warnings
    // list above holds it as "3".
    expect(result.presets[0]?.values).toEqual({
      preset: "safe",
      grid_levels: 24,
      warnings: ["Wide", 3],
    });
    expect(result.warnings).toEqual(["Thin book"]);
  });

  // Parsing {"toString":0} gives an object whose toString is no function, so a plain String() call
  // on it would throw a TypeError.
  it("reads a preset named by no text as a preset, and leaves out warnings that are no text", () => {
    const result = BotStrategyRecommendationResult.fromJson(
      JSON.parse(
        '{"presets":[{"preset":{"toString":0},"warnings":[{"toString":0},"Wide"]}],"warnings":[[1]]}',
      ),
    );
    expect(result.presets.map((preset) => [preset.preset, preset.warnings])).toEqual([
      ["preset", ["Wide"]],
    ]);
    expect(result.warnings).toEqual([]);
  });

  it.each<[Record<string, unknown>, string, number | undefined]>([
    [{}, "7d", undefined],
    [{ timeframe: "24h", stats: { mark: 5 } }, "24h", 5],
    [{ stats: { mark: "n/a" } }, "7d", undefined],
    [{ stats: [1] }, "7d", undefined],
    [JSON.parse('{"timeframe":{"toString":0},"stats":{"mark":{"valueOf":5}}}'), "7d", undefined],
    [JSON.parse('{"symbol":["BTC"],"stats":{"mark":[5]}}'), "7d", undefined],
  ])("reads %j with timeframe %s and mark %s", (json, timeframe, mark) => {
    // The presets are replaced by an object in each row, which is no list and so gives none.
    const result = BotStrategyRecommendationResult.fromJson({ ...json, presets: { a: 1 } });
    expect(result.timeframe).toBe(timeframe);
    expect(result.markPrice).toBe(mark);
    expect(result.presets).toEqual([]);
    expect(result.symbol).toBe("");
  });
});
