import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { readDecimal } from "./decimal-text";

describe("readDecimal", () => {
  it.each([
    ["12", 12],
    ["-0.5", -0.5],
    ["+3", 3],
    [" 104250.5\n", 104250.5],
    [".5", 0.5],
    ["5.", 5],
    ["0.0000125", 0.0000125],
    ["2.6e9", 2.6e9],
    ["1E-7", 1e-7],
    ["007", 7],
  ])("reads %j as %d", (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it.each([
    "",
    "   ",
    "12abc",
    "abc",
    "0x10",
    "Infinity",
    "-Infinity",
    "NaN",
    "1,5",
    "1 000",
    "1_000",
    ".",
    "-",
    "1e",
    "e5",
    "1.2.3",
    "1e400",
    "--1",
  ])("refuses %j", (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });

  it.each([null, undefined])("refuses %s", (text) => {
    expect(readDecimal(text)).toBeUndefined();
  });

  it("reads back every finite number's own text form", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        expect(readDecimal(String(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});
