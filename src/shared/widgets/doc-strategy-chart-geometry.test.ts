import { describe, expect, it } from "vitest";
import {
  dashSegments,
  markerTriangle,
  smoothPath,
  strategyChartHeight,
  strategyChartShapes,
  strategyChartVariant,
} from "./doc-strategy-chart-geometry";
import type { ChartShape } from "./doc-strategy-chart-geometry";

const round = (value: number) => Math.round(value * 1e9) / 1e9;

describe("dashSegments", () => {
  it("starts a 7-unit dash every 14 units and cuts the last at the end point", () => {
    const dashes = dashSegments({ x: 10, y: 5 }, { x: 40, y: 5 });
    expect(dashes.map(([from, to]) => [from.x, to.x])).toEqual([
      [10, 17],
      [24, 31],
      [38, 40],
    ]);
    expect(dashes.every(([from, to]) => from.y === 5 && to.y === 5)).toBe(true);
  });

  it("ends the last dash exactly at the end of a slanted segment", () => {
    const end = { x: 127, y: 136 };
    const dashes = dashSegments({ x: 100, y: 100 }, end);
    const last = dashes[dashes.length - 1];
    // 45 units long: dashes start at 0, 14, 28 and 42, and the last is 3 long.
    expect(dashes).toHaveLength(4);
    expect(last?.[1]).toBe(end);
    expect(last?.[0]).toEqual({ x: 100 + 27 * (42 / 45), y: 100 + 36 * (42 / 45) });
    const lengths = dashes.map(([from, to]) => round(Math.hypot(to.x - from.x, to.y - from.y)));
    expect(lengths.slice(0, -1).every((length) => length === 7)).toBe(true);
    expect(lengths[lengths.length - 1]).toBeLessThanOrEqual(7);
  });

  it.each([
    [28, 2],
    [21, 2],
    [14.5, 2],
    [7, 1],
    [3, 1],
  ])("gives a segment %d long %d dashes", (length, count) => {
    expect(dashSegments({ x: 0, y: 0 }, { x: 0, y: length })).toHaveLength(count);
  });

  it("draws nothing for a segment of length 0", () => {
    expect(dashSegments({ x: 5, y: 5 }, { x: 5, y: 5 })).toEqual([]);
  });
});

describe("markerTriangle", () => {
  it.each([
    [true, false, 8, 1],
    [true, true, 10, 1],
    [false, false, 8, -1],
    [false, true, 10, -1],
  ])("buy %s, large %s: half-width %d, base on side %d", (buy, large, halfWidth, side) => {
    const triangle = markerTriangle({ x: 100, y: 50, buy, large });
    if (triangle.kind !== "triangle") throw new Error("not a triangle");
    const [tip, left, right] = triangle.points;
    expect(tip).toEqual({ x: 100, y: 50 });
    expect([left?.x, right?.x]).toEqual([100 - halfWidth, 100 + halfWidth]);
    expect(round((left?.y ?? 0) - 50)).toBe(round(side * 1.55 * halfWidth));
    expect(left?.y).toBe(right?.y);
    expect(triangle.fill).toBe(buy ? "#3dba85" : "#f43f5e");
  });
});

describe("smoothPath", () => {
  it("steps through the points with both control points at the middle x", () => {
    const [curve] = smoothPath([
      { x: 48, y: 76 },
      { x: 114, y: 106 },
      { x: 148, y: 130 },
    ]);
    if (curve?.kind !== "curve") throw new Error("no curve");
    expect(curve.start).toEqual({ x: 48, y: 76 });
    expect(curve.segments).toEqual([
      { control1: { x: 81, y: 76 }, control2: { x: 81, y: 106 }, to: { x: 114, y: 106 } },
      { control1: { x: 131, y: 106 }, control2: { x: 131, y: 130 }, to: { x: 148, y: 130 } },
    ]);
    expect([curve.width, curve.gradient.fromX, curve.gradient.toX]).toEqual([3, 48, 376]);
  });

  it("draws nothing for fewer than two points", () => {
    expect(smoothPath([])).toEqual([]);
    expect(smoothPath([{ x: 1, y: 2 }])).toEqual([]);
  });
});

const ofKind = <K extends ChartShape["kind"]>(shapes: readonly ChartShape[], kind: K) =>
  shapes.filter((shape): shape is Extract<ChartShape, { kind: K }> => shape.kind === kind);

/** Candle bodies are the rectangles with the 2-unit corner. */
const bodies = (variant: string) =>
  ofKind(strategyChartShapes(variant), "rect").filter((rect) => rect.radius === 2);

const triangles = (variant: string) => ofKind(strategyChartShapes(variant), "triangle");

const halfWidthOf = (triangle: Extract<ChartShape, { kind: "triangle" }>) =>
  ((triangle.points[2]?.x ?? 0) - (triangle.points[1]?.x ?? 0)) / 2;

describe("the four pictures", () => {
  it("grows the martingale bodies 12, 16, 20, 24 wide with three large markers of four", () => {
    expect(bodies("martingale").map((body) => body.right - body.left)).toEqual([12, 16, 20, 24]);
    expect(triangles("martingale").map(halfWidthOf)).toEqual([8, 10, 10, 10]);
    expect(triangles("martingale").map((triangle) => triangle.fill)).toEqual([
      "#3dba85",
      "#3dba85",
      "#3dba85",
      "#f43f5e",
    ]);
  });

  it.each([
    ["dca", 5, 3, 0, false],
    ["grid", 6, 3, 3, true],
    ["martingale", 4, 3, 1, true],
    ["stepvane", 5, 3, 3, true],
  ])("%s: %d candles, %d buys, %d sells, box %s", (variant, candles, buys, sells, hasBox) => {
    expect(bodies(variant)).toHaveLength(candles);
    const fills = triangles(variant).map((triangle) => triangle.fill);
    expect(fills.filter((fill) => fill === "#3dba85")).toHaveLength(buys);
    expect(fills.filter((fill) => fill === "#f43f5e")).toHaveLength(sells);
    const boxes = ofKind(strategyChartShapes(variant), "rect").filter((rect) => rect.radius === 10);
    expect(boxes).toHaveLength(hasBox ? 1 : 0);
  });

  it("starts every picture with the nine guide lines and draws one price curve", () => {
    for (const variant of ["dca", "grid", "martingale", "stepvane"]) {
      const shapes = strategyChartShapes(variant);
      const guides = shapes.slice(0, 9);
      expect(
        guides.every(
          (shape) => shape.kind === "line" && shape.color === "rgba(255, 255, 255, 0.07)",
        ),
      ).toBe(true);
      expect(ofKind(shapes, "curve")).toHaveLength(1);
    }
  });

  it("sizes the martingale box and the grid's smaller one from y 58", () => {
    const box = (variant: string) =>
      ofKind(strategyChartShapes(variant), "rect").find((rect) => rect.radius === 10);
    expect(box("martingale")).toMatchObject({ left: 46, top: 58, right: 374, bottom: 176 });
    expect(box("grid")).toMatchObject({ bottom: 174, fill: "rgba(61, 186, 133, 0.022)" });
  });

  it.each(["", "docs", "DCA", "Grid", "qfl"])("draws the dca picture for %j", (variant) => {
    expect(strategyChartVariant(variant)).toBe("dca");
    expect(strategyChartShapes(variant)).toEqual(strategyChartShapes("dca"));
  });
});

describe("strategyChartHeight", () => {
  it.each([
    [420, 220],
    [210, 110],
    [84, 44],
  ])("gives a chart %d wide a height of %d", (width, height) => {
    expect(strategyChartHeight(width)).toBe(height);
  });
});
