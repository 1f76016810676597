/*
 * Checks how chart data from the service becomes drawable paths, colours, labels, periods and
 * times. Most cases start from JSON text and go through the real parser, so they cover reading,
 * filling in and drawing together. The small helpers for bounds, rounding and number texts are
 * also called directly. Path expectations share one frame: x runs from 22 to 698 and y from 22 at
 * the top to 226 at the baseline. Property tests at the end compare the coordinate texts with the
 * language's own number formatting.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseLexemeJson } from "../../core/http/lexeme-json";
import type { LexemeJsonObject } from "../../core/http/lexeme-json";
import { chartBounds, pathNumber, round2, seriesColor } from "./dashboard-chart-paths";
import { DashboardChartPoint } from "./dashboard-model";
import { DashboardParser } from "./dashboard-parser";
import {
  formatDashboardNumber,
  formatDashboardPct,
  formatDashboardQuantity,
  formatDashboardSignedUsd,
  formatDashboardUsd,
} from "./dashboard-number-texts";

/** The one range "24h" of a family holding the given series list. */
function rangeOf(seriesJson: string, family = "total", rangeFields = "") {
  // Splices the pieces into the text of a response, so a test can send malformed members as well.
  // Range fields follow the series list directly and therefore have to begin with a comma.
  const text = `{"data":{"chart_families":{"${family}":{"ranges":{"24h":{"series":${seriesJson}${rangeFields}}}}}}}`;
  const snapshot = DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject);
  return snapshot.family(family)!.ranges.get("24h")!;
}

/**
 * Pairs each value with the timestamp at the same index. Without a timestamp list the points carry
 * no time and are spaced evenly.
 */
const pointsJson = (values: readonly (number | string)[], timestamps?: readonly number[]) =>
  JSON.stringify(
    values.map((value, index) =>
      timestamps === undefined ? { value } : { value, timestamp: timestamps[index] },
    ),
  );

