/*
 * Checks the chart's geometry functions with numbers small enough to work out by hand: layout and
 * price range, the visible window, pan and zoom, the live price merge, labels, fill markers, the
 * measurement and time texts. The functions take plain values and return results, so the tests
 * need no chart on screen. Several build on one another: a layout gives the plot size, a range
 * maps prices to heights in it, and a slot width maps candles to horizontal positions. Null stands
 * for nothing to draw or select, and an unchanged list comes back as the same array.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TradeCandle } from "../models/candle";
import { TradeFillMarker } from "../models/chart-overlays";
import {
  chartCandleIndexAt,
  chartCandleIndexForTime,
  chartCandlesWithLivePrice,
  chartFillMarkerPoint,
  chartGridLabels,
  chartGridLineCount,
  chartIntervalDuration,
  chartLabelPlace,
  chartLayout,
  chartMeasurement,
  chartOrderLineLabel,
  chartPanStep,
  chartPriceAtY,
  chartPriceRange,
  chartSlot,
  chartTimeLabelIndices,
  chartVisibleCandles,
  chartYFor,
  chartZoomCount,
  formatChartDuration,
  formatChartTime,
  holdWithin,
  registerChartPriceTag,
} from "./geometry";
import type { ChartLabelBox, ChartPriceTag, ChartWindow } from "./geometry";
import { TradeOrderRow } from "../models/order-row";

const hour = 3_600_000;
/**
 * Lies on a whole hour, so hourly candles built from it start exactly on the hour grid that the
 * live price merge uses for a new candle.
 */
const t0 = Date.UTC(2026, 11, 26, 0, 0, 0);

function candle(index: number, open: number, high: number, low: number, close: number) {
  return new TradeCandle(new Date(t0 + index * hour), open, high, low, close, 10);
}

/** `count` hourly candles whose prices rise by 1 each hour from 100. */
function rising(count: number): TradeCandle[] {
  // Candle i spans 99 + i to 101 + i, so its low and high tell it apart from its neighbours in the
  // marker tests.
  return Array.from({ length: count }, (_, i) => candle(i, 100 + i, 101 + i, 99 + i, 100.5 + i));
}

function row(fields: Record<string, unknown>): TradeOrderRow {
  return TradeOrderRow.fromJson({ id: "1", marketLabel: "BTC / USDC", ...fields });
}

describe("chart layout and range", () => {
  it.each([
    [412, 600, { axisWidth: 56, plotWidth: 356, plotHeight: 576 }],
    [200, 100, { axisWidth: 48, plotWidth: 152, plotHeight: 76 }],
  ])("a %s × %s chart", (width, height, expected) => {
    // The time axis takes 24 px of the height, so 600 leaves 576. The price axis takes 56 px of a
    // 412 px width but only 48 px of a 200 px one.
    expect(chartLayout({ width, height })).toMatchObject(expected);
  });

  it.each([
    [0, 100],
    [100, 0],
    [100, 24],
    [-5, 100],
  ])("paints nothing at %s × %s", (width, height) => {
    // A height of exactly 24 is used up by the time axis, so a plot of zero height counts as no
    // layout, just like a negative width.
    expect(chartLayout({ width, height })).toBeNull();
  });

  it("pads the range by 8 % of its height", () => {
    // High 110 and low 90 are 20 apart, and 8 % of that is 1.6 on either side: 111.6 and 88.4.
    // Over 232 px the span of 23.2 gives 10 px per unit of price, which puts 100 at 116 px.
    const range = chartPriceRange([candle(0, 100, 110, 90, 105)])!;
    expect(range.top).toBeCloseTo(111.6);
    expect(range.bottom).toBeCloseTo(88.4);
    expect(range.span).toBeCloseTo(23.2);
    expect(chartYFor(range, 232, range.top)).toBeCloseTo(0);
    expect(chartYFor(range, 232, 100)).toBeCloseTo(116);
  });

  it("pads a flat window by 1 % of the price", () => {
    // High and low are equal, so a share of their distance would be zero; 1 % of 50 adds 0.5 on
    // either side instead.
    const range = chartPriceRange([candle(0, 50, 50, 50, 50), candle(1, 50, 50, 50, 50)])!;
    expect(range.top).toBeCloseTo(50.5);
    expect(range.bottom).toBeCloseTo(49.5);
  });

  it("has no range without candles or at a price of 0", () => {
    expect(chartPriceRange([])).toBeNull();
    // At price 0 the 1 % padding is zero as well, which would leave a span of zero to divide by.
    expect(chartPriceRange([candle(0, 0, 0, 0, 0)])).toBeNull();
  });

  it.each([
    [54 * 3, 5],
    [54 * 7 + 10, 7],
    [54 * 20, 9],
  ])("a plot %s high has %s grid lines", (height, lines) => {
    // One line per 54 px, held between 5 and 9: a plot of 162 px would get 3 and is raised to 5,
    // 388 px gets 7, and 1080 px would get 20 and is cut to 9.
    expect(chartGridLineCount(height)).toBe(lines);
  });

  it("spaces candles by slot with the padding slots at the right", () => {
    // The padding slots share the width with the candles: 325 / (56 + 9) = 5.
    expect(chartSlot(325, 56, 9)).toBe(5);
  });

  it.each([
    [5, 1, 9, 5],
    [-1, 0, 9, 0],
    [12, 0, 9, 9],
    [3, 9, 0, null],
  ])("holdWithin(%s, %s, %s) is %s", (value, low, high, held) => {
    // When low lies above high no value fits, and the answer is null instead of one of the two
    // bounds.
    expect(holdWithin(value, low, high)).toBe(held);
  });
});

