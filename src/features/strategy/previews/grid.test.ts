/*
 * Checks the grid computations from the bare level prices up to the finished previews. The level
 * function is called directly, while both strategies go through previewOf with a strategy key,
 * field texts and an optional market. Most cases change one field of a shared example, so the
 * expected numbers follow from those examples. The last group covers inputs too large to list or
 * to compute.
 */
import { describe, expect, it } from "vitest";
import { classicGridExample, neutralGridExample, previewMarketOf } from "./fixtures";
import { gridLevels } from "./grid";
import type { StrategyPreview } from "./model";
import { previewOf } from "./test-support";

const preview = previewOf;
/**
 * Adds the intent to the compared texts, because buy and sell are part of what the grid rows must
 * get right.
 */
const rowTexts = (result: StrategyPreview) =>
  result.rows.map((row) => [row.label, row.price, row.amount, row.intent]);

describe("gridLevels", () => {
  // Geometric: (400 / 100) to the power 1/2 gives a ratio of 2, hence 100, 200, 400. Arithmetic:
  // 10 / 4 gives steps of 2.5, and an unknown spacing name is treated the same way. The last four
  // cases break one condition each: too few levels, a lower bound of 0, equal bounds, reversed
  // bounds.
  it.each([
    [3, "geometric", 100, 400, [100, 200, 400]],
    [5, "arithmetic", 95, 105, [95, 97.5, 100, 102.5, 105]],
    [5, "anything else", 90, 110, [90, 95, 100, 105, 110]],
    [2, "geometric", 100, 400, []],
    [3, "arithmetic", 0, 400, []],
    [3, "arithmetic", 400, 400, []],
    [3, "arithmetic", 500, 400, []],
  ])("%d levels, %s, %d to %d", (count, spacing, lower, upper, levels) => {
    const result = gridLevels(count, spacing, lower, upper);
    // Needed beside the loop, which would check nothing if the result were empty by mistake.
    expect(result).toHaveLength(levels.length);
    result.forEach((level, index) => expect(level).toBeCloseTo(levels[index] ?? NaN, 9));
  });
});

describe("classic grid preview", () => {
  // Both sides buy below the reference and sell above it; what swaps is which of the two opens the
  // position. The level at 100 equals the reference and gets no row, leaving four of five.
  it.each([
    [
      "long",
      [
        ["Buy", "95 (-5%)", "Open position", "buy"],
        ["Buy", "97.5 (-2.5%)", "Open position", "buy"],
        ["Sell", "102.5 (+2.5%)", "Reduce position", "sell"],
        ["Sell", "105 (+5%)", "Reduce position", "sell"],
      ],
    ],
    [
      "short",
      [
        ["Buy", "95 (-5%)", "Reduce position", "buy"],
        ["Buy", "97.5 (-2.5%)", "Reduce position", "buy"],
        ["Sell", "102.5 (+2.5%)", "Open position", "sell"],
        ["Sell", "105 (+5%)", "Open position", "sell"],
      ],
    ],
  ])("a %s grid skips the level at the reference", (side, rows) => {
    const result = preview("gridbot-classic", { ...classicGridExample, side });
    expect(rowTexts(result)).toEqual(rows);
    expect(result.title).toBe("Grid preview");
    expect(result.badge).toBe(side === "long" ? "Long" : "Short");
    expect(result.summary).toEqual([
      ["Range", "95–105"],
      ["Levels", "5"],
      ["Reference", "100"],
    ]);
    expect([result.warning, result.note]).toEqual([undefined, undefined]);
  });

  it("takes the market price when the reference field is empty, else shows the empty text", () => {
    // An empty text makes the reference fall back to the market. At 101 no level coincides with
    // it, so all five rows appear. With no market either, the reference is 0 and the preview is
    // empty.
    const values = { ...classicGridExample, sizing_reference_price: "" };
    const withMarket = preview("gridbot-classic", values, previewMarketOf({ currentPrice: 101 }));
    expect(withMarket.rows).toHaveLength(5);
    expect(withMarket.summary.at(-1)).toEqual(["Reference", "101"]);

    const without = preview("gridbot-classic", values);
    expect(without.rows).toEqual([]);
    expect(without.summary).toEqual([]);
    expect(without.emptyText).toBe("Enter a valid range to preview the grid.");
  });
});

