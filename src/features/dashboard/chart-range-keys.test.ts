/*
 * Checks that 24h, 7d and 30d lead in that order when present, and that other keys follow them.
 */
import { describe, expect, it } from "vitest";
import { rangeSelectorKeys } from "./chart-range-keys";

describe("the range chips", () => {
  it.each([
    [
      ["30d", "7d", "1y", "24h"],
      ["24h", "7d", "30d", "1y"],
    ],
    [
      ["90d", "7d"],
      ["7d", "90d"],
    ],
    [[], []],
  ])("orders the range chips %j as %j", (keys, ordered) => {
    expect(rangeSelectorKeys(keys)).toEqual(ordered);
  });
});
