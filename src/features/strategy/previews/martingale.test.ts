/*
 * Checks the safety-order ladder by comparing finished preview texts, always starting from one
 * example of a base order and six safety orders. The expected margins and distances are held once
 * and reused with and without a market, since a market adds prices but leaves the sizes alone.
 * Further cases cover the short side, leverage, the market minimum, unusable fields, and ladders
 * that are too deep, too long or too large.
 */
import { describe, expect, it } from "vitest";
import { martingaleExample, previewMarketOf } from "./fixtures";
import { previewOf, rowTexts } from "./test-support";

/**
 * Shares of 150 by weight: 2, 4, 8, 16, 32 and 64 out of 127, the base holding the remaining 1.
 */
const margins = ["2.36", "4.72", "9.45", "18.9", "37.8", "75.59"];
/**
 * Running sums of steps that grow by 1.2: 1, then 1 + 1.2 = 2.2, then 2.2 + 1.44 = 3.64, rounded
 * to two decimals for display.
 */
const distances = ["1", "2.2", "3.64", "5.37", "7.44", "9.93"];
/**
 * Margin and position are equal in these texts because the example's leverage is 1.
 */
const amount = (margin: string) => `${margin} USDC margin · ${margin} USDC position`;

describe("martingale preview", () => {
  it("spends the investment over the base and six growing safety orders", () => {
    const result = previewOf("martingale", martingaleExample, previewMarketOf());
    // Prices come from the unrounded distances: the last is 100 × (1 - 0.0992992) ≈ 90.0701,
    // although its distance reads 9.93%.
    const prices = ["99", "97.8", "96.36", "94.632", "92.5584", "90.0701"];
    expect(rowTexts(result)).toEqual([
      ["Base", "100", amount("1.18")],
      ...prices.map((price, index) => [
        String(index + 1),
        `${price}  (-${distances[index]}%)`,
        amount(margins[index] ?? ""),
      ]),
    ]);
    expect(result.rows.every((row) => row.intent === "buy" && !row.belowMinimum)).toBe(true);
    expect(result.title).toBe("Level preview");
    expect(result.badge).toBe("7 orders");
    expect(result.summary).toEqual([
      ["Base margin", "1.18 USDC"],
      ["Total margin", "150 USDC"],
      ["Max position", "150 USDC"],
    ]);
    expect([result.warning, result.note, result.emptyText]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("writes distances alone without a market", () => {
    const result = previewOf("martingale", martingaleExample);
    expect(rowTexts(result)).toEqual([
      ["Base", "Current market", amount("1.18")],
      ...distances.map((distance, index) => [
        String(index + 1),
        `-${distance}%`,
        amount(margins[index] ?? ""),
      ]),
    ]);
    expect(result.rows.some((row) => row.belowMinimum)).toBe(false);
  });

  it("climbs above the price when short, with leverage on the position", () => {
    const result = previewOf(
      "martingale",
      { ...martingaleExample, side: "short", leverage: "3" },
      previewMarketOf(),
    );
    // The position is three times the unrounded margin, 2.3622 × 3 ≈ 7.09, and not 2.36 × 3 =
    // 7.08. The first step now raises the price to 101.
    expect(result.rows[1]).toMatchObject({
      price: "101  (+1%)",
      amount: "2.36 USDC margin · 7.09 USDC position",
      intent: "sell",
    });
    expect(result.summary.at(-1)).toEqual(["Max position", "450 USDC"]);
  });

  it("warns when a level is below the market minimum", () => {
    const result = previewOf("martingale", martingaleExample, previewMarketOf({ minNotional: 5 }));
    // Positions of 1.18, 2.36 and 4.72 lie under the minimum of 5; from 9.45 on they pass.
    expect(result.rows.map((row) => row.belowMinimum)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(result.warning).toBe(
      "One or more levels are below this market minimum. Increase capital or leverage, or reduce the number of levels.",
    );
  });

  // Unlike the grids, this preview carries no explaining text when a field is unusable: badge and
  // emptyText are both undefined.
  it.each([
    ["0 safety orders", { safety_orders_count: "0" }],
    ["a deviation of 0", { safety_order_price_deviation_pct: "0" }],
    ["no investment", { total_investment_quote: "" }],
  ])("is an empty level preview with %s", (_name, change) => {
    const result = previewOf("martingale", { ...martingaleExample, ...change }, previewMarketOf());
    expect(result).toMatchObject({ title: "Level preview", rows: [], summary: [] });
    expect([result.badge, result.emptyText]).toEqual([undefined, undefined]);
  });

  it("stops a long ladder at the first price not above 0", () => {
    // Steps of 30, 36 and 43.2 add up to 30, 66 and 109.2 %. The third would put the price below
    // 0, so the ladder ends after the base and two safety orders, and the badge counts just those.
    const values = { ...martingaleExample, safety_order_price_deviation_pct: "30" };
    const result = previewOf("martingale", values, previewMarketOf());
    expect(result.rows.map((row) => row.price)).toEqual(["100", "70  (-30%)", "34  (-66%)"]);
    expect(result.badge).toBe("3 orders");
  });

  it("previews no rows past 500 orders and none when its numbers overflow", () => {
    const many = previewOf("martingale", { ...martingaleExample, safety_orders_count: "1e9" });
    expect([many.rows, many.note]).toEqual([[], "Too many orders to preview"]);
    // 1e300 is still a finite double but its square is not, so the weights overflow from the
    // second safety order on and no rows are listed.
    const overflow = previewOf(
      "martingale",
      { ...martingaleExample, safety_order_volume_scale: "1e300" },
      previewMarketOf(),
    );
    expect(overflow.rows).toEqual([]);
  });
});
