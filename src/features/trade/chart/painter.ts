// Draws the candle chart on two canvases: the static one (grid, candles, trade overlays, last
// price, axes) and an overlay above it (crosshair, measurement), so that moving the crosshair
// repaints only the overlay. Changes are gathered into one animation frame, and a layer repaints
// only when one of its inputs changed (lists by identity).
import { cssColor } from "../../../core/theme/app-theme-colors";
import { AppTheme } from "../../../core/theme/app-theme";
import type { TradeCandle } from "../models/candle";
import type { TradeChartOrderLines, TradeFillMarker } from "../models/chart-overlays";
import {
  chartCandleCentre,
  chartFillMarkerPoint,
  chartGridLabels,
  chartGridLineCount,
  chartIntervalDuration,
  chartLastPriceY,
  chartLayout,
  chartMeasurement,
  chartOrderLineLabel,
  chartOrderLinePrice,
  chartOrderLineSells,
  chartPriceRange,
  chartSlot,
  chartTimeLabelIndices,
  chartYFor,
  formatChartTime,
  holdWithin,
  registerChartPriceTag,
} from "./geometry";
import type {
  ChartLayout,
  ChartPoint,
  ChartPriceRange,
  ChartPriceTag,
  ChartSize,
} from "./geometry";
import type { TradeOrderRow } from "../models/order-row";
import { formatTradePrice } from "../screen/texts";

/**
 * Everything one paint depends on. Lists and order lines are compared by identity, so a caller
 * must pass a new array or object to have a change painted; one altered in place goes unnoticed.
 */
export interface CandleChartPicture {
  /** The visible window, oldest first. */
  readonly candles: readonly TradeCandle[];
  readonly gridColor: string;
  readonly labelColor: string;
  readonly fillMarkers: readonly TradeFillMarker[];
  readonly orderLines: TradeChartOrderLines;
  readonly rightPaddingSlots: number;
  /** The newest loaded candle's close, also while the window shows older candles. */
  readonly lastPrice: number;
  /**
   * Chooses between the two last-price colours, for the dashed line and for its tag on the axis.
   */
  readonly lastCandleUp: boolean;
  /**
   * Used for placing the fill markers, through the duration it stands for.
   */
  readonly interval: string;
  readonly showTradeOverlays: boolean;
  /** Index into `candles`. */
  readonly crosshairIndex: number | null;
  /**
   * Held between 0 and the plot's height when painted, so a pointer below the plot is allowed.
   */
  readonly crosshairY: number | null;
  readonly measureStart: ChartPoint | null;
  readonly measureEnd: ChartPoint | null;
}

export const chartRiseColor = cssColor(0xff3dba85);
export const chartFallColor = cssColor(0xfff43f5e);
const breakevenColor = cssColor(0xff42c6b7);
/**
 * Kept as numbers and not as finished colours, because the axis uses them at two opacities: 0.45
 * for the line and 0.9 for the tag.
 */
const lastRiseArgb = 0xff24b8d8;
const lastFallArgb = 0xffdb6e8b;
const white = 0xffffffff;
/**
 * These three limits apply separately to each group of lines and bound the work of one paint.
 */
const maxManualLines = 30;
const maxBotLines = 30;
const maxBreakevenLines = 20;

/**
 * The fields the static layer reads. `satisfies` rejects a name that is not in the picture but
 * does not notice one left out, so a new field that affects this layer has to be added here by
 * hand.
 */
const staticKeys = [
  "candles",
  "gridColor",
  "labelColor",
  "fillMarkers",
  "orderLines",
  "rightPaddingSlots",
  "lastPrice",
  "lastCandleUp",
  "interval",
  "showTradeOverlays",
] as const satisfies ReadonlyArray<keyof CandleChartPicture>;

/**
 * The candles and the padding belong here too, since they fix the slot width and price range by
 * which the crosshair and measurement are placed.
 */
const overlayKeys = [
  "candles",
  "rightPaddingSlots",
  "crosshairIndex",
  "crosshairY",
  "measureStart",
  "measureEnd",
] as const satisfies ReadonlyArray<keyof CandleChartPicture>;

/**
 * Points are compared by their coordinates, so a fresh object for the same spot causes no repaint.
 */
const samePoint = (a: ChartPoint | null, b: ChartPoint | null) =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);

