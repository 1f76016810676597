import { describe, expect, it } from "vitest";
import { balanceSlices, distributionLayout, pieGeometry } from "./pie-geometry";
import { accountsFamily } from "./testing/dashboard-snapshots";

describe("the balance distribution's rules", () => {
  it("keeps accounts with a balance above 0 and takes the first range for a missing key", () => {
    const family = accountsFamily([
      { id: "a", metric_value: 75, color: "#abc" },
      { id: "b", metric_value: 0 },
      { id: "c", metric_value: -4 },
      { id: "d" },
      { id: "e", metric_value: "NaN" },
      { id: "f", metric_value: 25, color: "#803dba85" },
    ]);
    const { slices, total } = balanceSlices(family, "7d");
    expect(slices.map((slice) => [slice.series.id, slice.value, slice.color])).toEqual([
      // Three digits are no colour: the chart's green, not an invisible slice.
      ["a", 75, 0xff3dba85],
      ["f", 25, 0x803dba85],
    ]);
    expect(total).toBe(100);
    expect(balanceSlices(undefined, "24h")).toEqual({ slices: [], total: 0 });
  });

  it.each([
    [299, 1, false, 132],
    [300, 1, true, 100],
    [500, 1, true, 124],
    [360, 1, true, 115.2],
    [500, 1.25, false, 132],
  ])("lays out %d px at text scale %d: wide %j, pie %d", (width, scale, wide, side) => {
    expect(distributionLayout(width, scale)).toEqual({ wide, pieSide: side });
  });

  const slices = (family: ReturnType<typeof accountsFamily>) => balanceSlices(family, "24h");

  it("draws 75/25 as arcs of 270° and 90°, each giving up its gap half at each end", () => {
    const { slices: two, total } = slices(
      accountsFamily([
        { id: "a", metric_value: 75 },
        { id: "b", metric_value: 25 },
      ]),
    );
    const geometry = pieGeometry(124, two, total, false);
    expect(geometry.strokeWidth).toBeCloseTo(11.78, 10);
    expect(geometry.radius).toBeCloseTo(124 / 2 - 11.78 / 2 - 2, 10);
    const gap = 2 / geometry.radius;
    const [first, second] = geometry.arcs;
    expect(first!.start).toBeCloseTo(-Math.PI / 2 + gap / 2, 10);
    expect(first!.sweep).toBeCloseTo(1.5 * Math.PI - gap, 10);
    expect(second!.start).toBeCloseTo(Math.PI + gap / 2, 10);
    expect(second!.sweep).toBeCloseTo(0.5 * Math.PI - gap, 10);
  });

  it("draws one slice as a full ring, a sliver with at most 18 % gap, and hidden values as one ring", () => {
    const one = slices(accountsFamily([{ id: "a", metric_value: 5 }]));
    expect(pieGeometry(100, one.slices, one.total, false).arcs).toEqual([
      { start: -Math.PI / 2, sweep: 2 * Math.PI, color: one.slices[0]!.color },
    ]);
    const sliver = slices(
      accountsFamily([
        { id: "a", metric_value: 999 },
        { id: "b", metric_value: 1 },
      ]),
    );
    const small = pieGeometry(100, sliver.slices, sliver.total, false).arcs[1]!;
    expect(small.sweep).toBeCloseTo((1 / 1000) * 2 * Math.PI * 0.82, 10);
    expect(pieGeometry(100, sliver.slices, sliver.total, true).arcs).toEqual([
      { start: -Math.PI / 2, sweep: 2 * Math.PI, color: "mask" },
    ]);
  });

  it.each([
    [50, 10],
    [124, 11.78],
    [200, 13],
  ])("clamps the stroke of a %d px pie to %d", (side, stroke) => {
    expect(pieGeometry(side, [], 1, true).strokeWidth).toBeCloseTo(stroke, 10);
  });
});
