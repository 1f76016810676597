import { describe, expect, it } from "vitest";
import { usdText } from "./usd-text";

describe("usdText", () => {
  it.each([
    [1234.5, "$1,234.50"],
    [-3, "-$3.00"],
    [0, "$0.00"],
    [1234567.891, "$1,234,567.89"],
    [-0.001, "-$0.00"],
  ])("writes %d as %j", (value, text) => {
    expect(usdText(value)).toBe(text);
  });
});