describe("the visible window", () => {
  it("opens on the newest 56 of 300 candles", () => {
    const candles = rising(300);
    const window = chartVisibleCandles(candles, 300, 56);
    expect(window).toHaveLength(56);
    expect(window[0]).toBe(candles[244]);
    expect(window[55]).toBe(candles[299]);
  });

  it.each([
    [null, 56, 244, 300],
    [250, 56, 194, 250],
    [10, 56, 0, 10],
    [0, 56, 0, 1],
    [999, 56, 244, 300],
  ])("end %s and count %s show %s up to %s", (end, count, from, to) => {
    const candles = rising(300);
    // A null end means the newest candle. An end of 10 shows just ten candles and is not moved on
    // to fill the window, while 0 is raised to 1 and 999 is cut to 300, so the window is not empty
    // while candles exist.
    expect(chartVisibleCandles(candles, end, count)).toEqual(candles.slice(from, to));
  });

  it("is empty without candles", () => {
    expect(chartVisibleCandles([], 5, 56)).toEqual([]);
  });

  // 400 wide: the axis takes 56 px, the plot 344; 56 candles and 9 slots, so a slot is ~5.29 px.
  it.each([
    [0, 0],
    [5.3, 1],
    [200, 37],
    [295, 55],
    [340, 55],
    [344, null],
    [399, null],
    [-1, null],
  ])("a touch at %s selects %s", (dx, index) => {
    // 200 / 5.29 is 37.8, so the touch lies in slot 37. 340 lies in slot 64, which is padding and
    // therefore selects the newest candle, 55. At 344 the price axis begins and nothing is
    // selected.
    expect(chartCandleIndexAt(dx, 400, 56, 9)).toBe(index);
  });

  it("selects nothing in an empty window or a chart of no width", () => {
    expect(chartCandleIndexAt(10, 400, 0, 9)).toBeNull();
    expect(chartCandleIndexAt(10, 0, 56, 9)).toBeNull();
  });

  it("turns a height into a price and holds it in the plot", () => {
    const candles = [candle(0, 100, 110, 90, 105)];
    // The reverse of chartYFor: half of 232 px is the middle of the range. Heights outside the
    // plot are held at its edges, so they give the padded top and bottom prices.
    expect(chartPriceAtY(candles, 116, 232)).toBeCloseTo(100);
    expect(chartPriceAtY(candles, -50, 232)).toBeCloseTo(111.6);
    expect(chartPriceAtY(candles, 999, 232)).toBeCloseTo(88.4);
    expect(chartPriceAtY([], 10, 232)).toBeNull();
    expect(chartPriceAtY(candles, 10, 0)).toBeNull();
  });
});

