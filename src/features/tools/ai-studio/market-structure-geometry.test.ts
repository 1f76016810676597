/*
 * Checks the lenient readers and the chart geometry with plain numbers, so no canvas or DOM is
 * needed. Raw values go through the readers first; typed candles and raw levels then go straight
 * into `structureDrawing`, whose pixel results are compared with values that can be worked out by
 * hand. The colours are marker words that show which branch was taken.
 */
import { describe, expect, it } from "vitest";
import {
  structureDrawing,
  structureMaps,
  structureNumber,
  structurePrice,
  structureView,
} from "./market-structure-geometry";
import type { StructureCandle } from "./market-structure-geometry";

const colors = { support: "green", resistance: "red" };
/**
 * The close sits half a spread above the open, so with a positive spread these candles rise and
 * take the support colour.
 */
const candle = (price: number, spread = 1): StructureCandle => ({
  open: price,
  close: price + spread / 2,
  high: price + spread,
  low: price - spread,
  timestamp: `t${price}`,
});

describe("the market-structure readers", () => {
  it.each<[unknown, string]>([
    [0.5, "0.500000"],
    [5, "5.0000"],
    [150, "150.00"],
    [-150, "-150.00"],
    ["99.5", "99.5000"],
    ["n/a", "—"],
    [Number.POSITIVE_INFINITY, "—"],
    [null, "—"],
  ])("writes the price %j as %j", (value, text) => {
    expect(structurePrice(value)).toBe(text);
  });

  it("keeps only objects of a list, and reads numbers from texts", () => {
    expect(structureMaps([{ a: 1 }, 2, null, [3]])).toEqual([{ a: 1 }]);
    expect(structureMaps("x")).toEqual([]);
    expect(structureNumber(" 12.5 ")).toBe(12.5);
    expect(structureNumber(true)).toBeUndefined();
  });

  it("lists six active levels, eight bounce zones and only candles with four numbers and high over low", () => {
    const levels = [
      { status: "inactive", level: 1 },
      ...Array.from({ length: 7 }, (_, index) => ({ status: "active", level: index })),
    ];
    // One candle survives: the second has its high under its low, the third has a close that is
    // not a number, and the last is not an object.
    const view = structureView({
      candles: [
        { open: 1, high: 2, low: 0.5, close: 1.5 },
        { open: 1, high: 0.9, low: 1.1, close: 1 },
        { open: "1", high: "2", low: "0.5", close: "x" },
        "candle",
      ],
      support_resistance: { levels, bounce_zones: Array.from({ length: 9 }, () => ({})) },
    });
    expect(view.activeLevels.map((level) => level.level)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(view.bounceZones).toHaveLength(8);
    expect(view.candles).toHaveLength(1);
  });
});

describe("structureDrawing", () => {
  it("draws the last 80 of 120 candles across the plot left of the price axis", () => {
    const candles = Array.from({ length: 120 }, (_, index) => candle(100 + index));
    // 464 less the 64 px axis leaves 400, so 80 candles get 5 px slots: the first centre is 2.5
    // and a body is 0.6 × 5 = 3.
    const drawing = structureDrawing(candles, [], 464, 220, colors, 12)!;
    expect(drawing.plotWidth).toBe(400);
    expect(drawing.candles).toHaveLength(80);
    expect(drawing.candles[0]!.x).toBe(2.5);
    expect(drawing.candles[0]!.bodyWidth).toBe(3);
    expect(drawing.labels.map((label) => label.x)).toEqual([404, 404, 404, 404]);
    // The lowest label is held inside the canvas.
    expect(drawing.labels[0]!.y).toBe(208);
  });

  it("pads a flat market and draws its candles as 1-px bodies at mid height", () => {
    const flat = Array.from({ length: 10 }, () => ({
      open: 100,
      high: 100,
      low: 100,
      close: 100,
      timestamp: null,
    }));
    // With no range, 0.002 × 100 = 0.2 takes its place and the padding is 0.08 × 0.2 = 0.016. The
    // scale runs from 99.984 to 100.016, which puts 100 at half of 220.
    const drawing = structureDrawing(flat, [], 200, 220, colors, 12)!;
    expect(drawing.labels[0]!.text).toBe("99.9840");
    expect(drawing.labels[3]!.text).toBe("100.02");
    expect(drawing.candles.every((drawn) => drawn.bodyHeight === 1 && drawn.bodyTop === 110)).toBe(
      true,
    );
  });

  it("draws nothing 70 px wide or without candles", () => {
    expect(structureDrawing([candle(1)], [], 70, 220, colors, 12)).toBeNull();
    expect(structureDrawing([], [], 400, 220, colors, 12)).toBeNull();
    expect(structureDrawing([candle(1)], [], 71, 220, colors, 12)).not.toBeNull();
  });

  it("colours only the exact support type as support and skips levels without a number", () => {
    // `support_zone` takes the resistance colour, the level "x" is dropped, and the zone from 105
    // to 103 is reversed, so its line stays but its band is null.
    const drawing = structureDrawing(
      [candle(100, 10)],
      [
        { type: "support", level: 95, zone_low: 94, zone_high: 96 },
        { type: "support_zone", level: 97 },
        { type: "resistance", level: "x" },
        { type: "resistance", level: 104, zone_low: 105, zone_high: 103 },
      ],
      400,
      220,
      colors,
      12,
    )!;
    expect(drawing.levels.map((level) => [level.color, level.band !== null])).toEqual([
      ["green", true],
      ["red", false],
      ["red", false],
    ]);
  });
});
