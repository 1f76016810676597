import { describe, expect, it } from "vitest";
import { plainFixedText, plainTrimmedText } from "./plain-decimal-text";

describe("plain decimal texts", () => {
  it.each([
    [1234.5, 2, "1234.50", "1234.5"],
    [12, 4, "12.0000", "12"],
    [0.00012345, 8, "0.00012345", "0.00012345"],
    [-2.5, 2, "-2.50", "-2.5"],
    // Half away from zero on the decimal form, where toFixed gives "1.00".
    [1.005, 2, "1.01", "1.01"],
    [-0.001, 2, "0.00", "0"],
    [2.5e22, 2, "25000000000000000000000.00", "25000000000000000000000"],
    [7, 0, "7", "7"],
  ])("writes %d with %d decimals as %j, trimmed %j", (value, decimals, fixed, trimmed) => {
    expect([plainFixedText(value, decimals), plainTrimmedText(value, decimals)]).toEqual([
      fixed,
      trimmed,
    ]);
  });
});