describe("pan and zoom", () => {
  const start: ChartWindow = {
    candleCount: 300,
    visibleCount: 56,
    windowEnd: 300,
    paddingSlots: 9,
    panRemainder: 0,
  };

  it("widens the padding by a drag to the left at the newest candle, then pans back", () => {
    // A step is 12 px, so 60 px to the left are five steps. The window already ends at the newest
    // candle, so they widen the padding from 9 to 14.
    const left = chartPanStep(start, -60);
    expect(left).toEqual({ panRemainder: 0, moved: { windowEnd: 300, paddingSlots: 14 } });
    // Ten steps back: the padding above 9 is used up first, by five of them, and only the
    // remaining five move the window end to 295.
    const right = chartPanStep({ ...start, paddingSlots: 14 }, 120);
    expect(right).toEqual({ panRemainder: 0, moved: { windowEnd: 295, paddingSlots: 9 } });
  });

  it.each([
    ["keeps a movement under 12 px for later", { ...start }, 11, 11, null],
    ["keeps the rest of a step", { ...start }, 30, 6, { windowEnd: 298, paddingSlots: 9 }],
    [
      "holds the padding at 28",
      { ...start, paddingSlots: 26 },
      -60,
      0,
      { windowEnd: 300, paddingSlots: 28 },
    ],
    [
      "returns toward the newest",
      { ...start, windowEnd: 290 },
      -36,
      0,
      { windowEnd: 293, paddingSlots: 9 },
    ],
    [
      "stops at the oldest window",
      { ...start, windowEnd: 57 },
      60,
      0,
      { windowEnd: 56, paddingSlots: 9 },
    ],
  ])("%s", (_name, window, dx, remainder, moved) => {
    // 30 px are two steps with 6 px kept for the next event. A step that runs into a limit is
    // still spent: 26 + 5 stops at 28, and an end of 57 stops at 56, the visible count, both with
    // remainder 0.
    expect(chartPanStep(window, dx)).toEqual({ panRemainder: remainder, moved });
  });

  it("reports no move when the window cannot move further", () => {
    // Null rather than an unchanged window matters to chartScaleUpdated, which clears the
    // crosshair and the measurement only when something moved.
    expect(chartPanStep({ ...start, paddingSlots: 28 }, -24).moved).toBeNull();
    expect(chartPanStep({ ...start, windowEnd: 56 }, 24).moved).toBeNull();
  });

  it.each([
    [56, 2, 300, 56, 28],
    [56, 0.25, 300, 56, 120],
    [56, 0.25, 80, 56, 80],
    [56, 10, 300, 56, 12],
    [56, 1.0181818, 300, 56, 55],
    [25, 2, 300, 25, 13],
    [8, 0.5, 8, 56, 56],
    [56, 0, 300, 40, 40],
  ])("from %s a pinch of %s over %s candles (shown %s) shows %s", (from, scale, n, now, next) => {
    // The new count is the starting count divided by the scale, rounded and held between 12 and
    // the smaller of 120 and the candle count: 56 / 0.25 = 224 becomes 120, or 80 with 80 candles,
    // and 25 / 2 = 12.5 becomes 13. With fewer than 12 candles, or a scale of 0, the count now
    // shown stays.
    expect(chartZoomCount(from, scale, n, now)).toBe(next);
  });
});

