import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readGroupedDecimal } from "./grouped-decimal";

describe("readGroupedDecimal", () => {
  it.each([
    ["1,234.5", 1234.5],
    [" 2,500.5 ", 2500.5],
    ["1,234,567", 1234567],
    ["12", 12],
    ["-0.25", -0.25],
    [",5", 5],
    ["1,2,3", 123],
  ])("reads %j as %d", (text, expected) => {
    expect(readGroupedDecimal(text)).toBe(expected);
  });

  it.each([
    "",
    " , ",
    "abc",
    "Infinity",
    "-Infinity",
    "NaN",
    "1e400",
    "0x10",
    "1,e5x",
    "1.2.3",
    null,
  ])("refuses %j", (text) => {
    expect(readGroupedDecimal(text)).toBeUndefined();
  });

  it("reads a finite number grouped in thousands as the number itself", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }), (value) => {
        const grouped = value.toLocaleString("en-US");
        expect(readGroupedDecimal(grouped)).toBe(value);
      }),
    );
  });
});
