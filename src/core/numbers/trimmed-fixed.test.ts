import { describe, expect, it } from "vitest";
import { trimFractionZeros, trimmedFixed, trimmedFixedWithoutNegativeZero } from "./trimmed-fixed";

describe("trimFractionZeros", () => {
  it.each([
    ["1.50", "1.5"],
    ["2.00", "2"],
    ["0.000", "0"],
    ["-0.00", "-0"],
    ["100", "100"],
    ["1e+30", "1e+30"],
  ])("writes %j as %j", (text, trimmed) => {
    expect(trimFractionZeros(text)).toBe(trimmed);
  });
});

describe("trimmedFixed", () => {
  it.each([
    [1.5, 8, "1.5", "1.5"],
    [2, 2, "2", "2"],
    [100, 2, "100", "100"],
    [10.05, 4, "10.05", "10.05"],
    [0.000123456789, 8, "0.00012346", "0.00012346"],
    [-12.5, 2, "-12.5", "-12.5"],
    // toFixed's own rounding: 1.005 is stored just below, so it stays 1.
    [1.005, 2, "1", "1"],
    [-0.001, 2, "-0", "0"],
    [0.001, 2, "0", "0"],
    [Number.NaN, 2, "NaN", "NaN"],
    // toFixed's exponent form loses its zeros too.
    [1e30, 2, "1e+3", "1e+3"],
  ])(
    "writes %d with %d decimals as %j (without a negative zero %j)",
    (value, decimals, text, unsigned) => {
      expect([
        trimmedFixed(value, decimals),
        trimmedFixedWithoutNegativeZero(value, decimals),
      ]).toEqual([text, unsigned]);
    },
  );
});