describe("the live price", () => {
  const candles = [candle(0, 100, 105, 95, 102), candle(1, 102, 106, 101, 104)];
  // Twenty minutes into the second candle's hour, so prices at this time belong to the running
  // candle.
  const inLastPeriod = t0 + hour + 20 * 60_000;

  it("leaves the list as it is for a price at the close inside the range", () => {
    // The identical array is the sign that nothing changed; an equal copy would look like a new
    // price.
    expect(chartCandlesWithLivePrice(candles, "1h", inLastPeriod, 104)).toBe(candles);
  });

  it.each([Number.NaN, 0, -1, Number.POSITIVE_INFINITY])("ignores a price of %s", (price) => {
    expect(chartCandlesWithLivePrice(candles, "1h", inLastPeriod, price)).toBe(candles);
  });

  it("ignores an empty list", () => {
    const empty: TradeCandle[] = [];
    expect(chartCandlesWithLivePrice(empty, "1h", inLastPeriod, 5)).toBe(empty);
  });

  it("updates the running candle", () => {
    // 107 lies above the high of 106, so it becomes both high and close. Open and volume stay, and
    // the first candle is carried over as the same object.
    const merged = chartCandlesWithLivePrice(candles, "1h", inLastPeriod, 107);
    expect(merged).toHaveLength(2);
    expect(merged[0]).toBe(candles[0]);
    expect(merged[1]).toEqual(candle(1, 102, 107, 101, 107));
    const lower = chartCandlesWithLivePrice(candles, "1h", inLastPeriod, 100);
    expect(lower[1]).toMatchObject({ high: 106, low: 100, close: 100, volume: 10 });
  });

  it("appends one candle at the current period's start 2.5 periods late", () => {
    // The newest candle starts at hour 1 and the price comes at hour 3.5, so the new candle starts
    // at hour 3, and hour 2 gets none. It opens at the last close of 104, and its volume is 0.
    const merged = chartCandlesWithLivePrice(candles, "1h", t0 + 3.5 * hour, 99);
    expect(merged).toHaveLength(3);
    expect(merged[2]).toEqual(new TradeCandle(new Date(t0 + 3 * hour), 104, 104, 99, 99, 0));
  });

  it("appends right after the newest period when the clock is behind the grid", () => {
    // This candle runs from minute 30 to minute 90. At minute 95 the hour grid would give minute
    // 60, inside the candle, so the new one starts at minute 90 and the times stay in order
    // without overlap.
    const odd = [new TradeCandle(new Date(t0 + 30 * 60_000), 1, 2, 1, 2, 1)];
    const merged = chartCandlesWithLivePrice(odd, "1h", t0 + 95 * 60_000, 3);
    expect(merged[1]!.time.getTime()).toBe(t0 + 90 * 60_000);
  });

  it.each([
    ["1m", 60],
    ["5m", 300],
    ["15m", 900],
    ["30m", 1_800],
    ["1h", 3_600],
    ["4h", 14_400],
    ["12h", 43_200],
    ["1d", 86_400],
    ["1w", 604_800],
    ["2h", 3_600],
    ["toString", 3_600],
  ])("a %s candle lasts %s s", (interval, seconds) => {
    // Intervals without an entry count as one hour. "toString" is included because a plain object
    // inherits a property of that name, so a bare lookup would find a function instead of nothing.
    expect(chartIntervalDuration(interval)).toBe(seconds * 1000);
  });
});

describe("finding a candle by time", () => {
  const candles = rising(5);

  it.each([
    [t0 - 1, null],
    [t0, 0],
    [t0 + hour - 1, 0],
    [t0 + 2 * hour + 5, 2],
    [t0 + 4 * hour, 4],
    [t0 + 5 * hour - 1, 4],
    [t0 + 5 * hour, null],
  ])("time %s lies in candle %s", (time, index) => {
    // A candle covers its start but not its end: one millisecond before the next start still
    // belongs to it. Times before the first candle or from the end of the newest one belong to
    // none.
    expect(chartCandleIndexForTime(candles, time, hour)).toBe(index);
  });

  it("finds nothing in an empty list", () => {
    expect(chartCandleIndexForTime([], t0, hour)).toBeNull();
  });
});

