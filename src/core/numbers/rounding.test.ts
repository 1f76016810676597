import { describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./rounding";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.5001, -2],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [1_700_000_000.5, 1_700_000_001],
    [7, 7],
  ])("rounds %d to %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it.each([Number.NaN, Infinity, -Infinity])("keeps %d", (value) => {
    expect(roundHalfAwayFromZero(value)).toBe(value);
  });
});
