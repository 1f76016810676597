import { describe, expect, it } from "vitest";
import { readCommaDecimal } from "./comma-decimal";

describe("readCommaDecimal", () => {
  it.each([
    ["1,5", 1.5],
    ["1.5", 1.5],
    [" 2,25 ", 2.25],
    ["-0,5", -0.5],
    [",5", 0.5],
    ["100", 100],
    ["1e3", 1000],
  ])("reads %j as %d", (text, expected) => {
    expect(readCommaDecimal(text)).toBe(expected);
  });

  it.each([
    null,
    undefined,
    "",
    "  ",
    "abc",
    "1,000.5",
    "1,2,3",
    "1e400",
    "Infinity",
    "NaN",
    "0x10",
    "12abc",
  ])("reads %j as no number", (text) => {
    expect(readCommaDecimal(text)).toBeUndefined();
  });
});
