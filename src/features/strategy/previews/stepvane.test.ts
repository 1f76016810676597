/*
 * Checks the sell ladder by itself through `gridSellRows`, then the `stepvane` and
 * `stepvane-classic` previews through `previewOf`. The `stepvane` cases compare with the
 * `martingale` preview of a matching example, so a change to that ladder shows up on both sides of
 * the comparison. The last group makes sure that keys without a preview raise an error.
 */
import { describe, expect, it } from "vitest";
import {
  martingaleExample,
  previewMarketOf,
  stepVaneClassicExample,
  stepVaneExample,
} from "./fixtures";
import { PreviewInputs } from "./rules";
import { gridSellRows } from "./stepvane";
import { previewOf, rowTexts } from "./test-support";

/**
 * The first order takes 20% of the quantity, 0.2, and the other 0.8 is split 1 to 2 by the volume
 * scale into 0.26666667 and 0.53333333. The steps of 1, 1.5 and 2.25 percent add up to distances
 * of 1, 2.5 and 4.75.
 */
const ladder = {
  count: 3,
  short: false,
  basePct: 20,
  quantity: 1,
  reference: 100,
  stepPct: 1,
  stepScale: 1.5,
  volumeScale: 2,
};
const inputs = new PreviewInputs(null, previewMarketOf());

describe("grid sell ladder", () => {
  // A single order takes the whole quantity although `basePct` is 5. In the last case the second
  // distance is 40 + 60 = 100%, which would mean a price of 0, so only the first order stays, and
  // it keeps its 0.2 without taking over the share of the others.
  it.each([
    [
      "long",
      ladder,
      [
        ["Grid sell 1", "101 (+1%)", "0.2 BTC · 20.2 USDC"],
        ["Grid sell 2", "102.5 (+2.5%)", "0.26666667 BTC · 27.33 USDC"],
        ["Grid sell 3", "104.75 (+4.75%)", "0.53333333 BTC · 55.87 USDC"],
      ],
    ],
    [
      "short",
      { ...ladder, short: true },
      [
        ["Profit buy 1", "99 (-1%)", "0.2 BTC · 19.8 USDC"],
        ["Profit buy 2", "97.5 (-2.5%)", "0.26666667 BTC · 26 USDC"],
        ["Profit buy 3", "95.25 (-4.75%)", "0.53333333 BTC · 50.8 USDC"],
      ],
    ],
    [
      "one order",
      { ...ladder, count: 1, basePct: 5 },
      [["Grid sell 1", "101 (+1%)", "1 BTC · 101 USDC"]],
    ],
    ["no step", { ...ladder, stepPct: 0 }, []],
    ["no quantity", { ...ladder, quantity: 0 }, []],
    [
      "short past 100 %",
      { ...ladder, short: true, stepPct: 40 },
      [["Profit buy 1", "60 (-40%)", "0.2 BTC · 12 USDC"]],
    ],
  ])("%s", (_name, settings, rows) => {
    const result = gridSellRows(inputs, settings);
    expect(result.map((row) => [row.label, row.price, row.amount])).toEqual(rows);
    // These orders close the position, so their intent is opposite to its side: a long ladder
    // sells and a short one buys.
    expect(result.every((row) => row.intent === (settings.short ? "buy" : "sell"))).toBe(true);
  });
});

describe("Stepvane preview", () => {
  // The five sells carry equal quantities, and the pattern leaves their quote value open. The rows
  // after them must match the martingale rows in every field, intent and minimum flag included.
  it("puts the grid sells, farthest first, above the martingale ladder", () => {
    const result = previewOf("stepvane", stepVaneExample, previewMarketOf());
    const martingale = previewOf("martingale", martingaleExample, previewMarketOf());
    expect(rowTexts(result).slice(0, 5)).toEqual(
      ["105 (+5%)", "104 (+4%)", "103 (+3%)", "102 (+2%)", "101 (+1%)"].map((price, index) => [
        `Grid sell ${5 - index}`,
        price,
        expect.stringMatching(/^0\.0023622 BTC · /),
      ]),
    );
    expect(result.rows.slice(5)).toEqual(martingale.rows);
    expect(result.title).toBe("Level preview");
    expect(result.badge).toBe("7 orders");
    expect(result.summary).toEqual([...martingale.summary, ["Grid sells", "5"]]);
    expect(result.warning).toBeUndefined();
  });

  // Only the names are checked here; the price direction of a short ladder is covered by the
  // `gridSellRows` cases.
  it("names profit buys when short", () => {
    const result = previewOf("stepvane", { ...stepVaneExample, side: "short" }, previewMarketOf());
    expect(result.rows[0]?.label).toBe("Profit buy 5");
    expect(result.summary.at(-1)).toEqual(["Profit buys", "5"]);
  });

  // Without a market there is no price to place the sells from, so the whole preview, summary
  // included, falls back to the martingale one.
  it("equals the martingale preview without a market", () => {
    expect(previewOf("stepvane", stepVaneExample)).toEqual(
      previewOf("martingale", martingaleExample),
    );
  });

  // A deviation of 0 makes the martingale preview title-only, with no rows and an empty summary.
  // The grid sells do not depend on it and must survive.
  it("holds the ladder alone when the deviation is 0", () => {
    const values = { ...stepVaneExample, safety_order_price_deviation_pct: "0" };
    const result = previewOf("stepvane", values, previewMarketOf());
    expect(result.rows.map((row) => row.label)).toEqual(
      [5, 4, 3, 2, 1].map((n) => `Grid sell ${n}`),
    );
    expect(result.summary).toEqual([["Grid sells", "5"]]);
  });

  // Each sell is 0.0023622 BTC, under the minimum of 0.003. The expected text is Stepvane's own
  // and differs from the martingale warning.
  it("warns when a sell is below the market minimum", () => {
    const result = previewOf(
      "stepvane",
      stepVaneExample,
      previewMarketOf({ minBaseAmount: 0.003 }),
    );
    expect(result.warning).toBe(
      "One or more buy, sell or rebuy levels are below this market minimum.",
    );
  });

  // The row limit covers the grid count as well. Passing it empties the whole panel, including
  // martingale rows that would have fitted by themselves.
  it("previews no rows past 500 orders", () => {
    const result = previewOf(
      "stepvane",
      { ...stepVaneExample, grid_sell_count: "1e9" },
      previewMarketOf(),
    );
    expect([result.rows, result.note]).toEqual([[], "Too many orders to preview"]);
  });
});

