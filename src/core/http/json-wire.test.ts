import { describe, expect, it } from "vitest";
import { encodeJson, jsonDecimal } from "./json-wire";

describe("encodeJson", () => {
  it.each([
    [{ amount: jsonDecimal(5) }, '{"amount":5.0}'],
    [{ amount: jsonDecimal(250), plain: 250 }, '{"amount":250.0,"plain":250}'],
    [
      [jsonDecimal(2.5), jsonDecimal(-0), jsonDecimal(1e21), jsonDecimal(Number.NaN)],
      "[2.5,-0.0,1e+21,null]",
    ],
    [
      { skipped: undefined, nested: { list: [1, "a", null, true] } },
      '{"nested":{"list":[1,"a",null,true]}}',
    ],
    [{ "7": 1, b: 2, "1": 3 }, JSON.stringify({ "7": 1, b: 2, "1": 3 })],
  ])("writes %j as %s", (value, expected) => {
    expect(encodeJson(value)).toBe(expected);
  });

  it("matches JSON.stringify for values without decimals", () => {
    const value = { text: 'quote " and \\ and \u2028', date: new Date(0), list: [undefined, 1] };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
