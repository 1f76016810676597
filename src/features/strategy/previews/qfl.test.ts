/*
 * Runs the `qfl-simple` preview on an example form and compares the finished texts, flags and
 * notes. Each case changes a few fields of `qflExample` or the market and leaves the rest alone,
 * so the expected numbers depend on that example's base of 100, step of 2% and cap of 50.
 */
import { describe, expect, it } from "vitest";
import { previewMarketOf, qflExample } from "./fixtures";
import { previewOf, rowTexts } from "./test-support";

const amount = (margin: string) => `${margin} USDC margin · ${margin} USDC position`;

describe("QFL preview", () => {
  // The margins grow by 1.5: 10, 15, 22.5. The next would be 33.75, but 47.5 of the 50 is spent,
  // so the last order gets the remaining 2.5.
  it("grows DCA orders by the volume scale until the cap", () => {
    const result = previewOf("qfl-simple", qflExample);
    expect(rowTexts(result)).toEqual([
      ["Base", "100", amount("10")],
      ["DCA 1", "98 (-2%)", amount("15")],
      ["DCA 2", "96 (-4%)", amount("22.5")],
      ["DCA 3", "94 (-6%)", amount("2.5")],
    ]);
    expect(result.title).toBe("QFL setup preview");
    expect(result.badge).toBe("Long");
    expect(result.summary).toEqual([
      ["Zone", "97–101"],
      ["Allocated", "50 USDC"],
      ["Take profit", "1.5%"],
    ]);
    expect(result.emptyText).toBe("Select or enter a QFL base to preview the setup.");
  });

  // Six orders are asked for, yet the third uses up the cap and the rest are dropped. Leverage 2
  // doubles the position and leaves the margins as they were, because the cap counts margin.
  it("steps above the base when short and stops at the cap", () => {
    const values = { ...qflExample, side: "short", "zones.0.dca_orders_count": "6", leverage: "2" };
    const result = previewOf("qfl-simple", values);
    expect(rowTexts(result).at(-1)).toEqual([
      "DCA 3",
      "106 (+6%)",
      "2.5 USDC margin · 5 USDC position",
    ]);
    expect(result.rows.every((row) => row.intent === "sell")).toBe(true);
  });

  // Both cases have a market price of 90, so the first also proves that the zone top is preferred
  // to it.
  it.each([
    ["the zone top", { "zones.0.level": "" }, "101"],
    ["the market price", { "zones.0.level": "", "zones.0.zone_high": "" }, "90"],
  ])("takes %s as the base without an entry price", (_name, change, price) => {
    const result = previewOf(
      "qfl-simple",
      { ...qflExample, ...change },
      previewMarketOf({ currentPrice: 90 }),
    );
    expect(result.rows[0]?.price).toBe(price);
  });

  it("asks for a base when there is none", () => {
    const values = {
      ...qflExample,
      "zones.0.level": "",
      "zones.0.zone_high": "",
      "zones.0.take_profit_pct": "",
    };
    const result = previewOf("qfl-simple", values);
    expect(result.rows).toEqual([]);
    expect(result.summary).toEqual([
      ["Zone", "—"],
      ["Allocated", "0 USDC"],
      ["Take profit", "0%"],
    ]);
    expect(result.emptyText).toBe("Select or enter a QFL base to preview the setup.");
  });

  // At leverage 1 the notionals are 10, 15, 22.5 and 2.5, so a minimum of 12 flags the first and
  // the last.
  it("warns when an order is below the market minimum", () => {
    const result = previewOf("qfl-simple", qflExample, previewMarketOf({ minNotional: 12 }));
    expect(result.rows.map((row) => row.belowMinimum)).toEqual([true, false, false, true]);
    expect(result.warning).toBe("One or more QFL orders are below this market minimum.");
  });

  // Without a cap, steps of 40% put the DCA orders at 60 and 20; the third would be at -20 and
  // ends the ladder.
  it("stops past 100 % and previews no rows past 500 orders", () => {
    const deep = previewOf("qfl-simple", {
      ...qflExample,
      "zones.0.max_position_quote": "",
      "zones.0.dca_step_pct": "40",
    });
    expect(deep.rows.map((row) => row.label)).toEqual(["Base", "DCA 1", "DCA 2"]);
    const many = previewOf("qfl-simple", { ...qflExample, "zones.0.dca_orders_count": "1e9" });
    expect([many.rows, many.note]).toEqual([[], "Too many orders to preview"]);
  });
});
