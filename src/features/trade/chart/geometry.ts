// The candle chart's geometry and rules, shared by the painter (what goes where) and the chart
// screen (which candle and price a touch means), so both always agree.
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { signedPercentText } from "../../../core/numbers/signed-percent-text";
import { TradeCandle } from "../models/candle";
import type { TradeFillMarker } from "../models/chart-overlays";
import type { TradeOrderRow } from "../models/order-row";
import { formatTradePrice, formatTradeSigned } from "../screen/texts";

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ChartSize {
  readonly width: number;
  readonly height: number;
}

/** The time axis strip under the plot. */
export const chartTimeAxisHeight = 24;
/** Grid and axis labels closer than this to a tag or the last-price line are left out. */
export const chartLabelClearance = 13;
export const chartPanStepPixels = 12;
export const chartDefaultVisibleCount = 56;
export const chartDefaultPaddingSlots = 9;
export const chartMinPaddingSlots = 4;
export const chartMaxPaddingSlots = 28;
export const chartMinVisibleCount = 12;
export const chartMaxVisibleCount = 120;

/**
 * `value` held within `low`..`high`; null when the range is empty, so that something placed in
 * a range a tiny plot cannot hold is left out rather than drawn outside it.
 */
export function holdWithin(value: number, low: number, high: number): number | null {
  if (!(low <= high)) return null;
  return Math.min(Math.max(value, low), high);
}

/** `value` held within `low`..`high`, or `low` itself when the range is empty. */
function clampTo(value: number, low: number, high: number): number {
  return holdWithin(value, low, high) ?? low;
}

export function chartAxisWidth(width: number): number {
  return Math.min(56, width * 0.24);
}

export interface ChartLayout {
  readonly width: number;
  readonly height: number;
  readonly axisWidth: number;
  readonly plotWidth: number;
  readonly plotHeight: number;
}

/** Null when nothing can be painted at this size. */
export function chartLayout(size: ChartSize): ChartLayout | null {
  const { width, height } = size;
  if (!(width > 0) || !(height > 0)) return null;
  const axisWidth = chartAxisWidth(width);
  const plotWidth = width - axisWidth;
  const plotHeight = height - chartTimeAxisHeight;
  if (!(plotWidth > 0) || !(plotHeight > 0)) return null;
  return { width, height, axisWidth, plotWidth, plotHeight };
}

export interface ChartPriceRange {
  readonly top: number;
  readonly bottom: number;
  readonly span: number;
}

/** The visible candles' range padded by 8 %, or by 1 % of the price in a flat window. */
export function chartPriceRange(candles: readonly TradeCandle[]): ChartPriceRange | null {
  if (candles.length === 0) return null;
  let maxHigh = -Infinity;
  let minLow = Infinity;
  for (const candle of candles) {
    if (candle.high > maxHigh) maxHigh = candle.high;
    if (candle.low < minLow) minLow = candle.low;
  }
  const spread = maxHigh - minLow;
  const pad = spread > 0 ? spread * 0.08 : Math.abs(maxHigh) * 0.01;
  const top = maxHigh + pad;
  const bottom = minLow - pad;
  const span = top - bottom;
  if (!(span > 0) || !Number.isFinite(span)) return null;
  return { top, bottom, span };
}

export function chartYFor(range: ChartPriceRange, plotHeight: number, price: number): number {
  return plotHeight - ((price - range.bottom) / range.span) * plotHeight;
}

export function chartSlot(plotWidth: number, candleCount: number, paddingSlots: number): number {
  return plotWidth / (candleCount + paddingSlots);
}

export function chartCandleCentre(index: number, slot: number): number {
  return index * slot + slot / 2;
}

/** floor(plot height / 54) held between 5 and 9. */
export function chartGridLineCount(plotHeight: number): number {
  return clampTo(Math.floor(plotHeight / 54), 5, 9);
}

/** The window: the `visibleCount` candles that end at `windowEnd` (the newest when unset). */
export function chartVisibleCandles(
  candles: { readonly length: number; slice(start: number, end: number): readonly TradeCandle[] },
  windowEnd: number | null,
  visibleCount: number,
): readonly TradeCandle[] {
  const count = candles.length;
  if (count === 0) return [];
  const end = clampTo(windowEnd ?? count, 1, count);
  const start = Math.max(0, end - Math.min(count, visibleCount));
  return candles.slice(start, end);
}

