// The candle chart screen's state and each change to it, as plain functions: what a load, a live
// price, a touch, a drag or a pinch does to the window. A change that alters nothing returns the
// same state, so the screen neither rebuilds nor repaints.
import type { TradeCandle } from "../models/candle";
import { TradeChartOrderLines } from "../models/chart-overlays";
import type { TradeFillMarker } from "../models/chart-overlays";
import { ChartCandles } from "./chart-candles";
import {
  chartCandleIndexAt,
  chartDefaultPaddingSlots,
  chartDefaultVisibleCount,
  chartPanStep,
  chartPriceAtY,
  chartTimeAxisHeight,
  chartVisibleCandles,
  chartZoomCount,
} from "./geometry";
import type { ChartPoint, ChartSize } from "./geometry";
import type { TradeWorkspace } from "../models/workspace";
import type { CandleChartPicture } from "./painter";

export const chartUnavailableMessage = "Chart unavailable";

export const emptyChartOrderLines = new TradeChartOrderLines([], [], []);

export interface CandleChartState {
  /** Market and interval; its candles are the loaded ones, without the live price. */
  readonly workspace: TradeWorkspace;
  /** The loaded candles with the live price merged in. */
  readonly candles: ChartCandles;
  readonly loading: boolean;
  readonly error: string | null;
  readonly fillMarkers: readonly TradeFillMarker[];
  readonly orderLines: TradeChartOrderLines;
  readonly visibleCount: number;
  /** Index into the visible window. */
  readonly crosshairIndex: number | null;
  readonly crosshairY: number | null;
  readonly crosshairPrice: number | null;
  /** The visible count when the current gesture began. */
  readonly scaleStartCount: number;
  /** Horizontal drag in pixels not yet turned into whole steps. */
  readonly panRemainder: number;
  /** Exclusive end of the window; the number of candles while it follows the newest one. */
  readonly windowEnd: number | null;
  readonly rightPaddingSlots: number;
  readonly measureMode: boolean;
  readonly showTradeOverlays: boolean;
  readonly measureStart: ChartPoint | null;
  readonly measureEnd: ChartPoint | null;
}

/** What one scale gesture event says: fingers down, their focal point, and its movement. */
export interface ChartScaleDetails {
  readonly pointerCount: number;
  /** In the chart area's own coordinates. */
  readonly focalPoint: ChartPoint;
  /** Horizontal movement of the focal point since the last event. */
  readonly focalDeltaX: number;
  /** The fingers' spread against the gesture's start; 1 for one finger. */
  readonly scale: number;
}

const cleared = {
  crosshairIndex: null,
  crosshairY: null,
  crosshairPrice: null,
  measureStart: null,
  measureEnd: null,
} as const;

export function initialCandleChartState(workspace: TradeWorkspace): CandleChartState {
  return {
    workspace: workspace.copyWith({ candles: [] }),
    candles: ChartCandles.empty,
    loading: true,
    error: null,
    fillMarkers: [],
    orderLines: emptyChartOrderLines,
    visibleCount: chartDefaultVisibleCount,
    scaleStartCount: chartDefaultVisibleCount,
    panRemainder: 0,
    windowEnd: null,
    rightPaddingSlots: chartDefaultPaddingSlots,
    measureMode: false,
    showTradeOverlays: true,
    ...cleared,
  };
}

/** An interval load begins: the chart empties; the zoom stays. */
export function chartLoadStarted(state: CandleChartState, interval: string): CandleChartState {
  return {
    ...state,
    loading: true,
    error: null,
    workspace: state.workspace.copyWith({ interval, candles: [] }),
    candles: ChartCandles.empty,
    fillMarkers: [],
    orderLines: emptyChartOrderLines,
    windowEnd: null,
    rightPaddingSlots: chartDefaultPaddingSlots,
    ...cleared,
  };
}

export function chartLoaded(
  state: CandleChartState,
  workspace: TradeWorkspace,
  fillMarkers: readonly TradeFillMarker[],
  orderLines: TradeChartOrderLines,
): CandleChartState {
  return {
    ...state,
    workspace,
    candles: ChartCandles.of(workspace.candles),
    fillMarkers,
    orderLines,
    windowEnd: workspace.candles.length,
    loading: false,
  };
}

export function chartLoadFailed(state: CandleChartState): CandleChartState {
  return { ...state, loading: false, error: chartUnavailableMessage };
}

export function chartVisibleWindow(state: CandleChartState): readonly TradeCandle[] {
  return chartVisibleCandles(state.candles, state.windowEnd, state.visibleCount);
}

/** What the painter draws of the state: the window shown, the newest candle's price, the colours. */
export function chartPicture(
  state: CandleChartState,
  window: readonly TradeCandle[],
  newest: TradeCandle | undefined,
  colors: { readonly gridColor: string; readonly labelColor: string },
): CandleChartPicture {
  return {
    candles: window,
    gridColor: colors.gridColor,
    labelColor: colors.labelColor,
    fillMarkers: state.fillMarkers,
    orderLines: state.orderLines,
    rightPaddingSlots: state.rightPaddingSlots,
    lastPrice: newest?.close ?? 0,
    lastCandleUp: newest === undefined || newest.close >= newest.open,
    interval: state.workspace.interval,
    showTradeOverlays: state.showTradeOverlays,
    crosshairIndex: state.crosshairIndex,
    crosshairY: state.crosshairY,
    measureStart: state.measureStart,
    measureEnd: state.measureEnd,
  };
}

