import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  jsonText,
  readStrippedNumber,
  readTruncatedInteger,
  readJsonWholeNumber,
} from "./json-number-readers";

describe("readStrippedNumber", () => {
  it.each<[unknown, number | undefined]>([
    ["$1,234.50", 1234.5],
    ["-12.3 USDC", -12.3],
    ["+8%", 8],
    ["1,250.75 USDT", 1250.75],
    [300, 300],
    [-0.8, -0.8],
    ["1.2.3", undefined],
    ["n/a", undefined],
    ["", undefined],
    ["   ", undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
    ["12-3", undefined],
    ["Infinity", undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(readStrippedNumber(value)).toBe(expected);
  });
});

describe("readTruncatedInteger", () => {
  it.each<[unknown, number | undefined]>([
    [90, 90],
    ["90", 90],
    ["90.9", 90],
    [1439.6, 1439],
    [-2.7, -2],
    ["15", 15],
    ["1,440", undefined],
    ["15 min", undefined],
    ["Infinity", undefined],
    ["NaN", undefined],
    [true, undefined],
    [null, undefined],
    ["", undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(readTruncatedInteger(value)).toBe(expected);
  });
});

describe("the loose readers", () => {
  it("never throw and give only finite numbers for any JSON value", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        for (const read of [readStrippedNumber, readTruncatedInteger]) {
          const number = read(value);
          expect(number === undefined || Number.isFinite(number)).toBe(true);
        }
        expect(typeof jsonText(value)).toBe("string");
      }),
    );
  });
});

describe("readJsonWholeNumber", () => {
  it.each<[unknown, number | undefined]>([
    [12, 12],
    [" 12 ", 12],
    ["+12", 12],
    ["-3", -3],
    [12.7, 12],
    [-12.7, -12],
    ["12.5", undefined],
    ["0x10", undefined],
    ["1e3", undefined],
    ["", undefined],
    ["twelve", undefined],
    [true, undefined],
    [null, undefined],
    [[12], undefined],
  ])("reads %j as %j", (value, expected) => {
    expect(readJsonWholeNumber(value)).toBe(expected);
  });
});