/**
 * The visible candle under a touch at `dx`; null on the price axis. A touch in the empty slots
 * right of the newest candle selects the newest visible one.
 */
export function chartCandleIndexAt(
  dx: number,
  width: number,
  visibleCount: number,
  paddingSlots: number,
): number | null {
  if (visibleCount === 0 || !(width > 0) || dx < 0) return null;
  const plotWidth = Math.max(1, width - chartAxisWidth(width));
  if (dx >= plotWidth) return null;
  const candleArea = (plotWidth * visibleCount) / (visibleCount + paddingSlots);
  const index = Math.floor((Math.min(dx, candleArea - 0.01) / candleArea) * visibleCount);
  return clampTo(index, 0, visibleCount - 1);
}

/** The price at height `y` of the plot, by the painter's range of these candles. */
export function chartPriceAtY(
  candles: readonly TradeCandle[],
  y: number,
  plotHeight: number,
): number | null {
  if (candles.length === 0 || !(plotHeight > 0)) return null;
  const range = chartPriceRange(candles);
  if (range === null) return null;
  return range.top - (clampTo(y, 0, plotHeight) / plotHeight) * range.span;
}

export interface ChartWindow {
  readonly candleCount: number;
  readonly visibleCount: number;
  readonly windowEnd: number | null;
  readonly paddingSlots: number;
  readonly panRemainder: number;
}

export interface ChartPanResult {
  readonly panRemainder: number;
  /** Null when neither the window's end nor the padding moved. */
  readonly moved: { readonly windowEnd: number; readonly paddingSlots: number } | null;
}

/**
 * One horizontal movement of a one-finger drag. Every 12 px to the right shows one older candle;
 * to the left it returns toward the newest and, once there, widens the empty space at the right
 * (4 to 28 slots); to the right it first narrows that space back to 9 slots.
 */
export function chartPanStep(window: ChartWindow, dx: number): ChartPanResult {
  let remainder = window.panRemainder + dx;
  if (Math.abs(remainder) < chartPanStepPixels) return { panRemainder: remainder, moved: null };
  let steps = Math.trunc(remainder / chartPanStepPixels);
  remainder -= steps * chartPanStepPixels;
  const count = window.candleCount;
  const end = window.windowEnd ?? count;
  let padding = window.paddingSlots;
  const following = end === count;
  if (following && steps < 0) {
    padding = clampTo(padding - steps, chartMinPaddingSlots, chartMaxPaddingSlots);
    steps = 0;
  }
  if (following && steps > 0 && padding > chartDefaultPaddingSlots) {
    const used = Math.min(steps, padding - chartDefaultPaddingSlots);
    padding -= used;
    steps = Math.round(steps - used);
  }
  const newEnd = clampTo(end - steps, Math.min(count, window.visibleCount), count);
  if (newEnd === end && padding === window.paddingSlots) {
    return { panRemainder: remainder, moved: null };
  }
  return { panRemainder: remainder, moved: { windowEnd: newEnd, paddingSlots: padding } };
}

/**
 * The visible count after a pinch of `scale` from `startCount`, held between 12 and
 * min(candles, 120). With fewer than 12 candles that range is empty and the count stays.
 */
export function chartZoomCount(
  startCount: number,
  scale: number,
  candleCount: number,
  currentCount: number,
): number {
  if (!(scale > 0) || !Number.isFinite(scale)) return currentCount;
  const next = holdWithin(
    roundHalfAwayFromZero(startCount / scale),
    chartMinVisibleCount,
    Math.min(candleCount, chartMaxVisibleCount),
  );
  return next ?? currentCount;
}

const intervalSeconds: Readonly<Record<string, number>> = {
  "1m": 60,
  "5m": 300,
  "15m": 900,
  "30m": 1_800,
  "4h": 14_400,
  "12h": 43_200,
  "1d": 86_400,
  "1w": 604_800,
};

/** The length of one candle of an interval key, in milliseconds; an hour for an unknown key. */
export function chartIntervalDuration(interval: string): number {
  return (Object.hasOwn(intervalSeconds, interval) ? intervalSeconds[interval]! : 3_600) * 1000;
}

/**
 * The newest candle with the live price merged in, or the one new candle that follows it when its
 * period is over (`appended`); null when nothing changes.
 */
