import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { jsonValueText } from "./json-value-text";

describe("jsonValueText", () => {
  it.each<[unknown, string]>([
    ["text", "text"],
    [12.5, "12.5"],
    [true, "true"],
    [null, "null"],
    [[1, "a"], "1,a"],
    [{}, "[object Object]"],
    [JSON.parse('{"toString":0}'), "[object Object]"],
    [JSON.parse('{"toString":"x","valueOf":1}'), "[object Object]"],
    [JSON.parse('[{"toString":0}]'), "[object Array]"],
  ])("writes %j as %j", (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  it("never throws on a JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => typeof jsonValueText(value) === "string"));
  });
});
