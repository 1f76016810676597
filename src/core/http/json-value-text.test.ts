import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonValueText } from "./json-value-text";
import { LexemeNumber } from "./lexeme-number";

describe("jsonValueText", () => {
  it.each<[unknown, string]>([
    ["text", "text"],
    [12.5, "12.5"],
    [-0, "0"],
    [true, "true"],
    [null, "null"],
    [undefined, ""],
    [Number.NaN, ""],
    [JSON.parse("1e400"), ""],
    [new LexemeNumber("3.0"), "3.0"],
    [new LexemeNumber("1e400"), ""],
    [[1, "a"], ""],
    [{}, ""],
    [new Map([["a", 1]]), ""],
    [JSON.parse('{"toString":0}'), ""],
    [JSON.parse('{"toString":"x","valueOf":1}'), ""],
    [JSON.parse('[{"toString":0}]'), ""],
  ])("writes %j as %j", (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  it("never throws on a JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof jsonValueText(value) === "string"));
  });
});