function differs(
  keys: ReadonlyArray<keyof CandleChartPicture>,
  old: CandleChartPicture,
  next: CandleChartPicture,
): boolean {
  // `Object.is` treats NaN as equal to itself, so a NaN price does not count as a new change on
  // every comparison.
  return keys.some((key) =>
    key === "measureStart" || key === "measureEnd"
      ? !samePoint(old[key], next[key])
      : !Object.is(old[key], next[key]),
  );
}

/** Whether the static layer must repaint: lists and the order lines by identity. */
export function chartStaticChanged(old: CandleChartPicture, next: CandleChartPicture): boolean {
  return differs(staticKeys, old, next);
}

/** Whether the crosshair and measurement layer must repaint. */
export function chartOverlayChanged(old: CandleChartPicture, next: CandleChartPicture): boolean {
  return differs(overlayKeys, old, next);
}

interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly color: string;
}

/** The font each context was last given in this paint, with its size: the canvas parses each. */
const currentFonts = new WeakMap<CanvasRenderingContext2D, { font: string; size: number }>();

/** A layer's paint starts from the context's own state, whatever it was given before. */
function beginText(context: CanvasRenderingContext2D): void {
  currentFonts.delete(context);
  // With the top baseline, the y passed to a text is its upper edge, and all the box and padding
  // sums below count on that.
  context.textBaseline = "top";
  context.textAlign = "left";
}

/**
 * Has to come before `measure`, which reads both the context's font and the remembered size. The
 * font is assigned only when it differs from the last one in this paint.
 */
function setFont(context: CanvasRenderingContext2D, style: TextStyle): void {
  const font = `${style.weight} ${style.size}px ${AppTheme.fontFamily}`;
  if (currentFonts.get(context)?.font !== font) {
    context.font = font;
    currentFonts.set(context, { font, size: style.size });
  }
  // Set even when the font is unchanged, because drawing a box in between replaces the fill
  // colour.
  context.fillStyle = style.color;
}

interface TextBox {
  readonly width: number;
  readonly height: number;
}

/** The text's width (at most `maxWidth`) and its line height. */
function measure(context: CanvasRenderingContext2D, text: string, maxWidth?: number): TextBox {
  const metrics = context.measureText(text);
  const size = currentFonts.get(context)?.size ?? 10;
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  // Uses the font's own ascent and descent where the canvas reports them, for example 8 + 2 = 10.
  // Otherwise the height is estimated from the font size: 8 px gives 8 * 1.25 = 10.
  const height =
    Number.isFinite(ascent) && Number.isFinite(descent) && ascent + descent > 0
      ? ascent + descent
      : size * 1.25;
  const width = maxWidth === undefined ? metrics.width : Math.min(metrics.width, maxWidth);
  return { width, height };
}

function fillText(
  context: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  maxWidth?: number,
): void {
  // With a limit, the canvas squeezes a longer text to fit it. A limit of zero or less draws
  // nothing, as when the axis has no room.
  if (maxWidth === undefined) context.fillText(text, x, y);
  else if (maxWidth > 0) context.fillText(text, x, y, maxWidth);
}

function roundedBox(
  context: CanvasRenderingContext2D,
  left: number,
  top: number,
  width: number,
  height: number,
  radius: number,
  fill: string,
): void {
  context.beginPath();
  // A negative width or height becomes 0, since a path would otherwise extend to the opposite side
  // of the corner.
  context.roundRect(left, top, Math.max(0, width), Math.max(0, height), radius);
  context.fillStyle = fill;
  context.fill();
}

function line(
  context: CanvasRenderingContext2D,
  from: ChartPoint,
  to: ChartPoint,
  color: string,
  width: number,
): void {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.strokeStyle = color;
  context.lineWidth = width;
  context.stroke();
}

/** Dashes from x 0 to `right`, the last one cut at `right`: one stroke with a dash pattern. */
function dashedLine(
  context: CanvasRenderingContext2D,
  y: number,
  right: number,
  dash: number,
  every: number,
  color: string,
): void {
  // Written as a negation so that NaN is turned away along with zero and negative widths.
  if (!(right > 0)) return;
  context.beginPath();
  context.moveTo(0, y);
  context.lineTo(right, y);
  // `every` is the distance from one dash's start to the next: a dash of 4 every 8 covers 0 to 4,
  // then 8 to 12.
  context.setLineDash([dash, every - dash]);
  context.lineDashOffset = 0;
  context.strokeStyle = color;
  context.lineWidth = 1;
  context.stroke();
  // The pattern stays on the context until replaced, so without this the next solid line would be
  // dashed as well.
  context.setLineDash([]);
}