describe("the line and area texts of a range", () => {
  // Two points make a straight line, three or more make curves. Each curve's control points lie
  // 30% and 70% along the step at the height of its ends: from 22 to 360 the step is 338, giving
  // 123.4 and 258.6. With times 0, 100 and 400 the middle point lies at 22 + 676 × 100 / 400 =
  // 191. Equal values run at mid-height, 124. The last two cases hold the scaling to finite
  // results: there the span times the height, or the span itself, would overflow to Infinity.
  it.each([
    [
      "a lone point with a timestamp",
      pointsJson([42], [1_700_000_000]),
      "M 22.0 124.0 L 698.0 124.0",
      "M 22.0 124.0 L 698.0 124.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "two timed points",
      pointsJson([100, 110], [1000, 2000]),
      "M 22.0 226.0 L 698.0 22.0",
      "M 22.0 226.0 L 698.0 22.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "three points without timestamps",
      pointsJson([100, 105, 110]),
      "M 22.0 226.0 C 123.4 226.0, 258.6 124.0, 360.0 124.0 C 461.4 124.0, 596.6 22.0, 698.0 22.0",
      "M 22.0 226.0 C 123.4 226.0, 258.6 124.0, 360.0 124.0 C 461.4 124.0, 596.6 22.0, 698.0 22.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "three equal values",
      pointsJson([5, 5, 5]),
      "M 22.0 124.0 C 123.4 124.0, 258.6 124.0, 360.0 124.0 C 461.4 124.0, 596.6 124.0, 698.0 124.0",
      "M 22.0 124.0 C 123.4 124.0, 258.6 124.0, 360.0 124.0 C 461.4 124.0, 596.6 124.0, 698.0 124.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "points placed by their timestamps",
      pointsJson([10, 20, 30], [0, 100, 400]),
      "M 22.0 226.0 C 72.7 226.0, 140.3 124.0, 191.0 124.0 C 343.1 124.0, 545.9 22.0, 698.0 22.0",
      "M 22.0 226.0 C 72.7 226.0, 140.3 124.0, 191.0 124.0 C 343.1 124.0, 545.9 22.0, 698.0 22.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "values whose span times the frame's height passes the largest double",
      pointsJson([-8.812221249325078e305, 0]),
      "M 22.0 226.0 L 698.0 22.0",
      "M 22.0 226.0 L 698.0 22.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
    [
      "values and timestamps at both ends of the doubles",
      pointsJson([-1.7e308, 1.7e308], [-1.7e308, 1.7e308]),
      "M 22.0 226.0 L 698.0 22.0",
      "M 22.0 226.0 L 698.0 22.0 L 698.0 226.0 L 22.0 226.0 Z",
    ],
  ])("%s", (_name, points, path, area) => {
    // The range takes over the path of its one series, and the default family total is what gives
    // it an area.
    const range = rangeOf(`[{"points":${points}}]`);
    expect(range.path).toBe(path);
    expect(range.areaPath).toBe(area);
    expect(range.series[0]?.path).toBe(path);
  });

  it("turns a lone point into an Inicio point without a timestamp, then the point", () => {
    const series = rangeOf(`[{"points":${pointsJson([42], [1_700_000_000])}}]`).series[0]!;
    expect(series.points.map((point) => [point.value, point.label, point.timestamp])).toEqual([
      [42, "Inicio", undefined],
      [42, undefined, 1_700_000_000],
    ]);
    // 42 is widened by 1.26 to each side, which is 3% of it, so the doubled point lies at
    // mid-height and the bounds do not collapse to zero.
    expect(chartBounds([42, 42])).toEqual({ lower: 40.74, upper: 43.26 });
  });

  it("gives the area to the total family's first series only", () => {
    const twoSeries = `[{"points":${pointsJson([1, 2])}},{"points":${pointsJson([2, 1])}}]`;
    // True here means that a series has no area.
    expect(rangeOf(twoSeries).series.map((series) => series.areaPath === undefined)).toEqual([
      false,
      true,
    ]);
    expect(rangeOf(twoSeries, "accounts").series[0]?.areaPath).toBeUndefined();
  });

  it("keeps the service's path and closes it with the points' own first and last x", () => {
    // The service's path ends at 5 5, but the closing corners use 698 and 22, the x positions of
    // the points. The path text itself is carried over unread.
    const range = rangeOf(`[{"path":"M 0 0 L 5 5","points":${pointsJson([1, 2, 3])}}]`);
    expect(range.path).toBe("M 0 0 L 5 5");
    expect(range.areaPath).toBe("M 0 0 L 5 5 L 698.0 226.0 L 22.0 226.0 Z");
    // An area sent by the service is taken as it is, even without points.
    expect(rangeOf(`[{"path":"M 0 0","areaPath":"M 1 1 Z"}]`).areaPath).toBe("M 1 1 Z");
  });

  it("places every series of a range in one frame", () => {
    const range = rangeOf(`[{"points":${pointsJson([0, 10])}},{"points":${pointsJson([5, 5])}}]`);
    // Together the two series span 0 to 10, so 0 lies at 226, 10 at 22 and the flat 5 halfway
    // between at 124.
    expect(range.series.map((series) => series.path)).toEqual([
      "M 22.0 226.0 L 698.0 22.0",
      "M 22.0 124.0 L 698.0 124.0",
    ]);
  });

  it("drops points without a readable value and draws nothing for a series without points", () => {
    // A numeric string such as "3" counts as a value. 1e400 is past the largest double, 12abc is
    // no number as a whole, 7 is not an object, and the second series has an object where a list
    // of points belongs. None of these may fail the parse.
    const range = rangeOf(
      `[{"points":[{"value":"NaN"},{"value":"Infinity"},{"value":"1e400"},7,{"value":"12abc"},{"label":"x"}]},
        {"points":{"value":1}},{"points":[{"value":"3"},{"value":4}]}]`,
    );
    expect(range.series.map((series) => series.points.length)).toEqual([0, 0, 2]);
    expect(range.series.map((series) => series.path)).toEqual([
      undefined,
      undefined,
      "M 22.0 226.0 L 698.0 22.0",
    ]);
    // The chosen series is the first with a path.
    expect(range.path).toBe("M 22.0 226.0 L 698.0 22.0");
    expect(range.color).toBe("#3dba85");
  });

  it("has no path and the default colour without any series", () => {
    const range = rangeOf("[]");
    expect([range.path, range.areaPath, range.color]).toEqual([undefined, undefined, "#3dba85"]);
  });

  // No values give 0 to 1. A narrow span is widened about its middle: -100 and -99 have the middle
  // -99.5, and 2.97 to each side gives -102.47 and -96.53. A span of 10 at 100 is wide enough to
  // stay as it is.
  it.each([
    [[], { lower: 0, upper: 1 }],
    [[5, 5, 5], { lower: 4.5, upper: 5.5 }],
    [[100, 110], { lower: 100, upper: 110 }],
    [[100, 101, 200], { lower: 100, upper: 200 }],
    [[-100, -99], { lower: -102.47, upper: -96.53 }],
  ])("bounds %j as %j", (values, bounds) => {
    // Rounding first takes out the binary error that the widening leaves in the last digits.
    const result = chartBounds(values);
    expect(round2(result.lower)).toBe(bounds.lower);
    expect(round2(result.upper)).toBe(bounds.upper);
  });

  // Whole numbers gain a .0, while others keep all their decimals instead of being cut to one.
  it.each([
    [22, "22.0"],
    [123.4, "123.4"],
    [360.25, "360.25"],
    [0, "0.0"],
  ])("writes %d as %s", (value, text) => {
    expect(pathNumber(value)).toBe(text);
  });
});

describe("the series fields", () => {
  // A colour sent by the service wins in either family and need not be hex. Without one, the total
  // family colours by trend, with up as the default, and other families by the series' id or
  // label.
  it.each([
    ["total", '"trend":"down"', "#f43f5e"],
    ["total", "", "#3dba85"],
    ["total", '"color":"#123456"', "#123456"],
    ["accounts", '"id":"lighter"', "#6c8dff"],
    ["accounts", '"id":"BTC"', "#f97316"],
    ["accounts", '"label":"lighter"', "#6c8dff"],
    ["accounts", '"color":"rebeccapurple"', "rebeccapurple"],
  ])("colours a %s series with %s %s", (family, member, color) => {
    // The comma is added only after a member, since a leading one would make the JSON invalid.
    const series = rangeOf(`[{${member}${member === "" ? "" : ","}"points":[]}]`, family).series[0];
    expect(series?.color).toBe(color);
  });

  it("colours a falling series rose in the total family and by its key elsewhere", () => {
    // No trend is sent, so it comes from the points: 3 to 1 is down.
    const falling = `[{"id":"lighter","points":${pointsJson([3, 1])}}]`;
    expect([rangeOf(falling).series[0]?.trend, rangeOf(falling).series[0]?.color]).toEqual([
      "down",
      "#f43f5e",
    ]);
    expect(rangeOf(falling, "accounts").series[0]?.color).toBe("#6c8dff");
    // For this key the test pins just the form, a hash and six lower-case hex digits, not a
    // certain colour.
    expect(
      seriesColor({ sent: undefined, familyKey: "x", trend: "up", seriesKey: "series:0" }),
    ).toMatch(/^#[0-9a-f]{6}$/);
  });

  it("writes the labels the service left out", () => {
    // The id counts from zero and the label from one, and the symbol does not stand in for either.
    // The size loses its sign, while the PnL keeps it and also decides pnlPositive. The metric
    // arrives as a string and is still read as the number 7.
    const position = rangeOf(
      `[{"symbol":"ETH","size":-0.25,"entry_price":3024.5,"position_value":1234567.891,"unrealized_pnl":-12,"metric_value":"7"}]`,
      "positions",
    ).series[0]!;
    expect([
      position.id,
      position.label,
      position.trend,
      position.metricValue,
      position.latestValueLabel,
      position.sizeLabel,
      position.entryLabel,
      position.positionValueLabel,
      position.unrealizedPnlLabel,
      position.pnlPositive,
    ]).toEqual([
      "series:0",
      "Series 1",
      "up",
      7,
      "$7.00",
      "0.25",
      "$3,024.50",
      "$1,234,567.89",
      "-$12.00",
      false,
    ]);
  });

  it("writes a metric of another unit without the dollar, and values from the last point", () => {
    // The range is a bare list here instead of an object with a series member, and the parser
    // accepts both. With no metric sent, the last point's 2.5 supplies the metric and both value
    // labels.
    const text = `{"data":{"chart_families":{"assets":{"unit":"btc","ranges":{"24h":[{"points":${pointsJson([1, 2.5])}}]}}}}}`;
    const series = DashboardParser.parse(parseLexemeJson(text) as LexemeJsonObject)
      .family("assets")!
      .ranges.get("24h")!.series[0]!;
    expect([series.metricValue, series.latestValueLabel, series.positionValueLabel]).toEqual([
      2.5,
      "2.50",
      "2.50",
    ]);
  });

  // An unsigned amount counts as positive. Zero has no direction even with a plus, and a lone
  // minus has no digits to judge by.
  it.each([
    ["+$0.00", undefined],
    ["-$3.10", false],
    ["$12", true],
    ["-", undefined],
  ])("reads the sign of the PnL label %j as %j", (label, positive) => {
    const series = rangeOf(`[{"unrealized_pnl_label":"${label}"}]`, "positions").series[0];
    expect(series?.pnlPositive).toBe(positive);
  });
});

describe("the period of a range", () => {
  // The amount decides the direction: a PnL of 0 is flat although the percentage is +1.50%. Fields
  // on the range win over what its series would give, and an unknown direction such as sideways is
  // kept as sent but counts as neither up nor down. Points alone yield a direction from first to
  // last, without any label.
  it.each([
    ['[{"period_pnl":-1234.5,"period_pnl_pct":-2.25}]', "", "-$1,234.50", "-2.25%", "down", false],
    ['[{"period_pnl":0,"period_pnl_pct":1.5}]', "", "+$0.00", "+1.50%", "flat", undefined],
    ['[{"period_pnl":"12"}]', "", "+$12.00", undefined, "up", true],
    [
      '[{"period_pnl":5}]',
      ',"period_pnl_label":"+$5","period_pnl_pct_label":"+1%","period_direction":"sideways"',
      "+$5",
      "+1%",
      "sideways",
      undefined,
    ],
    [`[{"points":${pointsJson([3, 1])}}]`, "", undefined, undefined, "down", false],
    ["[]", "", undefined, undefined, undefined, undefined],
  ])("%s%s gives %j, %j, %j", (series, fields, label, pct, direction, positive) => {
    const range = rangeOf(series, "total", fields);
    expect([
      range.periodPnlLabel,
      range.periodPnlPctLabel,
      range.periodDirection,
      range.positive,
    ]).toEqual([label, pct, direction, positive]);
  });
});

describe("the point times", () => {
  // Below 100,000,000,000 a timestamp is read as seconds and multiplied by 1000; from that number
  // on it is taken as milliseconds. The third and fourth cases stand on either side of the
  // boundary.
  it.each([
    [1_700_000_000, 1_700_000_000_000],
    [1_700_000_000_000, 1_700_000_000_000],
    [99_999_999_999, 99_999_999_999_000],
    [100_000_000_000, 100_000_000_000],
    [9_000_000_000_000, 9_000_000_000_000],
  ])("reads %d as %d ms", (timestamp, milliseconds) => {
    expect(new DashboardChartPoint(1, undefined, timestamp).dateTime?.getTime()).toBe(milliseconds);
  });

  // A JavaScript date reaches 8.64e15 ms to either side of 1970. The large value is past that
  // already, and the negative one lies below the milliseconds boundary and passes the limit once
  // multiplied by 1000.
  it.each([undefined, 9_000_000_000_000_000, -9_000_000_000_000])(
    "gives no time for %j",
    (timestamp) => {
      expect(new DashboardChartPoint(1, undefined, timestamp).dateTime).toBeUndefined();
    },
  );

  it("reads a timestamp sent as digits, and none sent as a fraction", () => {
    const points = rangeOf(
      '[{"points":[{"value":1,"timestamp":"1000"},{"value":2,"timestamp":1000.5}]}]',
    ).series[0]!.points;
    // The fraction costs the point its time but not its place in the series.
    expect(points.map((point) => point.timestamp)).toEqual([1000, undefined]);
  });
});

describe("the number texts", () => {
  // 999.995 rounds up into a fourth whole digit, so the thousands separators have to be set after
  // rounding. From 1e21 on toFixed switches to exponent form, so that case needs its digits
  // written out another way.
  it.each([
    [1234.5, "1,234.50"],
    [1234567.891, "1,234,567.89"],
    [0, "0.00"],
    [-123, "-123.00"],
    [-1234.5, "-1,234.50"],
    [999.995, "1,000.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
  ])("formatNumber(%d) is %s", (value, text) => {
    expect(formatDashboardNumber(value)).toBe(text);
  });

  // The plain dollar text puts a minus after the dollar sign, the signed one before it, and the
  // signed one gives zero a plus. Quantities drop the sign and trailing decimal zeros, but 100
  // keeps its own zeros, and an amount too small for the decimals becomes 0.
  it.each([
    [formatDashboardUsd, -1234.5, "$-1,234.50"],
    [formatDashboardSignedUsd, 12, "+$12.00"],
    [formatDashboardSignedUsd, -1234.5, "-$1,234.50"],
    [formatDashboardSignedUsd, 0, "+$0.00"],
    [formatDashboardPct, 1.5, "+1.50%"],
    [formatDashboardPct, -2.25, "-2.25%"],
    [formatDashboardQuantity, 0.5, "0.5"],
    [formatDashboardQuantity, 12, "12"],
    [formatDashboardQuantity, -0.25, "0.25"],
    [formatDashboardQuantity, 0.0000001, "0"],
    [formatDashboardQuantity, 100, "100"],
  ])("%o(%d) is %s", (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});

describe("coordinate texts", () => {
  // Near a half the product by 100 can round either way: those values are the ones that matter.
  const halves = fc
    .tuple(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.double({ min: -1e-6, max: 1e-6 }))
    .map(([hundredths, nudge]) => (hundredths + 0.5) / 100 + nudge);
  // Mixes three sources: the full range of doubles with NaN and the infinities, ordinary
  // coordinate sizes, and values close to a rounding boundary, which the other two would seldom
  // hit.
  const values = fc.oneof(
    fc.double({ noNaN: false }),
    fc.double({ min: -2000, max: 2000 }),
    halves,
  );

  it("rounds to hundredths exactly as the two-decimal text reads back", () => {
    // Object.is treats NaN as equal to itself and tells -0 from 0. So round2 has to give -0 for
    // -0.001, because its text -0.00 reads back as -0.
    fc.assert(
      fc.property(values, (value) => Object.is(round2(value), Number(value.toFixed(2)))),
      { numRuns: 20_000 },
    );
  });

  it("writes a whole number with one decimal and any other as the shortest text", () => {
    // Integers are mixed in because random doubles are rarely whole.
    fc.assert(
      fc.property(fc.oneof(values, fc.integer().map(Number)), (value) => {
        const text = String(value);
        // A dot or an exponent in the text means no suffix is due, so 1e+21 stays as it is. NaN
        // and Infinity contain neither, hence the separate check for finite values.
        const expected = /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
        return pathNumber(value) === expected;
      }),
      { numRuns: 20_000 },
    );
  });
});
