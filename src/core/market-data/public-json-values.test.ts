import { describe, expect, it } from "vitest";
import { numberOf, textOf } from "./public-json-values";

describe("textOf", () => {
  it.each([
    [undefined, ""],
    [null, ""],
    ["  BTC ", "BTC"],
    [0, "0"],
    [12.5, "12.5"],
    [true, "true"],
    // A list or an object is no text, however it nests.
    [["active"], ""],
    [{ symbol: "BTC" }, ""],
  ])("writes %j as %j", (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it("writes no text for a list nested 100,000 deep", () => {
    const deep = JSON.parse(`${"[".repeat(100_000)}"BTC"${"]".repeat(100_000)}`) as unknown;
    expect(textOf(deep)).toBe("");
  });
});

describe("numberOf", () => {
  it.each([
    [104250.5, 104250.5],
    [0, 0],
    [" 0.25 ", 0.25],
    ["1e-3", 0.001],
    ["", undefined],
    ["12abc", undefined],
    ["Infinity", undefined],
    ["0x10", undefined],
    [[5], undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("reads %j as %j", (value, number) => {
    expect(numberOf(value)).toBe(number);
  });
});