export function chartLiveCandle(
  last: TradeCandle,
  interval: string,
  nowMilliseconds: number,
  price: number,
): { readonly candle: TradeCandle; readonly appended: boolean } | null {
  if (!Number.isFinite(price) || !(price > 0)) return null;
  const duration = chartIntervalDuration(interval);
  const start = last.time.getTime();
  if (nowMilliseconds < start + duration) {
    const high = Math.max(last.high, price);
    const low = Math.min(last.low, price);
    if (price === last.close && high === last.high && low === last.low) return null;
    return {
      candle: new TradeCandle(last.time, last.open, high, low, price, last.volume),
      appended: false,
    };
  }
  // Only one candle is added, however many periods have passed.
  const time = Math.max(Math.floor(nowMilliseconds / duration) * duration, start + duration);
  return {
    candle: new TradeCandle(
      new Date(time),
      last.close,
      Math.max(last.close, price),
      Math.min(last.close, price),
      price,
      0,
    ),
    appended: true,
  };
}

/**
 * The candles with the live price merged into the newest one, or with one new candle when that
 * candle's period is over. The same list when nothing changes, so that nothing repaints.
 */
export function chartCandlesWithLivePrice(
  candles: readonly TradeCandle[],
  interval: string,
  nowMilliseconds: number,
  price: number,
): readonly TradeCandle[] {
  const last = candles[candles.length - 1];
  const live = last === undefined ? null : chartLiveCandle(last, interval, nowMilliseconds, price);
  if (live === null) return candles;
  const merged = live.appended ? [...candles, live.candle] : candles.slice();
  if (!live.appended) merged[merged.length - 1] = live.candle;
  return merged;
}

/** The candle whose period holds `time`, by binary search; null outside the candles' span. */
export function chartCandleIndexForTime(
  candles: readonly TradeCandle[],
  timeMilliseconds: number,
  durationMilliseconds: number,
): number | null {
  let low = 0;
  let high = candles.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (candles[middle]!.time.getTime() <= timeMilliseconds) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  if (found < 0) return null;
  const next = candles[found + 1];
  const end =
    next === undefined
      ? candles[found]!.time.getTime() + durationMilliseconds
      : next.time.getTime();
  return timeMilliseconds < end ? found : null;
}

const sellsOf = (row: TradeOrderRow) => row.sideLabel.toLowerCase().includes("sell");

/** "M BUY", "M SELL", "B TP", "B SL" and the like. */
export function chartOrderLineLabel(row: TradeOrderRow, bot: boolean): string {
  const type = row.normalizedOrderType;
  const kind =
    type.startsWith("take_profit") || type === "tp"
      ? "TP"
      : type.startsWith("stop_loss") || type === "sl"
        ? "SL"
        : sellsOf(row)
          ? "SELL"
          : "BUY";
  return `${bot ? "B" : "M"} ${kind}`;
}

/** The price an order line is drawn at: its trigger price, else its limit price. */
export function chartOrderLinePrice(row: TradeOrderRow): number | null {
  return row.triggerPrice ?? row.price;
}

export function chartOrderLineSells(row: TradeOrderRow): boolean {
  return sellsOf(row);
}

const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Day/month hour:minute in the device's zone, for example 07/03 09:05. */
export function formatChartTime(time: Date): string {
  return (
    `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)} ` +
    `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`
  );
}

/** 2d 3h, 1h 30m, or minutes (at least 1m). */
export function formatChartDuration(milliseconds: number): string {
  const minutes = Math.trunc(milliseconds / 60_000);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (days > 0) return `${days}d ${hours - 24 * days}h`;
  if (hours < 1) return `${Math.max(minutes, 1)}m`;
  return `${hours}h ${minutes - 60 * hours}m`;
}

export interface ChartPriceTag {
  readonly price: number;
  readonly color: string;
}

/**
 * Registers an order line's axis tag under its price text: a later line whose price reads the
 * same takes the earlier one's place with its own colour, so one tag shows for both.
 */
export function registerChartPriceTag(
  tags: Map<string, ChartPriceTag>,
  price: number,
  color: string,
): void {
  tags.set(formatTradePrice(price), { price, color });
}

export interface ChartGridLabel {
  readonly y: number;
  readonly price: number;
}

/**
 * The price labels of the grid lines, top edge to bottom edge, less those within 13 px of the
 * last-price line (when it is shown) or of an order-line tag.
 */
