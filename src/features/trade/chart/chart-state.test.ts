/*
 * Runs the candle chart's pure state functions in the order a screen would and checks the window,
 * crosshair, measurement and live price that result. loaded() takes a workspace through a whole
 * load, and the tests then feed gestures, touches and prices into that state. A gesture has to
 * pass chartScaleStarted before chartScaleUpdated, because a pinch is counted from the visible
 * count stored at its start. Where a test uses toBe on a state, it demands the very same object,
 * since a change without effect must not cause a repaint. The geometry functions run for real, so
 * their limits and the 12 px pan step shape the expected numbers.
 */
import { describe, expect, it } from "vitest";
import { TradeCandle } from "../models/candle";
import { TradeMarket } from "../models/market";
import { emptyTradeSnapshot } from "../models/snapshot";
import { TradeWorkspace } from "../models/workspace";
import {
  chartAutoFitted,
  chartClosingWorkspace,
  chartCrosshairAt,
  chartCurrentDifferencePercent,
  chartLoaded,
  chartLoadStarted,
  chartMeasureToggled,
  chartScaleStarted,
  chartScaleUpdated,
  chartVisibleWindow,
  chartWithLivePrice,
  emptyChartOrderLines,
  initialCandleChartState,
} from "./chart-state";
import type { CandleChartState, ChartScaleDetails } from "./chart-state";

const hour = 3_600_000;
const t0 = Date.UTC(2026, 11, 20);

/**
 * The candles differ only in time, so whichever ones are in the window, the price range is centred
 * on 100 and the current price is 101.
 */
function candles(count: number): TradeCandle[] {
  return Array.from(
    { length: count },
    (_, i) => new TradeCandle(new Date(t0 + i * hour), 100, 102, 98, 101, 5),
  );
}

const market = TradeMarket.fromJson({ key: "BTC-USDC", base: "BTC", quote: "USDC" });
/**
 * Its three candles are there to be dropped: the initial state has to replace them with an empty
 * list.
 */
const workspace = new TradeWorkspace({
  accounts: [],
  markets: [market],
  dex: "lighter",
  selectedMarketKey: "BTC-USDC",
  accountId: null,
  interval: "1h",
  snapshot: emptyTradeSnapshot,
  candles: candles(3),
  stats24h: null,
  history: [],
});

/**
 * 300 candles are more than the widest zoom of 120, so the candle count limits neither a zoom nor
 * a short pan. Smaller counts reach the edge cases.
 */
function loaded(count = 300): CandleChartState {
  const state = chartLoadStarted(initialCandleChartState(workspace), "1h");
  return chartLoaded(
    state,
    workspace.copyWith({ candles: candles(count) }),
    [],
    emptyChartOrderLines,
  );
}

const drag = (dx: number): ChartScaleDetails => ({
  pointerCount: 1,
  focalPoint: { x: 100, y: 100 },
  focalDeltaX: dx,
  scale: 1,
});
/**
 * The scale is measured against the gesture's start, not the last event, so pinch(1) serves as the
 * start and pinch(2) then halves the count.
 */
const pinch = (scale: number): ChartScaleDetails => ({
  pointerCount: 2,
  focalPoint: { x: 100, y: 100 },
  focalDeltaX: 0,
  scale,
});
/**
 * Ten minutes into the newest candle's hour, so a live price belongs to that candle and appends
 * none.
 */
const nowInLast = (count: number) => t0 + (count - 1) * hour + 10 * 60_000;

