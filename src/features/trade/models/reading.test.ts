/*
 * Pins down the shared reading rules one by one, as tables of raw values and expected results.
 * Plain values and lexeme reader values stand side by side, because both must read alike apart
 * from the number text that only the latter keeps. The negative cases matter as much as the
 * positive ones: models rely on null, an empty map or an empty list coming back where a shape is
 * wrong.
 */
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../../core/http/lexeme-json";
import { LexemeNumber } from "../../../core/http/lexeme-number";
import {
  firstPresent,
  priceKey,
  readDate,
  readFlag,
  readList,
  readMap,
  readNumber,
  readText,
  textElse,
} from "./reading";

describe("text rule", () => {
  // Blank text and absent values both end as null, but false is a value and reads as "false". The
  // lexeme number keeps its digits as "3.0", where a plain 3.0 would print as "3".
  it.each([
    [undefined, null],
    [null, null],
    ["  BTC ", "BTC"],
    ["   ", null],
    ["", null],
    [12, "12"],
    [2.5, "2.5"],
    [false, "false"],
    [new LexemeNumber("3.0"), "3.0"],
    // A list or an object is no text.
    [["a", 1], null],
    [{ a: 1 }, null],
  ])("reads %j as %j", (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});

describe("number rule", () => {
  it.each([
    [7, 7],
    [2.5, 2.5],
    ["1,234.5", 1234.5],
    [" 2,500.5 ", 2500.5],
    ["-3", -3],
    [new LexemeNumber("3.0"), 3],
  ])("reads %j as %d", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // 1e400 is beyond the range of a double and becomes Infinity, so it is refused both as text and
  // as a lexeme. Number("0x10") would give 16, yet hex text is no decimal here, and true does not
  // count as 1.
  it.each([
    ["", ""],
    ["letters", "abc"],
    ["NaN number", Number.NaN],
    ["infinite number", Infinity],
    ["Infinity text", "Infinity"],
    ["NaN text", "NaN"],
    ["overflowing text", "1e400"],
    ["overflowing lexeme", new LexemeNumber("1e400")],
    ["hex text", "0x10"],
    ["boolean", true],
    ["list", [1]],
    ["null", null],
  ])("gives nothing for a %s", (_, value) => {
    expect(readNumber(value)).toBeNull();
  });
});

describe("flag rule", () => {
  // Recognised values are given the opposite fallback, so a correct answer cannot come from the
  // fallback by accident. "enabled" is not a known word and returns whichever fallback it was
  // given, as do null and a list.
  it.each([
    [true, false, true],
    [false, true, false],
    [2, false, true],
    [0, true, false],
    [new LexemeNumber("0.0"), true, false],
    [" Active ", false, true],
    ["inactive", true, false],
    ["YES", false, true],
    ["off", true, false],
    ["1", false, true],
    ["0", true, false],
    ["enabled", true, true],
    ["enabled", false, false],
    [null, true, true],
    [undefined, false, false],
    [[true], false, false],
  ])("reads %j with fallback %s as %s", (value, fallback, expected) => {
    expect(readFlag(value, fallback)).toBe(expected);
  });

  it("falls back to false unless told otherwise", () => {
    expect(readFlag("maybe")).toBe(false);
  });
});

describe("map rule", () => {
  it("gives an object's entries, and the lexeme reader's map itself", () => {
    expect([...readMap({ a: 1, b: "x" })]).toEqual([
      ["a", 1],
      ["b", "x"],
    ]);
    const tree = parseLexemeJson('{"7": 1, "a": 2}');
    // Identity, not just equality: a Map whose keys are all texts is returned as it is, without a
    // copy.
    expect(readMap(tree)).toBe(tree);
  });

  it("turns keys that are not texts into their text form", () => {
    // A key takes its text form as written, so the lexeme number 2.0 becomes "2.0" and not "2".
    const map = new Map<unknown, unknown>([
      [7, "seven"],
      [true, "yes"],
      [new LexemeNumber("2.0"), "two"],
      ["x", "ex"],
    ]);
    expect([...readMap(map).keys()]).toEqual(["7", "true", "2.0", "x"]);
  });

  // A Date and a LexemeNumber are objects too, but their prototype is neither Object.prototype nor
  // null, so they yield no entries.
  it.each([[null], [[1, 2]], ["text"], [3], [new LexemeNumber("3")], [new Date(0)]])(
    "gives no entries for %j",
    (value) => {
      expect(readMap(value).size).toBe(0);
    },
  );
});

describe("list rule", () => {
  // An object with index keys or a string with a length is not taken for a list; only real arrays
  // are.
  it.each([
    [
      [1, "a"],
      [1, "a"],
    ],
    [{ 0: "a" }, []],
    ["ab", []],
    [null, []],
  ])("reads %j as %j", (value, expected) => {
    expect(readList(value)).toEqual(expected);
  });
});

describe("or and else keys", () => {
  // Null, blank and real text in a row, to show where the two key rules stop differently.
  const fields = readMap({ first: null, second: "", third: "text", fourth: "later" });

  it("takes the first key whose raw value is not null, even an empty text", () => {
    expect(firstPresent(fields, "missing", "first", "second", "third")).toBe("");
  });

  it("goes on to the next key while the text rule gives nothing", () => {
    // Given the same leading keys, this passes over the "" at which firstPresent stopped, because
    // the text rule turns a blank into null.
    expect(textElse(fields, "missing", "first", "second", "third", "fourth")).toBe("text");
    expect(textElse(fields, "missing", "first")).toBeNull();
  });
});

describe("date rule", () => {
  it("reads the trimmed text form as an ISO 8601 time", () => {
    // 10:15:30 at an offset of one hour is 09:15:30 in UTC.
    expect(readDate(" 2026-12-26T10:15:30+01:00 ")?.toISOString()).toBe("2026-12-26T09:15:30.000Z");
    // A day that does not exist is refused, not rolled over into March.
    expect(readDate("2026-02-30")).toBeNull();
  });

  it("reads a number or nothing through the text rule first", () => {
    expect(readDate(null)).toBeNull();
    // The number becomes the text "20261226", which the strict parse does not accept as a date; it
    // is not taken as a count of milliseconds.
    expect(readDate(20261226)).toBeNull();
  });
});

describe("price key", () => {
  // Separators vanish and digits stay, so "eth_usdt:1" gives ETHUSDT1. A text with no letter or
  // digit gives "", the same key as null.
  it.each([
    [null, ""],
    [undefined, ""],
    ["btc-perp", "BTCPERP"],
    ["BTC / USDC", "BTCUSDC"],
    ["eth_usdt:1", "ETHUSDT1"],
    ["—", ""],
  ])("of %j is %j", (value, expected) => {
    expect(priceKey(value)).toBe(expected);
  });
});