/** The workspace the chart answers when it closes: its interval and candles, live price in. */
export function chartClosingWorkspace(state: CandleChartState): TradeWorkspace {
  const candles = state.candles.list();
  return candles === state.workspace.candles
    ? state.workspace
    : state.workspace.copyWith({ candles });
}

/**
 * Merges the live price into the newest candle. While the window follows the newest candle an
 * appended one comes into view; after a pan back the window stays where the user left it.
 */
export function chartWithLivePrice(
  state: CandleChartState,
  nowMilliseconds: number,
  price: number | null,
): CandleChartState {
  const candles = state.candles;
  if (price === null || !(price > 0) || candles.length === 0) return state;
  const merged = candles.withLivePrice(state.workspace.interval, nowMilliseconds, price);
  if (merged === candles) return state;
  const following = (state.windowEnd ?? candles.length) === candles.length;
  return {
    ...state,
    candles: merged,
    windowEnd: following ? merged.length : state.windowEnd,
  };
}

/** A tap down or a long press places the crosshair; the price axis takes no touch. */
export function chartCrosshairAt(
  state: CandleChartState,
  position: ChartPoint,
  size: ChartSize,
): CandleChartState {
  const visible = chartVisibleWindow(state);
  const index = chartCandleIndexAt(position.x, size.width, visible.length, state.rightPaddingSlots);
  if (index === null) return state;
  const plotHeight = Math.max(0, size.height - chartTimeAxisHeight);
  const y = Math.min(Math.max(position.y, 0), plotHeight);
  if (index === state.crosshairIndex && y === state.crosshairY) return state;
  return {
    ...state,
    crosshairIndex: index,
    crosshairY: y,
    crosshairPrice: chartPriceAtY(visible, y, plotHeight),
  };
}

export function chartScaleStarted(
  state: CandleChartState,
  details: ChartScaleDetails,
): CandleChartState {
  if (state.measureMode && details.pointerCount === 1) {
    return { ...state, measureStart: details.focalPoint, measureEnd: details.focalPoint };
  }
  if (state.scaleStartCount === state.visibleCount && state.panRemainder === 0) return state;
  return { ...state, scaleStartCount: state.visibleCount, panRemainder: 0 };
}

export function chartScaleUpdated(
  state: CandleChartState,
  details: ChartScaleDetails,
): CandleChartState {
  const count = state.candles.length;
  if (count === 0) return state;
  if (state.measureMode && details.pointerCount === 1) {
    return state.measureStart === null ? state : { ...state, measureEnd: details.focalPoint };
  }
  if (details.pointerCount < 2) {
    const pan = chartPanStep(
      {
        candleCount: count,
        visibleCount: state.visibleCount,
        windowEnd: state.windowEnd,
        paddingSlots: state.rightPaddingSlots,
        panRemainder: state.panRemainder,
      },
      details.focalDeltaX,
    );
    if (pan.moved === null) {
      return pan.panRemainder === state.panRemainder
        ? state
        : { ...state, panRemainder: pan.panRemainder };
    }
    return {
      ...state,
      panRemainder: pan.panRemainder,
      windowEnd: pan.moved.windowEnd,
      rightPaddingSlots: pan.moved.paddingSlots,
      ...cleared,
    };
  }
  const next = chartZoomCount(state.scaleStartCount, details.scale, count, state.visibleCount);
  if (next === state.visibleCount) return state;
  return { ...state, visibleCount: next, ...cleared };
}

export function chartMeasureToggled(state: CandleChartState): CandleChartState {
  return { ...state, measureMode: !state.measureMode, ...cleared };
}

export function chartAutoFitted(state: CandleChartState): CandleChartState {
  if (state.candles.length === 0) return state;
  return {
    ...state,
    visibleCount: chartDefaultVisibleCount,
    scaleStartCount: chartDefaultVisibleCount,
    panRemainder: 0,
    windowEnd: state.candles.length,
    rightPaddingSlots: chartDefaultPaddingSlots,
    ...cleared,
  };
}

export function chartOverlaysToggled(state: CandleChartState): CandleChartState {
  return { ...state, showTradeOverlays: !state.showTradeOverlays };
}

/** The newest loaded candle's close, else the workspace's price. */
export function chartCurrentPrice(state: CandleChartState): number | null {
  return state.candles.newest?.close ?? state.workspace.selectedPrice;
}

/** The crosshair's distance from the current price, in percent. */
export function chartCurrentDifferencePercent(state: CandleChartState): number | null {
  const current = chartCurrentPrice(state);
  if (state.crosshairPrice === null || current === null || !(current > 0)) return null;
  return ((state.crosshairPrice - current) / current) * 100;
}
