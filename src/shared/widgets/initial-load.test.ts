import { describe, expect, it } from "vitest";
import { isInitialLoad } from "./initial-load";

describe("isInitialLoad", () => {
  it.each([
    ["the first load runs", { completed: false, data: undefined }, true],
    ["the first load ran with data", { completed: true, data: [1] }, false],
    ["the first load failed", { completed: true, data: undefined }, false],
    ["the first load ran without data", { completed: true, data: null }, false],
    ["a reload runs after data arrived", { completed: false, data: [1] }, false],
    ["a reload runs with empty data", { completed: false, data: [] }, false],
  ])("when %s: %s", (_case, snapshot, expected) => {
    expect(isInitialLoad(snapshot)).toBe(expected);
  });
});