describe("Stepvane Classic preview", () => {
  // The core of 50 USDC at a price of 100 is 0.5 BTC, and the five sells of 0.05 BTC give up half
  // of it. The safety amounts double from row to row and add up to 100 USDC.
  it("sells part of the core and spreads what it leaves over the safety orders", () => {
    const result = previewOf("stepvane-classic", stepVaneClassicExample, previewMarketOf());
    const sells = [
      ["110 (+10%)", "5.5"],
      ["108 (+8%)", "5.4"],
      ["106 (+6%)", "5.3"],
      ["104 (+4%)", "5.2"],
      ["102 (+2%)", "5.1"],
    ].map(([price, value], index) => [`Grid sell ${5 - index}`, price, `0.05 BTC · ${value} USDC`]);
    // Prices under 100 show up to four decimals and distances two, which is why 94.632 stands
    // beside -5.37%: the exact distance is 5.368.
    const safety = [
      ["99 (-1%)", "1.59"],
      ["97.8 (-2.2%)", "3.17"],
      ["96.36 (-3.64%)", "6.35"],
      ["94.632 (-5.37%)", "12.7"],
      ["92.5584 (-7.44%)", "25.4"],
      ["90.0701 (-9.93%)", "50.79"],
    ].map(([price, notional], index) => [`Safety ${index + 1}`, price, `${notional} USDC`]);
    expect(rowTexts(result)).toEqual([...sells, ["Core", "100", "0.5 BTC · 50 USDC"], ...safety]);
    expect(result.title).toBe("Level preview");
    expect(result.badge).toBe("Long");
    expect(result.summary).toEqual([
      ["Initial position", "0.5 BTC"],
      ["Core notional", "50 USDC"],
      ["Moonbag", "0%"],
    ]);
    expect([result.warning, result.note, result.emptyText]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An order without money left is shown as 0 USDC and not dropped, so the six levels stay
  // visible.
  it("keeps 0 USDC safety rows when the core takes the whole budget", () => {
    const values = { ...stepVaneClassicExample, core_size: "200" };
    const result = previewOf("stepvane-classic", values, previewMarketOf());
    const safety = result.rows.filter((row) => row.label.startsWith("Safety "));
    expect(safety.map((row) => row.amount)).toEqual(Array(6).fill("0 USDC"));
  });

  // A core given in USDC cannot be turned into units without a price, so both of its figures read
  // 0 and no sells are listed. The unit falls back to the word "base", and the safety rows show a
  // distance in place of a price.
  it("shows the core at the current market without a market", () => {
    const result = previewOf("stepvane-classic", stepVaneClassicExample);
    expect(rowTexts(result)[0]).toEqual(["Core", "Current market", "0 base · 0 USDC"]);
    expect(result.rows.some((row) => row.label.startsWith("Grid sell"))).toBe(false);
    expect(result.rows[1]?.price).toBe("-1%");
    expect(result.summary.slice(0, 2)).toEqual([
      ["Initial position", "0 base"],
      ["Core notional", "0 USDC"],
    ]);
  });

  // With `size_mode` left blank, 0.5 means units, which at 100 gives the same 50 USDC core as the
  // first Classic case. The smallest safety order there is 1.59 USDC, so a minimum of 2 lies just
  // above it. The moonbag value also covers a decimal comma.
  it("reads the core in base units by default, and warns below the minimum", () => {
    const values = {
      ...stepVaneClassicExample,
      size_mode: "",
      core_size: "0.5",
      moonbag_pct: "12,5",
    };
    const result = previewOf("stepvane-classic", values, previewMarketOf({ minNotional: 2 }));
    expect(result.summary).toEqual([
      ["Initial position", "0.5 BTC"],
      ["Core notional", "50 USDC"],
      ["Moonbag", "12.5%"],
    ]);
    expect(result.warning).toBe("One or more levels are below this market minimum.");
  });

  // Here the safety count alone passes the limit, and the core and sell rows disappear with it.
  it("previews no rows past 500 orders", () => {
    const values = { ...stepVaneClassicExample, safety_orders_count: "1e9" };
    const result = previewOf("stepvane-classic", values, previewMarketOf());
    expect([result.rows, result.note]).toEqual([[], "Too many orders to preview"]);
  });
});

describe("strategies without an on-device preview", () => {
  // The key is checked before any form value matters, so an empty form is enough. The error has to
  // name the key that was asked for.
  it.each(["tdca", "funding-arb", "unknown"])("%s has none", (key) => {
    expect(() => previewOf(key, {})).toThrow(`no preview for ${key}`);
  });
});