describe("order lines, tags and grid labels", () => {
  it.each([
    [{ side: "buy", orderType: "limit" }, false, "M BUY"],
    [{ side: "SELL", orderType: "limit" }, false, "M SELL"],
    [{ side: "sell", orderType: "take_profit_market" }, true, "B TP"],
    [{ side: "buy", orderType: "tp" }, true, "B TP"],
    [{ side: "sell", orderType: "stop_loss_limit" }, false, "M SL"],
    [{ side: "buy", orderType: "SL" }, true, "B SL"],
  ])("%o labels %s", (fields, bot, label) => {
    // A take-profit or stop-loss type decides the text and the side is then left out; other orders
    // show their side. Upper and lower case make no difference, and the flag alone picks the
    // leading letter.
    expect(chartOrderLineLabel(row(fields), bot)).toBe(label);
  });

  it("keeps one tag per price text, in the later colour and the first place", () => {
    const tags = new Map<string, ChartPriceTag>();
    registerChartPriceTag(tags, 100_000.001, "green");
    registerChartPriceTag(tags, 99_000, "teal");
    // Both prices read 100000.00 with two decimals, so they share a key. Setting an existing key
    // of a Map keeps its place in the order, which is why the red tag still comes before 99000.
    registerChartPriceTag(tags, 100_000.004, "red");
    expect([...tags.entries()]).toEqual([
      ["100000.00", { price: 100_000.004, color: "red" }],
      ["99000.00", { price: 99_000, color: "teal" }],
    ]);
  });

  const box = (left: number, top: number, width = 20): ChartLabelBox => ({
    left,
    top,
    width,
    height: 10,
  });

  it.each<[string, ChartLabelBox, ChartLabelBox[], number]>([
    ["stays where nothing is drawn", box(200, 50), [], 200],
    ["stays beside a box it only touches", box(200, 50), [box(180, 50)], 200],
    ["stays clear of a box a line above", box(200, 50), [box(200, 40)], 200],
    ["moves past a box it would cover", box(200, 50), [box(200, 49.9, 30)], 176],
    ["moves past a box at its left end", box(200, 50), [box(215, 55)], 191],
    ["moves past two boxes at one price", box(200, 50), [box(200, 50), box(176, 50)], 152],
    ["moves once past a gap too narrow", box(200, 50), [box(200, 50), box(160, 50)], 136],
  ])("%s", (_name, wanted, drawn, left) => {
    // A covered label moves left to end 4 px before the box in its way: 200 - 20 - 4 = 176. The
    // new place is checked again, so a box at 160, which reaches to 180, pushes it on to 136.
    // Boxes that only touch do not overlap.
    const placed = chartLabelPlace(wanted, drawn);
    expect(placed).toEqual({ ...wanted, left });
  });

  // A 300 × 294 chart: plot 270 high, 5 grid lines 54 px apart, prices 110 to 60 by 10.
  const layout = chartLayout({ width: 300, height: 294 })!;
  // 50 units over 270 px make 5.4 px per unit, so neighbouring grid lines, 54 px apart, differ by
  // 10.
  const range = { top: 110, bottom: 60, span: 50 };

  it("labels every grid line from the top edge to the bottom edge", () => {
    const labels = chartGridLabels(layout, range, null, []);
    // Five spaces between lines need six labels, as both the top and the bottom edge get one.
    expect(labels.map((label) => label.y)).toEqual([0, 54, 108, 162, 216, 270]);
    expect(labels.map((label) => label.price)).toEqual([110, 100, 90, 80, 70, 60]);
  });

  it("leaves out labels within 13 px of the last-price line or a tag", () => {
    const tags = [{ price: 71, color: "red" }];
    // The last-price line at 95 is 27 px down; the tag at 71 is 5.4 px above the 70 line.
    const labels = chartGridLabels(layout, range, 162 - 12.9, tags);
    // The line for 80 is at 162 px, 12.9 px from the last price, so its label goes; the tag at 71
    // removes 70.
    expect(labels.map((label) => label.price)).toEqual([110, 100, 90, 60]);
    // At exactly 13 px the label of 80 stays, so the limit itself no longer hides it.
    const apart = chartGridLabels(layout, range, 162 - 13, []);
    expect(apart.map((label) => label.price)).toContain(80);
  });

  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, 2]],
    [56, [0, 28, 55]],
    [0, []],
  ])("%s candles have time labels at %o", (count, indices) => {
    // First, middle and last candle are labelled; with one or two candles these coincide, and an
    // index must not appear twice.
    expect(chartTimeLabelIndices(count)).toEqual(indices);
  });
});

describe("fill markers", () => {
  const candles = rising(10);
  const range = chartPriceRange(candles)!;
  const marker = (hoursIn: number, side: string, price: number | null) =>
    new TradeFillMarker("f", new Date(t0 + hoursIn * hour), side, price);

  it("sits at its price over its candle's centre", () => {
    // 3.5 hours in lies in candle 3, and with slots of 10 px the centre of that candle is 3 * 10 +
    // 5 = 35. The time within the hour does not shift the marker.
    const point = chartFillMarkerPoint(marker(3.5, "buy", 104), candles, hour, 10, range, 200);
    expect(point).toEqual({ x: 35, y: chartYFor(range, 200, 104), buy: true });
  });

  it("sits at the low for a buy and the high for a sell without a price", () => {
    const buy = chartFillMarkerPoint(marker(2, "buy", null), candles, hour, 10, range, 200);
    // A price of 0 counts as missing, just like null, so the sell sits at candle 2's high of 103.
    const sell = chartFillMarkerPoint(marker(2, "sell", 0), candles, hour, 10, range, 200);
    expect(buy!.y).toBeCloseTo(chartYFor(range, 200, 101));
    expect(sell!.y).toBeCloseTo(chartYFor(range, 200, 103));
    expect(sell!.buy).toBe(false);
  });

  it("is held 7 px inside the plot", () => {
    const high = chartFillMarkerPoint(marker(2, "sell", 10_000), candles, hour, 10, range, 200);
    expect(high!.y).toBe(7);
  });

  it.each([
    ["before the first candle", -0.5, 200],
    ["after the newest candle's period", 10, 200],
    ["on a plot too low to hold it", 2, 12],
  ])("is left out %s", (_name, hoursIn, plotHeight) => {
    const m = marker(hoursIn, "buy", null);
    // The newest candle ends at hour 10, so a fill at that moment has no candle. Keeping 7 px from
    // both edges takes 14 px, which a plot 12 px high cannot offer.
    expect(chartFillMarkerPoint(m, candles, hour, 10, range, plotHeight)).toBeNull();
  });
});

