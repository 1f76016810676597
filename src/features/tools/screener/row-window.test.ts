/*
 * Pins down the two pure functions that decide when the screener's list renders again.
 * `blockRange` is checked on first row, last row and length, `sameRowLayout` against one altered
 * layout per case. Neither needs a DOM or a virtualiser.
 */
import { describe, expect, it } from "vitest";
import { blockRange, sameRowLayout } from "./row-window";
import type { RowLayout } from "./row-window";

describe("the rows the list builds", () => {
  it.each([
    // Visible rows, overscan, count, block: built rows.
    [[0, 9], 3, 100, 4, [0, 15]],
    [[10, 19], 3, 100, 4, [4, 23]],
    [[11, 19], 3, 100, 4, [8, 23]],
    [[95, 99], 3, 100, 4, [92, 99]],
    [[0, 1], 3, 2, 4, [0, 1]],
    [[10, 19], 3, 100, 1, [7, 22]],
  ] as const)(
    "builds rows %j with %i either side of %i, %i a block",
    (visible, overscan, count, block, built) => {
      // Rows 11–19 with overscan 3 reach 8–22, which blocks of 4 widen to 8–23; starting at 10
      // reaches row 7 and so pulls in block 4–7.
      const indexes = blockRange(
        { startIndex: visible[0], endIndex: visible[1], overscan, count },
        block,
      );
      expect([indexes[0], indexes.at(-1)]).toEqual(built);
      // With both ends fixed, the length rules out gaps: 0 to 15 needs 16 entries.
      expect(indexes).toHaveLength(built[1] - built[0] + 1);
    },
  );

  it("builds nothing in an empty list", () => {
    // `count - 1` caps the last row at -1, giving length 0.
    expect(blockRange({ startIndex: 0, endIndex: -1, overscan: 3, count: 0 })).toEqual([]);
  });
});

describe("whether a change moves the built rows", () => {
  const row = (index: number, start: number) => ({ index, key: `k${index}`, start, size: 66 });
  // Two built rows of a taller list.
  const shown: RowLayout = { items: [row(0, 0), row(1, 66)], totalSize: 660 };

  it.each<[string, RowLayout, boolean]>([
    ["the same rows at the same places", { items: [row(0, 0), row(1, 66)], totalSize: 660 }, true],
    [
      "a row measured taller",
      { items: [row(0, 0), { ...row(1, 66), size: 90 }], totalSize: 684 },
      false,
    ],
    ["a row moved down", { items: [row(0, 0), row(1, 80)], totalSize: 660 }, false],
    [
      "another key in a row's place",
      { items: [row(0, 0), { ...row(1, 66), key: "x" }], totalSize: 660 },
      false,
    ],
    ["one more row built", { items: [row(0, 0), row(1, 66), row(2, 132)], totalSize: 660 }, false],
    [
      "a taller list below the built rows",
      { items: [row(0, 0), row(1, 66)], totalSize: 700 },
      false,
    ],
  ])("%s: %s", (_, next, same) => {
    expect(sameRowLayout(shown, next)).toBe(same);
  });
});
