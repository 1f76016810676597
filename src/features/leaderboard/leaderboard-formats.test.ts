/*
 * Pins the leaderboard's number texts in tables, mainly where rounding, signs, units or absent
 * values decide the result.
 */
import { describe, expect, it } from "vitest";
import { compact, days, fixed, money, percent } from "./leaderboard-formats";

describe("the leaderboard's number texts", () => {
  // The value −0.001 becomes "-0.00", is trimmed to "-0" and must lose its sign.
  it.each([
    [12.5, "12.5"],
    [12, "12"],
    [1.05, "1.05"],
    [0.004, "0"],
    [-0.001, "0"],
    [-3, "-3"],
    [1e21, "1e+21"],
  ])("fixed(%d) is %s", (value, text) => expect(fixed(value)).toBe(text));

  it.each([
    [12.5, "+12.5%"],
    [-3, "-3%"],
    [0, "0%"],
    [undefined, "—"],
  ])("percent(%s) is %s", (value, text) => expect(percent(value)).toBe(text));

  // The unit is picked before rounding: 999,999 is below a million, so it is divided to 999.999
  // and rounds to $1000K, not $1M.
  it.each([
    [1500, true, "+$1.5K"],
    [-2_500_000, true, "-$2.5M"],
    [999.999, true, "+$1000"],
    [999_999, true, "+$1000K"],
    [12.345, true, "+$12.35"],
    [0, true, "$0"],
    [1500, false, "$1.5K"],
    [-1500, false, "-$1.5K"],
    [undefined, true, "—"],
  ])("money(%s, signed %s) is %s", (value, signed, text) =>
    expect(money(value, { signed })).toBe(text),
  );

  it("signs money by default", () => expect(money(5)).toBe("+$5"));

  it.each([
    [0.5, "12h"],
    [2.25, "2.25d"],
    [1, "1d"],
    [0, "0h"],
    [undefined, "—"],
  ])("days(%s) is %s", (value, text) => expect(days(value)).toBe(text));

  // At 1e21 a whole value still gets all its digits here, where fixed gives "1e+21".
  it.each([
    [3, "3"],
    [2.5, "2.5"],
    [1e21, "1000000000000000000000"],
  ])("compact(%d) is %s", (value, text) => expect(compact(value)).toBe(text));
});