/**
 * The geometry shared by all the painting steps of one layer, worked out once at the start of its
 * paint.
 */
interface Frame {
  readonly layout: ChartLayout;
  readonly range: ChartPriceRange;
  readonly slot: number;
  readonly yFor: (price: number) => number;
}

/**
 * Null means there is nothing to draw: no candles, or no usable layout or price range. Both layers
 * call this with the same size and picture, which keeps the crosshair and the candles in line.
 */
function frameOf(picture: CandleChartPicture, size: ChartSize): Frame | null {
  if (picture.candles.length === 0) return null;
  const layout = chartLayout(size);
  const range = chartPriceRange(picture.candles);
  if (layout === null || range === null) return null;
  return {
    layout,
    range,
    slot: chartSlot(layout.plotWidth, picture.candles.length, picture.rightPaddingSlots),
    yFor: (price) => chartYFor(range, layout.plotHeight, price),
  };
}

function paintGrid(context: CanvasRenderingContext2D, picture: CandleChartPicture, frame: Frame) {
  const { plotWidth, plotHeight, width } = frame.layout;
  const lineCount = chartGridLineCount(plotHeight);
  context.beginPath();
  // Starts at 1, so no line falls on the top edge: a count of 4 over a height of 200 gives lines
  // at 50, 100 and 150. All go into one path with the borders, for a single stroke.
  for (let i = 1; i < lineCount; i += 1) {
    const y = (plotHeight * i) / lineCount;
    context.moveTo(0, y);
    context.lineTo(plotWidth, y);
  }
  context.moveTo(plotWidth, 0);
  context.lineTo(plotWidth, plotHeight);
  // Runs over the full width and so continues under the price axis, unlike the grid lines, which
  // stop at the plot's edge.
  context.moveTo(0, plotHeight);
  context.lineTo(width, plotHeight);
  context.strokeStyle = picture.gridColor;
  context.lineWidth = 1;
  context.stroke();
}

function paintCandles(context: CanvasRenderingContext2D, picture: CandleChartPicture, f: Frame) {
  // The body takes 58 percent of its slot, held between 3 and 9 px: a slot of 10 gives 5.8, one of
  // 4 gives 3 and one of 20 gives 9.
  const bodyWidth = Math.min(Math.max(f.slot * 0.58, 3), 9);
  // One pass for each colour gathers all its wicks and bodies into two paths, so the candles need
  // four drawing calls however many there are. Bodies are filled after the wicks and cover them.
  for (const rising of [true, false]) {
    const color = rising ? chartRiseColor : chartFallColor;
    const wicks = new Path2D();
    const bodies = new Path2D();
    picture.candles.forEach((candle, index) => {
      // The comparison of close and open is evaluated first, and its result is checked against
      // this pass. A candle that closes where it opened counts as rising.
      if (candle.close >= candle.open !== rising) return;
      const x = chartCandleCentre(index, f.slot);
      wicks.moveTo(x, f.yFor(candle.high));
      wicks.lineTo(x, f.yFor(candle.low));
      let top = Math.min(f.yFor(candle.open), f.yFor(candle.close));
      let height = Math.abs(f.yFor(candle.open) - f.yFor(candle.close));
      // A nearly flat body is widened to 1.5 px about its own middle so that it stays visible:
      // with a height of 0.5, the top moves up by 0.5.
      if (height < 1.5) {
        top -= (1.5 - height) / 2;
        height = 1.5;
      }
      bodies.roundRect(x - bodyWidth / 2, top, bodyWidth, height, 1.5);
    });
    context.strokeStyle = color;
    context.lineWidth = 1.2;
    context.stroke(wicks);
    context.fillStyle = color;
    context.fill(bodies);
  }
}

/**
 * Keeps finished colours across paints, keyed by colour and alpha, so the parsing is not repeated
 * for every line.
 */
const alphaColors = new Map<string, string>();

function withAlpha(color: string, alpha: number): string {
  const key = `${color}/${alpha}`;
  let result = alphaColors.get(key);
  if (result === undefined) {
    const hex = /^#([0-9a-f]{6})$/i.exec(color)?.[1];
    // A colour that is not six-digit hex is returned unchanged, without the alpha. For the others,
    // the leading bits make the parsed value opaque before the alpha is applied.
    result = hex === undefined ? color : cssColor(0xff000000 | Number.parseInt(hex, 16), alpha);
    // The painter's own colours, a handful; a theme's could add a few more.
    if (alphaColors.size < 64) alphaColors.set(key, result);
  }
  return result;
}