describe("neutral grid preview", () => {
  // At 101 the nearest of the levels 90, 95, 100, 105 and 110 is 100, so the third holds no order.
  const market = previewMarketOf({ currentPrice: 101 });

  it("sizes orders by their distance from the skipped level nearest the price", () => {
    const result = preview("neutral-grid", neutralGridExample, market);
    // The scales are 2² and 2¹ on both sides, 4 + 2 + 2 + 4 = 12, so one unit is 100 / 12 ≈ 8.33.
    // That gives 33.33 for the outer and 16.67 for the inner orders, and 33.33 / 90 ≈ 0.37037037
    // as quantity. Labels keep the level's own number, hence the gap at 3.
    expect(rowTexts(result)).toEqual([
      ["1", "Buy 90 (-10.89%)", "33.33 USDC · 0.37037037 BTC", "buy"],
      ["2", "Buy 95 (-5.94%)", "16.67 USDC · 0.1754386 BTC", "buy"],
      ["4", "Sell 105 (+3.96%)", "16.67 USDC · 0.15873016 BTC", "sell"],
      ["5", "Sell 110 (+8.91%)", "33.33 USDC · 0.3030303 BTC", "sell"],
    ]);
    expect(result.title).toBe("Order levels preview");
    expect(result.badge).toBe("4 orders");
    expect(result.summary).toEqual([
      ["Buys", "2"],
      ["Sells", "2"],
      ["Total notional", "100 USDC"],
    ]);
    expect(result.warning).toBeUndefined();
  });

  it("skips the lower level when the price lies halfway", () => {
    // 97.5 is 2.5 away from both 95 and 100. The lower one, level 2, is skipped, leaving one buy
    // and three sells.
    const result = preview(
      "neutral-grid",
      neutralGridExample,
      previewMarketOf({ currentPrice: 97.5 }),
    );
    expect(result.rows.map((row) => row.label)).toEqual(["1", "3", "4", "5"]);
    expect(result.rows.map((row) => row.intent)).toEqual(["buy", "sell", "sell", "sell"]);
  });

  // A multiplier below 1 and an empty one both act as 1, so the four orders share the 100 equally.
  it.each(["0.5", ""])("gives every order the same size for a multiplier of %j", (size) => {
    const result = preview(
      "neutral-grid",
      { ...neutralGridExample, size_multiplier: size },
      market,
    );
    expect(new Set(result.rows.map((row) => row.amount.split(" · ")[0]))).toEqual(
      new Set(["25 USDC"]),
    );
  });

  // The inner orders of 16.67 fall under the minimum of 20 and the outer ones of 33.33 do not; one
  // such row is enough for the warning.
  it("warns when an order is below the market minimum", () => {
    const result = preview(
      "neutral-grid",
      neutralGridExample,
      previewMarketOf({ currentPrice: 101, minNotional: 20 }),
    );
    expect(result.rows.map((row) => row.belowMinimum)).toEqual([false, true, true, false]);
    expect(result.warning).toBe("One or more orders are below this market minimum.");
  });

  // Each case fails a different part of the check made before any level is computed: the price,
  // the range, the investment.
  it.each([
    ["no market price", neutralGridExample, undefined],
    ["two levels", { ...neutralGridExample, grid_levels: "2" }, market],
    ["no investment", { ...neutralGridExample, total_investment_quote: "0" }, market],
  ])("shows the empty text with %s", (_name, values, chosen) => {
    const result = preview("neutral-grid", values, chosen);
    expect([result.rows, result.summary, result.emptyText]).toEqual([
      [],
      [],
      "Enter a valid range to preview the grid.",
    ]);
  });

  it("shows the classic grid's empty text for two geometric levels", () => {
    const values = {
      lower_price: "100",
      upper_price: "400",
      grid_levels: "2",
      spacing_mode: "geometric",
    };
    const result = preview("gridbot-classic", { ...values, sizing_reference_price: "200" });
    expect(result.emptyText).toBe("Enter a valid range to preview the grid.");
  });
});

describe("bounded grids", () => {
  it.each([
    ["gridbot-classic", classicGridExample],
    ["neutral-grid", neutralGridExample],
  ])("%s previews no rows past 500 levels and says why", (key, values) => {
    // The count is tested before the levels are built, so this returns without filling an array of
    // a billion prices.
    const result = preview(key, { ...values, grid_levels: "1e9" }, previewMarketOf());
    expect(result.rows).toEqual([]);
    expect(result.note).toBe("Too many orders to preview");
  });

  it("reads a count that is not finite as absent", () => {
    // 1e400 is beyond the largest double and parses to Infinity. The expected result is the empty
    // text, not the note about too many orders.
    const result = preview("gridbot-classic", { ...classicGridExample, grid_levels: "1e400" });
    expect(result.emptyText).toBe("Enter a valid range to preview the grid.");
    expect(result.note).toBeUndefined();
  });

  it("gives no rows when the levels overflow", () => {
    // The prices themselves stay finite here. The sizes overflow: two levels from the nearest one
    // the scale is 1e300 squared, which is Infinity, and that discards the whole preview.
    const values = {
      ...neutralGridExample,
      lower_price: "1e-300",
      upper_price: "1e300",
      grid_levels: "500",
      size_multiplier: "1e300",
    };
    expect(preview("neutral-grid", values, previewMarketOf()).rows).toEqual([]);
  });
});