describe("the chart state", () => {
  it("starts without the workspace's candles and opens on the newest 56 with 9 empty slots", () => {
    expect(initialCandleChartState(workspace).workspace.candles).toEqual([]);
    const state = loaded();
    const visible = chartVisibleWindow(state);
    expect(visible).toHaveLength(56);
    expect(visible[55]).toBe(state.workspace.candles[299]);
    expect(state.rightPaddingSlots).toBe(9);
  });

  it("keeps the zoom but resets the window for a new interval", () => {
    const zoomed = chartScaleUpdated(chartScaleStarted(loaded(), pinch(1)), pinch(2));
    // The drag moves the window end to 290 first, so the null below shows that the load resets it.
    const next = chartLoadStarted(chartScaleUpdated(zoomed, drag(120)), "4h");
    expect(next).toMatchObject({ visibleCount: 28, windowEnd: null, rightPaddingSlots: 9 });
    expect(next.workspace).toMatchObject({ interval: "4h", candles: [] });
  });

  it("pans 60 px left to 14 padding slots, then 120 px right to 5 older candles", () => {
    let state = chartScaleStarted(loaded(), drag(0));
    // No single 10 px event fills a 12 px step; the remainder carries over, so six events make 60
    // px and five steps, from 9 to 14 slots.
    for (let i = 0; i < 6; i += 1) state = chartScaleUpdated(state, drag(-10));
    expect(state).toMatchObject({ rightPaddingSlots: 14, windowEnd: 300 });
    // Ten steps to the right: five take the padding back from 14 to 9, and the other five move the
    // end from 300 to 295.
    for (let i = 0; i < 12; i += 1) state = chartScaleUpdated(state, drag(10));
    expect(state).toMatchObject({ rightPaddingSlots: 9, windowEnd: 295 });
    expect(chartVisibleWindow(state)[55]).toBe(state.workspace.candles[294]);
  });

  it.each([
    [2, 28],
    [0.25, 120],
  ])("a pinch of %s from 56 shows %s", (scale, count) => {
    const state = chartScaleUpdated(chartScaleStarted(loaded(), pinch(1)), pinch(scale));
    expect(state.visibleCount).toBe(count);
  });

  it("leaves the count of a window under 12 candles as it is", () => {
    const small = loaded(8);
    expect(chartScaleUpdated(chartScaleStarted(small, pinch(1)), pinch(0.5))).toBe(small);
  });

  it("places the crosshair, ignores the price axis and selects the newest in the padding", () => {
    const state = loaded();
    const size = { width: 400, height: 324 };
    // The plot is 344 px wide and holds 56 + 9 slots of about 5.29 px, so x 200 falls in slot 37.
    // Height 150 is the middle of the 300 px plot, hence price 100.
    const placed = chartCrosshairAt(state, { x: 200, y: 150 }, size);
    expect(placed).toMatchObject({ crosshairIndex: 37, crosshairY: 150 });
    expect(placed.crosshairPrice).toBeCloseTo(100);
    expect(chartCrosshairAt(placed, { x: 350, y: 10 }, size)).toBe(placed);
    expect(chartCrosshairAt(state, { x: 330, y: 999 }, size)).toMatchObject({
      crosshairIndex: 55,
      crosshairY: 300,
    });
  });

  it("hands the strip the crosshair's distance from the current price", () => {
    const state = { ...loaded(), crosshairPrice: 106.05 };
    expect(chartCurrentDifferencePercent(state)).toBeCloseTo(5);
    expect(chartCurrentDifferencePercent({ ...state, crosshairPrice: 101 })).toBe(0);
  });

  it("changes nothing for a live price at the close inside the range", () => {
    const state = loaded();
    expect(chartWithLivePrice(state, nowInLast(300), 101)).toBe(state);
    expect(chartWithLivePrice(state, nowInLast(300), null)).toBe(state);
  });

  it("brings an appended candle into view while following, and keeps the crosshair's slot", () => {
    const state = chartCrosshairAt(loaded(), { x: 200, y: 150 }, { width: 400, height: 324 });
    // The newest candle ends at hour 300, so a price at hour 301 starts a new one. The crosshair
    // index counts within the window and stays 37, although the window has moved on by one candle.
    const next = chartWithLivePrice(state, t0 + 301 * hour, 103);
    const answered = chartClosingWorkspace(next).candles;
    expect(answered).toHaveLength(301);
    expect(next.windowEnd).toBe(301);
    expect(next.crosshairIndex).toBe(37);
    expect(chartVisibleWindow(next)[55]).toBe(answered[300]);
  });

  it("answers the loaded workspace itself on close while no live price changed a candle", () => {
    const state = loaded();
    expect(chartClosingWorkspace(state)).toBe(state.workspace);
    const ticked = chartWithLivePrice(state, nowInLast(300), 104);
    expect(chartClosingWorkspace(ticked).candles.at(-1)).toMatchObject({ close: 104, high: 104 });
    // The merge must leave the loaded candles untouched, because the closing workspace is compared
    // with them by identity.
    expect(state.workspace.candles.at(-1)).toMatchObject({ close: 101, high: 102 });
  });

  it("leaves a panned-back window where it was when a candle is appended", () => {
    // 24 px are two steps, so the end is 298 instead of 300 and the window no longer counts as
    // following.
    const panned = chartScaleUpdated(chartScaleStarted(loaded(), drag(0)), drag(24));
    expect(panned.windowEnd).toBe(298);
    const next = chartWithLivePrice(panned, t0 + 301 * hour, 103);
    expect(next.windowEnd).toBe(298);
  });

  it("measures in measure mode with one finger and still zooms with two", () => {
    const measuring = chartMeasureToggled(loaded());
    const started = chartScaleStarted(measuring, { ...drag(0), focalPoint: { x: 10, y: 20 } });
    const moved = chartScaleUpdated(started, { ...drag(30), focalPoint: { x: 40, y: 80 } });
    expect(moved).toMatchObject({
      measureStart: { x: 10, y: 20 },
      measureEnd: { x: 40, y: 80 },
      windowEnd: 300,
    });
    const zoomed = chartScaleUpdated(chartScaleStarted(moved, pinch(1)), pinch(2));
    expect(zoomed).toMatchObject({ visibleCount: 28, measureStart: null, measureEnd: null });
  });

  it("auto-fits to the newest 56 with 9 slots, clearing the crosshair, keeping measure mode", () => {
    let state = chartMeasureToggled(loaded());
    state = chartScaleUpdated(chartScaleStarted(state, pinch(1)), pinch(2));
    // In measure mode a one-finger drag sets the measuring points and leaves the window end alone;
    // the fit clears those points together with the crosshair.
    state = chartScaleUpdated(chartScaleStarted(state, drag(0)), drag(48));
    state = { ...state, crosshairIndex: 3, crosshairY: 4, crosshairPrice: 100 };
    expect(chartAutoFitted(state)).toMatchObject({
      visibleCount: 56,
      windowEnd: 300,
      rightPaddingSlots: 9,
      crosshairIndex: null,
      measureMode: true,
    });
  });
});