/**
 * Draws the order lines first and the fill markers over them. It also fills `tags`, which
 * `paintAxes` reads later, so this step has to run before the axes.
 */
function paintOverlays(
  context: CanvasRenderingContext2D,
  picture: CandleChartPicture,
  f: Frame,
  tags: Map<string, ChartPriceTag>,
) {
  const { plotWidth, plotHeight } = f.layout;
  const drawPriceLine = (price: number, color: string, label: string, dashed: boolean) => {
    // A price outside the visible range gets no line, no text and no axis tag, so it cannot
    // stretch the chart.
    if (price < f.range.bottom || price > f.range.top) return;
    const y = f.yFor(price);
    if (dashed) dashedLine(context, y, plotWidth, 4, 8, withAlpha(color, 0.72));
    else line(context, { x: 0, y }, { x: plotWidth, y }, withAlpha(color, 0.72), 1);
    // Only recorded here; the tag itself is drawn with the axes.
    registerChartPriceTag(tags, price, color);
    setFont(context, { size: 8, weight: 700, color });
    const { width } = measure(context, label);
    fillText(context, label, Math.max(0, plotWidth - width - 3), y - 10);
  };
  const orderRows = (rows: readonly TradeOrderRow[], limit: number, bot: boolean) => {
    // The limit is applied before rows without a price are passed over, so such rows use up places
    // too.
    for (const row of rows.slice(0, limit)) {
      const price = chartOrderLinePrice(row);
      if (price === null) continue;
      const color = chartOrderLineSells(row) ? chartFallColor : chartRiseColor;
      drawPriceLine(price, color, chartOrderLineLabel(row, bot), bot);
    }
  };
  orderRows(picture.orderLines.openOrders, maxManualLines, false);
  orderRows(picture.orderLines.botOpenOrders, maxBotLines, true);
  for (const breakeven of picture.orderLines.botBreakevens.slice(0, maxBreakevenLines)) {
    drawPriceLine(breakeven.price, breakevenColor, "BE", true);
  }
  const duration = chartIntervalDuration(picture.interval);
  // One path a side: a fill per marker costs the canvas far more than the triangles themselves.
  const buys = new Path2D();
  const sells = new Path2D();
  for (const marker of picture.fillMarkers) {
    const point = chartFillMarkerPoint(
      marker,
      picture.candles,
      duration,
      f.slot,
      f.range,
      plotHeight,
    );
    if (point === null) continue;
    const { x, y } = point;
    // The fill point decides the side, and canvas y grows downwards: a buy points up, a sell down.
    // A buy at (100, 50) has its tip at (100, 44) and its base from (96, 51) to (104, 51).
    const path = point.buy ? buys : sells;
    const tip = point.buy ? -6 : 6;
    const base = point.buy ? 1 : -1;
    path.moveTo(x, y + tip);
    path.lineTo(x - 4, y + base);
    path.lineTo(x + 4, y + base);
    path.closePath();
  }
  context.fillStyle = chartRiseColor;
  context.fill(buys);
  context.fillStyle = chartFallColor;
  context.fill(sells);
}

/**
 * Draws in order of importance: the last-price line, grid prices, order tags, then the last-price
 * tag, which covers the others where they meet. The times along the bottom come last. A null
 * `lastY` leaves out both the last-price line and its tag.
 */
