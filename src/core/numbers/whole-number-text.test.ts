import { describe, expect, it } from "vitest";
import { readWholeNumberText } from "./whole-number-text";

describe("readWholeNumberText", () => {
  it.each([
    ["3", 3],
    [" 1 ", 1],
    ["-12", -12],
    ["+7", 7],
    ["007", 7],
    ["-0", 0],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
  ])("reads %j as %d", (text, expected) => {
    expect(readWholeNumberText(text)).toBe(expected);
  });

  it.each(["", "3.0", "3.", "1e3", "0x10", "12abc", "Infinity", "1,000", "9007199254740993", null])(
    "refuses %j",
    (text) => {
      expect(readWholeNumberText(text)).toBeUndefined();
    },
  );
});
