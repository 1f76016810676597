import { describe, expect, it } from "vitest";
import { readCommaDecimal } from "./comma-decimal";

describe("readCommaDecimal", () => {
  it.each([
    ["2,5", 2.5],
    [" 10 ", 10],
    ["-0,125", -0.125],
    ["1e3", 1000],
    [".5", 0.5],
  ])("reads %j as %d", (text, value) => {
    expect(readCommaDecimal(text)).toBe(value);
  });

  it.each(["", "  ", "1,2,3", "1.000,5", "12abc", "Infinity", "0x10", "1e400", null, undefined])(
    "reads %j as nothing",
    (text) => {
      expect(readCommaDecimal(text)).toBeUndefined();
    },
  );
});