function paintAxes(
  context: CanvasRenderingContext2D,
  picture: CandleChartPicture,
  f: Frame,
  tags: Map<string, ChartPriceTag>,
  lastY: number | null,
) {
  const { plotWidth, plotHeight, axisWidth } = f.layout;
  const lastArgb = picture.lastCandleUp ? lastRiseArgb : lastFallArgb;
  if (lastY !== null) dashedLine(context, lastY, plotWidth, 3, 7, cssColor(lastArgb, 0.45));

  setFont(context, { size: 9, weight: 600, color: picture.labelColor });
  for (const label of chartGridLabels(f.layout, f.range, lastY, tags.values())) {
    const text = formatTradePrice(label.price);
    const box = measure(context, text, axisWidth - 7);
    // Centres the text on its price while keeping the whole height inside the plot: a height of
    // 200 and a text of 10 allow tops from 0 to 190. A null result skips the label.
    const top = holdWithin(label.y - box.height / 2, 0, plotHeight - box.height);
    if (top !== null) fillText(context, text, plotWidth + 5, top, axisWidth - 7);
  }

  for (const tag of tags.values()) {
    setFont(context, { size: 9, weight: 800, color: tag.color });
    const text = formatTradePrice(tag.price);
    const box = measure(context, text, axisWidth - 8);
    const top = holdWithin(f.yFor(tag.price) - box.height / 2 - 2, 0, plotHeight - box.height - 4);
    if (top === null) continue;
    // The text starts 4 px inside the box, so 8 px are added for both sides, up to the width of
    // the axis. On a 56 px axis, a 30 px text gets a box of 38 and the widest possible is 54.
    const boxWidth = Math.min(axisWidth - 2, box.width + 8);
    roundedBox(context, plotWidth + 1, top, boxWidth, box.height + 4, 2, cssColor(0xd911141c));
    // Drawing the box has just replaced the fill colour, so the text's colour is set again.
    context.fillStyle = tag.color;
    fillText(context, text, plotWidth + 5, top + 2, axisWidth - 8);
  }

  if (lastY !== null) {
    setFont(context, { size: 9, weight: 800, color: cssColor(white) });
    const text = formatTradePrice(picture.lastPrice);
    const box = measure(context, text, axisWidth - 7);
    const top = holdWithin(lastY - box.height / 2 - 3, 0, plotHeight - box.height - 6);
    if (top !== null) {
      const boxWidth = Math.min(axisWidth - 3, box.width + 8);
      roundedBox(context, plotWidth + 2, top, boxWidth, box.height + 6, 3, cssColor(lastArgb, 0.9));
      context.fillStyle = cssColor(white);
      fillText(context, text, plotWidth + 5, top + 3, axisWidth - 7);
    }
  }

  setFont(context, { size: 8.5, weight: 600, color: picture.labelColor });
  for (const index of chartTimeLabelIndices(picture.candles.length)) {
    const x = chartCandleCentre(index, f.slot);
    // Leaves out a time whose candle lies within 10 px of the plot's right edge: in a plot 244
    // wide, any centre from 234 on.
    if (x >= plotWidth - 10) continue;
    const text = formatChartTime(picture.candles[index]!.time);
    const { width } = measure(context, text);
    const left = holdWithin(x - width / 2, 1, plotWidth - width - 1);
    if (left !== null) fillText(context, text, left, plotHeight + 6);
  }
}

/** Steps 1 to 8: everything but the crosshair and the measurement. */
export function paintCandleChartStatic(
  context: CanvasRenderingContext2D,
  size: ChartSize,
  picture: CandleChartPicture,
): void {
  const frame = frameOf(picture, size);
  if (frame === null) return;
  beginText(context);
  paintGrid(context, picture, frame);
  paintCandles(context, picture, frame);
  // Made afresh for each paint, so tags of lines that have gone do not linger. It stays empty
  // while the overlays are switched off.
  const tags = new Map<string, ChartPriceTag>();
  // The axes are painted after the overlays because they need the tags gathered here.
  if (picture.showTradeOverlays) paintOverlays(context, picture, frame, tags);
  const lastY = chartLastPriceY(frame.range, frame.layout.plotHeight, picture.lastPrice);
  paintAxes(context, picture, frame, tags, lastY);
}