export function chartGridLabels(
  layout: ChartLayout,
  range: ChartPriceRange,
  lastPriceY: number | null,
  tags: Iterable<ChartPriceTag>,
): ChartGridLabel[] {
  const lineCount = chartGridLineCount(layout.plotHeight);
  const tagYs = [...tags].map((tag) => chartYFor(range, layout.plotHeight, tag.price));
  const labels: ChartGridLabel[] = [];
  for (let index = 0; index <= lineCount; index += 1) {
    const y = (layout.plotHeight * index) / lineCount;
    if (lastPriceY !== null && Math.abs(y - lastPriceY) < chartLabelClearance) continue;
    if (tagYs.some((tagY) => Math.abs(tagY - y) < chartLabelClearance)) continue;
    labels.push({ y, price: range.top - (range.span * index) / lineCount });
  }
  return labels;
}

/** The height of the last-price line, or null when the price lies outside the plot. */
export function chartLastPriceY(
  range: ChartPriceRange,
  plotHeight: number,
  lastPrice: number,
): number | null {
  const y = chartYFor(range, plotHeight, lastPrice);
  return y >= 0 && y <= plotHeight ? y : null;
}

/** The candle indices of the time labels: first, middle and last, each once. */
export function chartTimeLabelIndices(candleCount: number): number[] {
  if (candleCount === 0) return [];
  const indices = [0, roundHalfAwayFromZero((candleCount - 1) / 2), candleCount - 1];
  return [...new Set(indices)];
}

export interface ChartFillMarkerPoint {
  readonly x: number;
  readonly y: number;
  readonly buy: boolean;
}

/**
 * Where a fill marker sits: at its candle's centre and its price (the candle's low for a buy, its
 * high for a sell when it has none), held 7 px inside the plot. Null for a fill outside the
 * window's candles, or on a plot too low to hold a marker.
 */
export function chartFillMarkerPoint(
  marker: TradeFillMarker,
  candles: readonly TradeCandle[],
  durationMilliseconds: number,
  slot: number,
  range: ChartPriceRange,
  plotHeight: number,
): ChartFillMarkerPoint | null {
  const index = chartCandleIndexForTime(candles, marker.time.getTime(), durationMilliseconds);
  if (index === null) return null;
  const candle = candles[index]!;
  const buy = marker.side === "buy";
  const price =
    marker.price !== null && marker.price > 0 ? marker.price : buy ? candle.low : candle.high;
  const y = holdWithin(chartYFor(range, plotHeight, price), 7, plotHeight - 7);
  if (y === null) return null;
  return { x: chartCandleCentre(index, slot), y, buy };
}

export interface ChartMeasurement {
  readonly from: ChartPoint;
  readonly to: ChartPoint;
  readonly startIndex: number;
  readonly endIndex: number;
  readonly change: number;
  readonly percent: number;
  readonly durationMilliseconds: number;
  readonly label: string;
}

/** The measurement between two points of the chart area, held inside the plot. */
export function chartMeasurement(
  candles: readonly TradeCandle[],
  layout: ChartLayout,
  range: ChartPriceRange,
  slot: number,
  start: ChartPoint,
  end: ChartPoint,
): ChartMeasurement | null {
  const count = candles.length;
  if (count === 0) return null;
  const hold = (point: ChartPoint): ChartPoint => ({
    x: clampTo(point.x, 0, layout.plotWidth),
    y: clampTo(point.y, 0, layout.plotHeight),
  });
  const from = hold(start);
  const to = hold(end);
  const indexAt = (x: number) => clampTo(roundHalfAwayFromZero(x / slot - 0.5), 0, count - 1);
  const startIndex = indexAt(from.x);
  const endIndex = indexAt(to.x);
  const priceAt = (y: number) => range.top - (y / layout.plotHeight) * range.span;
  const startPrice = priceAt(from.y);
  const change = priceAt(to.y) - startPrice;
  const percent = startPrice === 0 ? 0 : (change / startPrice) * 100;
  const durationMilliseconds = Math.abs(
    candles[endIndex]!.time.getTime() - candles[startIndex]!.time.getTime(),
  );
  const label =
    `${signedPercentText(percent)} · ${formatTradeSigned(change)} · ` +
    `${Math.abs(endIndex - startIndex)} bars · ${formatChartDuration(durationMilliseconds)}`;
  return { from, to, startIndex, endIndex, change, percent, durationMilliseconds, label };
}