describe("the measurement", () => {
  const candles = rising(10);
  const layout = chartLayout({ width: 300, height: 224 })!;
  // The plot is 200 px high, so 10 px are one unit of price: a height of 100 reads 110, and 50
  // reads 115.
  const range = { top: 120, bottom: 100, span: 20 };
  const slot = chartSlot(layout.plotWidth, candles.length, 9);

  it("reports change, bars and time from left to right", () => {
    const measured = chartMeasurement(
      candles,
      layout,
      range,
      slot,
      { x: slot * 1.5, y: 100 },
      { x: slot * 4.5, y: 50 },
    )!;
    expect(measured.startIndex).toBe(1);
    expect(measured.endIndex).toBe(4);
    expect(measured.change).toBeCloseTo(5);
    // The percentage is taken from the starting price: 5 / 110 = 4.55 %. Candles 1 and 4 are three
    // bars apart, which is three hours.
    expect(measured.label).toBe("+4.55% · +5 · 3 bars · 3h 0m");
  });

  it("reports a negative change and the same bar count from right to left", () => {
    const measured = chartMeasurement(
      candles,
      layout,
      range,
      slot,
      { x: slot * 4.5, y: 50 },
      { x: slot * 1.5, y: 100 },
    )!;
    expect(measured.change).toBeCloseTo(-5);
    // The same distance now starts at 115, so it is 5 / 115 = 4.35 % down. Bars and time carry no
    // sign.
    expect(measured.label).toBe("-4.35% · -5 · 3 bars · 3h 0m");
  });

  it("holds the points inside the plot", () => {
    const measured = chartMeasurement(
      candles,
      layout,
      range,
      slot,
      { x: -40, y: -10 },
      { x: 999, y: 999 },
    )!;
    expect(measured.from).toEqual({ x: 0, y: 0 });
    expect(measured.to).toEqual({ x: layout.plotWidth, y: layout.plotHeight });
    // The right edge lies over the padding slots, where the newest candle, 9, is taken.
    expect(measured.endIndex).toBe(9);
  });

  it("reports 0 % from a price of 0", () => {
    // With the top of the range at 0, a start at height 0 has price 0, and a percentage of it
    // would divide by zero.
    const zero = { top: 0, bottom: -20, span: 20 };
    const measured = chartMeasurement(
      candles,
      layout,
      zero,
      slot,
      { x: 0, y: 0 },
      { x: 0, y: 100 },
    );
    expect(measured!.percent).toBe(0);
  });
});

describe("chart times", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it("writes day, month, hour and minute with two digits each", () => {
    // The text is in local time, so 09:05 holds where the tests run at UTC. The month of Date.UTC
    // counts from zero, so 2 is March.
    expect(formatChartTime(new Date(Date.UTC(2026, 2, 7, 9, 5)))).toBe("07/03 09:05");
  });

  it("writes the device's local time", () => {
    // Node applies a changed TZ to later dates. Bogota is five hours behind UTC, so 02:05 falls on
    // the evening before and the day changes too.
    process.env.TZ = "America/Bogota";
    expect(formatChartTime(new Date(Date.UTC(2026, 2, 7, 2, 5)))).toBe("06/03 21:05");
  });

  it.each([
    [30_000, "1m"],
    [0, "1m"],
    [59 * 60_000 + 59_000, "59m"],
    [90 * 60_000, "1h 30m"],
    [49 * hour, "2d 1h"],
    [51 * hour + 59 * 60_000, "2d 3h"],
  ])("a duration of %s ms reads %s", (duration, text) => {
    // Durations are cut down, not rounded, and show at most two units: 59 minutes 59 seconds read
    // 59m, and 51 hours 59 minutes read 2d 3h. Below one minute the text stays at 1m.
    expect(formatChartDuration(duration)).toBe(text);
  });
});