/** Steps 9 and 10: the crosshair with its tags and the measurement with its label. */
export function paintCandleChartOverlay(
  context: CanvasRenderingContext2D,
  size: ChartSize,
  picture: CandleChartPicture,
): void {
  const frame = frameOf(picture, size);
  if (frame === null) return;
  beginText(context);
  const { plotWidth, plotHeight, axisWidth } = frame.layout;
  const { crosshairIndex: index, crosshairY } = picture;
  const selected = index === null ? undefined : picture.candles[index];
  // An index beyond the current window finds no candle, and then no crosshair is drawn; this
  // covers a window that has become shorter.
  if (index !== null && selected !== undefined && crosshairY !== null) {
    const y = Math.min(Math.max(crosshairY, 0), plotHeight);
    const x = chartCandleCentre(index, frame.slot);
    const lineColor = cssColor(white, 0.48);
    line(context, { x, y: 0 }, { x, y: plotHeight }, lineColor, 0.7);
    line(context, { x: 0, y }, { x: plotWidth, y }, lineColor, 0.7);

    setFont(context, { size: 9, weight: 800, color: cssColor(0xff000000) });
    // Turns the height back into a price, linearly from the top: with a top of 120, a span of 20
    // and y a quarter of the way down, the price is 115.
    const price = formatTradePrice(frame.range.top - (y / plotHeight) * frame.range.span);
    const priceBox = measure(context, price, axisWidth - 9);
    const priceTop = holdWithin(y - priceBox.height / 2 - 3, 0, plotHeight - priceBox.height - 6);
    if (priceTop !== null) {
      const boxWidth = Math.min(axisWidth - 3, priceBox.width + 8);
      roundedBox(
        context,
        plotWidth + 2,
        priceTop,
        boxWidth,
        priceBox.height + 6,
        3,
        cssColor(white, 0.9),
      );
      context.fillStyle = cssColor(0xff000000);
      fillText(context, price, plotWidth + 6, priceTop + 3, axisWidth - 9);
    }

    setFont(context, { size: 8.5, weight: 700, color: cssColor(0xff000000) });
    const time = formatChartTime(selected.time);
    const timeBox = measure(context, time);
    // The time's box has 4 px on either side of its text, hence the 4 taken from the left and the
    // 8 from the right limit.
    const timeLeft = holdWithin(x - timeBox.width / 2 - 4, 0, plotWidth - timeBox.width - 8);
    if (timeLeft !== null) {
      roundedBox(
        context,
        timeLeft,
        plotHeight + 2,
        timeBox.width + 8,
        timeBox.height + 4,
        3,
        cssColor(white, 0.9),
      );
      context.fillStyle = cssColor(0xff000000);
      fillText(context, time, timeLeft + 4, plotHeight + 4);
    }
  }

  // The crosshair is already drawn at this point, so returning leaves it in place. A measurement
  // needs both ends; a start alone draws nothing.
  if (picture.measureStart === null || picture.measureEnd === null) return;
  const measured = chartMeasurement(
    picture.candles,
    frame.layout,
    frame.range,
    frame.slot,
    picture.measureStart,
    picture.measureEnd,
  );
  if (measured === null) return;
  const { from, to } = measured;
  // The ends may lie in any direction, so the rectangle is built from the smaller coordinates:
  // from (100, 80) to (60, 120) gives left 60, top 80 and 40 by 40.
  const left = Math.min(from.x, to.x);
  const top = Math.min(from.y, to.y);
  const width = Math.abs(to.x - from.x);
  const height = Math.abs(to.y - from.y);
  context.fillStyle = cssColor(0xff3dba85, 0.08);
  context.fillRect(left, top, width, height);
  context.strokeStyle = cssColor(0xff3dba85, 0.82);
  context.lineWidth = 1;
  context.strokeRect(left, top, width, height);
  context.fillStyle = chartRiseColor;
  for (const point of [from, to]) {
    context.beginPath();
    context.arc(point.x, point.y, 2.5, 0, Math.PI * 2);
    context.fill();
  }
  setFont(context, { size: 8.5, weight: 700, color: cssColor(white) });
  // Leaves 16 px of the plot free but never goes below 40: a plot of 244 allows 228.
  const labelMax = Math.max(40, plotWidth - 16);
  const box = measure(context, measured.label, labelMax);
  const boxLeft = holdWithin(left, 2, plotWidth - box.width - 10);
  // The box is 4 px taller than its text, so starting 8 px plus the text height above the
  // rectangle leaves a 4 px gap. The upper limit keeps it 2 px clear of the plot's bottom.
  const boxTop = holdWithin(top - box.height - 8, 2, plotHeight - box.height - 6);
  if (boxLeft === null || boxTop === null) return;
  roundedBox(context, boxLeft, boxTop, box.width + 8, box.height + 4, 3, cssColor(0xe6222630));
  context.fillStyle = cssColor(white);
  fillText(context, measured.label, boxLeft + 4, boxTop + 2, labelMax);
}

/**
 * Ties a canvas to the function that paints it and the one that tells whether it must. `painted`
 * and `paintedSize` record what the canvas now shows, and each layer keeps its own record because
 * the two repaint at different times.
 */
