/*
 * Pins the number texts, the form reading and the minimum checks that the strategy previews share.
 * The inputs sit at the edges of those rules: halves, overflow, absent keys, and sizes a hair
 * under a minimum. A change to an expected text here also changes what the preview panels print.
 */
import { describe, expect, it } from "vitest";
import { previewMarketOf, rawValuesOf } from "./fixtures";
import { PreviewInputs, cleanNumber, marginAndPosition, previewMoney, previewPrice } from "./rules";

describe("preview number texts", () => {
  // Prices below 1 get six decimals, those from 100 up get two, and the rest get four. The band is
  // chosen before rounding: 99.99999 is printed with four decimals and only then becomes 100.
  it.each([
    [0.1234567, "0.123457"],
    [12.3456789, "12.3457"],
    [99.99999, "100"],
    [150, "150"],
    [0.5, "0.5"],
    [100.004, "100"],
    [0.0000001, "0"],
  ])("price %d reads %s", (price, text) => {
    expect(previewPrice(price)).toBe(text);
  });

  // Halves move away from zero on both sides, so -2.5 gives -3. A tiny negative must not read
  // "-0", and from 1e21 up the digits are written out because `toFixed` would switch to an
  // exponent.
  it.each([
    [2.5, 2, "2.5"],
    [100, 2, "100"],
    [0, 6, "0"],
    [0.125, 2, "0.13"],
    [-0.125, 2, "-0.13"],
    [-2.5, 0, "-3"],
    [1200, 1, "1200"],
    [-0.0001, 2, "0"],
    [1e21, 2, "1000000000000000000000"],
    [-2.5e22, 2, "-25000000000000000000000"],
    [Number.POSITIVE_INFINITY, 2, "—"],
    [Number.NaN, 2, "—"],
  ])("cleanNumber(%d, %d) reads %s", (value, decimals, text) => {
    expect(cleanNumber(value, decimals)).toBe(text);
  });

  it("writes money in the market's quote, USDC without a market", () => {
    const usdt = new PreviewInputs(null, previewMarketOf({ quote: "USDT" }));
    const none = new PreviewInputs(null, undefined);
    expect(previewMoney(usdt.quote, 12.5)).toBe("12.5 USDT");
    expect(previewMoney(none.quote, 12.5)).toBe("12.5 USDC");
    expect([usdt.base, none.base]).toEqual(["BTC", "base"]);
    expect(marginAndPosition("USDC", 10, 2)).toBe("10 USDC margin · 20 USDC position");
  });
});

describe("PreviewInputs", () => {
  const inputs = new PreviewInputs(
    rawValuesOf({
      comma: "1,5",
      blank: "",
      words: "abc",
      huge: "1e400",
      spaced: " 7.9 ",
      toggle: true,
      negative: "-2.5",
    }),
    undefined,
  );

  // "1e400" is beyond the range of a double, so it counts as absent and not as Infinity.
  it.each([
    ["comma", 1.5],
    ["spaced", 7.9],
    ["blank", undefined],
    ["words", undefined],
    ["huge", undefined],
    ["toggle", undefined],
    ["missing", undefined],
  ])("reads the number of %s as %s", (key, expected) => {
    expect(inputs.number(key)).toBe(expected);
  });

  // Flooring goes down, not towards zero, so -2.5 counts as -3. The value that is too large falls
  // back to 0 like a missing one.
  it("floors counts and falls back for absent ones", () => {
    expect(inputs.count("spaced")).toBe(7);
    expect(inputs.count("negative")).toBe(-3);
    expect(inputs.count("huge")).toBe(0);
    expect(inputs.count("missing", 1)).toBe(1);
  });

  // The fallback is used only for an absent value, and the minimum applies to whichever number
  // results: 1.5 is lifted to 2, while a missing key gives 1, already above 0.1.
  it("raises a parameter to its least value", () => {
    expect(inputs.atLeast("comma", 2, 1)).toBe(2);
    expect(inputs.atLeast("spaced", 2, 1)).toBe(7.9);
    expect(inputs.atLeast("missing", 0.1, 1)).toBe(1);
  });

  it("reads every value as absent without a reader", () => {
    const empty = new PreviewInputs(null, undefined);
    expect([empty.number("comma"), empty.choice("side", "long")]).toEqual([undefined, "long"]);
  });
});

describe("belowMinimum", () => {
  const byNotional = new PreviewInputs(null, previewMarketOf({ minNotional: 10 }));
  const byQuantity = new PreviewInputs(null, previewMarketOf({ minBaseAmount: 0.001 }));

  // 9.99999999995 is 5e-11 short of 10, inside the tolerance of 1e-10, while 9.9999 is clearly
  // outside it. The quantity has a finer tolerance of 1e-12. An unknown quantity is not held
  // against the order.
  it.each([
    ["notional within the tolerance", byNotional, 9.99999999995, undefined, false],
    ["notional just short", byNotional, 9.9999, undefined, true],
    ["notional at the minimum", byNotional, 10, undefined, false],
    ["quantity within the tolerance", byQuantity, 1, 0.0009999999999995, false],
    ["quantity just short", byQuantity, 1, 0.0009, true],
    ["unknown quantity", byQuantity, 1, undefined, false],
  ])("%s", (_name, inputs, notional, quantity, below) => {
    expect(inputs.belowMinimum(notional, quantity)).toBe(below);
  });

  // 0.05 at a price of 100 is 0.0005 units, under the minimum of 0.001. At price 0 there is no
  // quantity to compare, so the same notional passes.
  it("has no minimum without a market, and knows a quantity only at a price above 0", () => {
    expect(new PreviewInputs(null, undefined).belowMinimum(0, 0)).toBe(false);
    expect(byQuantity.belowMinimumAt(0.05, 100)).toBe(true);
    expect(byQuantity.belowMinimumAt(0.05, 0)).toBe(false);
  });
});
