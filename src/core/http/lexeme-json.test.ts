import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  LexemeJsonFormatError,
  lexemeJsonMaxDepth,
  parseLexemeJson,
  parseLexemeJsonObjectOrNull,
  type LexemeJsonValue,
} from "./lexeme-json";
import { LexemeNumber } from "./lexeme-number";

// What JSON.parse would give for the same text, so the two can be compared.
function plain(value: LexemeJsonValue): unknown {
  if (value instanceof LexemeNumber) return value.value;
  if (value instanceof Map) {
    return Object.fromEntries([...value.entries()].map(([key, item]) => [key, plain(item)]));
  }
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

function parsesLikeJsonParse(text: string): void {
  let expected: unknown;
  let refused = false;
  try {
    expected = JSON.parse(text);
  } catch {
    refused = true;
  }
  if (refused) {
    expect(() => parseLexemeJson(text)).toThrow(LexemeJsonFormatError);
  } else {
    expect(plain(parseLexemeJson(text))).toEqual(expected);
  }
}

describe("parseLexemeJson", () => {
  it("keeps the text of each number", () => {
    const value = parseLexemeJson('{"a": 3, "b": 3.0, "c": -0.50, "d": 1E+2, "e": 1e400}');
    const numbers = [...(value as Map<string, LexemeNumber>).values()];
    expect(numbers.map((number) => number.lexeme)).toEqual(["3", "3.0", "-0.50", "1E+2", "1e400"]);
    expect(numbers.map((number) => number.isIntegerLexeme)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(numbers.map((number) => number.value)).toEqual([3, 3, -0.5, 100, Infinity]);
  });

  it("keeps integer-like keys in document order", () => {
    const value = parseLexemeJson('{"7": 1, "b": {"30": 2, "1": 3}, "1": 4}') as Map<
      string,
      LexemeJsonValue
    >;
    expect([...value.keys()]).toEqual(["7", "b", "1"]);
    expect([...(value.get("b") as Map<string, LexemeJsonValue>).keys()]).toEqual(["30", "1"]);
  });

  it("takes the last value of a repeated key at the key's first place", () => {
    const value = parseLexemeJson('{"a": 1, "b": 2, "a": 3}') as Map<string, LexemeJsonValue>;
    expect([...value.keys()]).toEqual(["a", "b"]);
    expect(String(value.get("a"))).toBe("3");
  });

  it("reads escapes, literals and blanks as JSON.parse does", () => {
    const text =
      ' \r\n\t["\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", true, false, null, [], {}] ';
    expect(plain(parseLexemeJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    "",
    " ",
    "01",
    "1.",
    ".5",
    "+1",
    "-",
    "1e",
    "0x10",
    "NaN",
    "Infinity",
    "[1,]",
    "[1 2]",
    '{"a":1,}',
    "{'a':1}",
    '{"a" 1}',
    "{a:1}",
    '"\\x"',
    '"\\u12"',
    '"a\tb"',
    '"open',
    "tru",
    "nul",
    "1 2",
    "\uFEFF1",
    "\u00a01",
    "[",
    "{",
    "]",
  ])("refuses %j with a format error", (text) => {
    expect(() => parseLexemeJson(text)).toThrow(LexemeJsonFormatError);
    expect(() => JSON.parse(text)).toThrow();
  });

  it("names the offset of the fault", () => {
    expect(() => parseLexemeJson('{"a": tru}')).toThrow(/offset 6/);
  });

  it("refuses nesting past its limit instead of exhausting the stack", () => {
    const deep = "[".repeat(100_000) + "]".repeat(100_000);
    expect(() => parseLexemeJson(deep)).toThrow(LexemeJsonFormatError);
    const objects = '{"a":'.repeat(100_000) + "1" + "}".repeat(100_000);
    expect(() => parseLexemeJson(objects)).toThrow(LexemeJsonFormatError);
    const atLimit = "[".repeat(lexemeJsonMaxDepth) + "]".repeat(lexemeJsonMaxDepth);
    expect(plain(parseLexemeJson(atLimit))).toEqual(JSON.parse(atLimit));
  });

  it("reads every JSON text as JSON.parse does", () => {
    fc.assert(fc.property(fc.json(), parsesLikeJsonParse), { numRuns: 500 });
  });

  it("refuses exactly the texts JSON.parse refuses", () => {
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 2 }))
      .map(([text, at, removed, inserted]) => {
        const index = at % (text.length + 1);
        return text.slice(0, index) + inserted + text.slice(index + removed);
      });
    fc.assert(fc.property(fc.oneof(damaged, fc.string()), parsesLikeJsonParse), {
      numRuns: 2000,
    });
  });

  it("keeps the text of any number it reads", () => {
    const lexeme = fc
      .tuple(
        fc.constantFrom("", "-"),
        fc.oneof(fc.constant("0"), fc.stringMatching(/^[1-9]\d{0,25}$/)),
        fc.oneof(fc.constant(""), fc.stringMatching(/^\.\d{1,25}$/)),
        fc.oneof(fc.constant(""), fc.stringMatching(/^[eE][+-]?\d{1,4}$/)),
      )
      .map((parts) => parts.join(""));
    fc.assert(
      fc.property(lexeme, (text) => {
        const value = parseLexemeJson(`[${text}]`) as readonly LexemeNumber[];
        expect(value[0]?.lexeme).toBe(text);
        expect(Object.is(value[0]?.value, JSON.parse(text))).toBe(true);
      }),
    );
  });
});

describe("parseLexemeJsonObjectOrNull", () => {
  it.each([
    ['{"a": 1}', true],
    ["[1]", false],
    ["3", false],
    ["null", false],
    ["<html>", false],
    ["", false],
  ])("reads %j as an object: %s", (text, isObject) => {
    expect(parseLexemeJsonObjectOrNull(text) instanceof Map).toBe(isObject);
  });
});