interface Layer {
  readonly canvas: HTMLCanvasElement;
  readonly paint: typeof paintCandleChartStatic;
  readonly changed: (old: CandleChartPicture, next: CandleChartPicture) => boolean;
  painted: CandleChartPicture | null;
  paintedSize: string;
}

/**
 * Holds the two canvases of one chart: `show` may be called any number of times a frame; one
 * animation frame paints what changed since the last paint.
 */
export class CandleChartPainter {
  private readonly layers: Layer[];
  private picture: CandleChartPicture | null = null;
  private size: ChartSize = { width: 0, height: 0 };
  /**
   * The id of the requested frame, or null when none is pending; `schedule` uses it to avoid a
   * second request.
   */
  private frame: number | null = null;
  private disposed = false;
  /** Frames that painted at least one layer, for tests and the benchmark. */
  paintCount = 0;

  constructor(staticCanvas: HTMLCanvasElement, overlayCanvas: HTMLCanvasElement) {
    this.layers = [
      {
        canvas: staticCanvas,
        paint: paintCandleChartStatic,
        changed: chartStaticChanged,
        painted: null,
        paintedSize: "",
      },
      {
        canvas: overlayCanvas,
        paint: paintCandleChartOverlay,
        changed: chartOverlayChanged,
        painted: null,
        paintedSize: "",
      },
    ];
  }

  /**
   * Keeps only the latest picture. It is compared with what each layer last painted, not with the
   * picture shown before, so a change undone within the same frame costs no repaint.
   */
  show(picture: CandleChartPicture): void {
    this.picture = picture;
    this.schedule();
  }

  resize(size: ChartSize): void {
    // An equal size requests nothing. A new pixel ratio is picked up by the next paint that runs,
    // since the ratio is part of its size key.
    if (size.width === this.size.width && size.height === this.size.height) return;
    this.size = size;
    this.schedule();
  }

  /** Resolves after the frame that paints the latest picture (at once when nothing is due). */
  settled(): Promise<void> {
    // The callback is requested after the painter's own, and callbacks of one frame run in the
    // order requested, so the promise resolves once the paint has run.
    return new Promise((resolve) => {
      if (this.frame === null) resolve();
      else requestAnimationFrame(() => resolve());
    });
  }

  /**
   * Final: `schedule` refuses all requests from here on, so later calls to `show` or `resize` draw
   * nothing.
   */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    // A canvas's backing store is freed only once its size is zero.
    for (const layer of this.layers) {
      layer.canvas.width = 0;
      layer.canvas.height = 0;
      layer.painted = null;
    }
  }

  private schedule(): void {
    if (this.disposed || this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      // Cleared before painting, so that a picture shown during the paint can request the next
      // frame, and a paint that throws does not block later ones.
      this.frame = null;
      this.paint();
    });
  }

  private paint(): void {
    const picture = this.picture;
    if (picture === null || this.disposed) return;
    // Falls back to 1 when the ratio is undefined or 0, which would otherwise give a canvas
    // without pixels.
    const ratio = window.devicePixelRatio || 1;
    // Joins size and ratio, as in "300x200@2", so a change in either resizes the canvas and
    // repaints the layer.
    const sizeKey = `${this.size.width}x${this.size.height}@${ratio}`;
    let painted = false;
    for (const layer of this.layers) {
      const sameSize = layer.paintedSize === sizeKey;
      if (sameSize && layer.painted !== null && !layer.changed(layer.painted, picture)) continue;
      const context = layer.canvas.getContext("2d");
      // The layer's record stays as it was, so the next paint tries it again.
      if (context === null) continue;
      // Assigning a canvas's width or height erases it and resets its context even when the number
      // is the same, so this is done only for a new size.
      if (!sameSize) {
        layer.canvas.width = Math.round(this.size.width * ratio);
        layer.canvas.height = Math.round(this.size.height * ratio);
      }
      // Sets the scale outright and does not multiply the existing one, so repeated paints do not
      // add up. The painting functions can then work in CSS pixels.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      // Comes before the layer's own paint, which may draw nothing: a picture without candles
      // leaves the canvas blank.
      context.clearRect(0, 0, this.size.width, this.size.height);
      layer.paint(context, this.size, picture);
      // Recorded only after the paint has returned, so a layer whose paint throws is still due
      // next time.
      layer.painted = picture;
      layer.paintedSize = sizeKey;
      painted = true;
    }
    if (painted) this.paintCount += 1;
  }
}
