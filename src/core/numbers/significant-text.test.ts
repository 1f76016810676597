import { describe, expect, it } from "vitest";
import { plainPrecisionText, plainSignificantText } from "./significant-text";

describe("significant digits in plain notation", () => {
  it.each<[number, number, string, string]>([
    [5e-9, 4, "0.000000005000", "0.000000005"],
    [4.75e-9, 4, "0.000000004750", "0.00000000475"],
    [0.5, 4, "0.5000", "0.5"],
    [0.01234, 4, "0.01234", "0.01234"],
    [-0.000001234, 3, "-0.00000123", "-0.00000123"],
    [123456, 4, "123500", "123500"],
  ])("%d with %d digits reads %s, trimmed %s", (value, digits, exact, trimmed) => {
    expect(plainPrecisionText(value, digits)).toBe(exact);
    expect(plainSignificantText(value, digits)).toBe(trimmed);
  });
});
