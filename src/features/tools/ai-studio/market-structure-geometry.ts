// The market-structure answer read leniently, and the chart's geometry as plain numbers: the
// price scale with its padding, the axis labels outside the plot, level bands and lines, and
// the candles of the last 80 valid ones. The screen draws exactly what this returns.
import { jsonText } from "../../../core/numbers/json-number-readers";
import { readDecimal } from "../../../core/numbers/decimal-text";

export type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A finite number, from a number or from the number its text writes. */
export function structureNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined || typeof value === "boolean") return undefined;
  return readDecimal(jsonText(value));
}

/** 2 decimals from 100 up, 4 from 1 up, else 6; "—" without a number. */
export function structurePrice(value: unknown): string {
  const number = structureNumber(value);
  if (number === undefined) return "—";
  const size = Math.abs(number);
  return number.toFixed(size >= 100 ? 2 : size >= 1 ? 4 : 6);
}

export function structureMaps(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

export function structureMap(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

export interface StructureCandle {
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly timestamp: unknown;
}

export interface StructureView {
  readonly sr: JsonObject;
  readonly activeLevels: JsonObject[];
  readonly bounceZones: JsonObject[];
  readonly candles: StructureCandle[];
}

/** What a load's answer shows: at most six active levels, eight bounce zones, valid candles. */
export function structureView(payload: JsonObject): StructureView {
  const sr = structureMap(payload.support_resistance);
  const candles: StructureCandle[] = [];
  for (const candle of structureMaps(payload.candles)) {
    const open = structureNumber(candle.open);
    const high = structureNumber(candle.high);
    const low = structureNumber(candle.low);
    const close = structureNumber(candle.close);
    if (open === undefined || high === undefined || low === undefined || close === undefined) {
      continue;
    }
    if (high < low) continue;
    candles.push({ open, high, low, close, timestamp: candle.timestamp });
  }
  return {
    sr,
    activeLevels: structureMaps(sr.levels)
      .filter((level) => level.status === "active")
      .slice(0, 6),
    bounceZones: structureMaps(sr.bounce_zones).slice(0, 8),
    candles,
  };
}

export const maxChartCandles = 80;
export const priceAxisWidth = 64;

/** The cards test the start of the type; the chart draws only the exact word as support. */
export const isSupportCard = (entry: JsonObject) => jsonText(entry.type).startsWith("support");
export const isSupportLine = (entry: JsonObject) => entry.type === "support";

export interface StructureColors {
  readonly support: string;
  readonly resistance: string;
}

export interface StructureDrawing {
  readonly plotWidth: number;
  readonly labels: readonly { readonly text: string; readonly x: number; readonly y: number }[];
  /** In the levels' order: each one's zone band (when it has one), then its line. */
  readonly levels: readonly {
    readonly y: number;
    readonly color: string;
    readonly band: { readonly top: number; readonly bottom: number } | null;
  }[];
  readonly candles: readonly {
    readonly x: number;
    readonly wickTop: number;
    readonly wickBottom: number;
    readonly bodyLeft: number;
    readonly bodyTop: number;
    readonly bodyWidth: number;
    readonly bodyHeight: number;
    readonly color: string;
  }[];
}

/**
 * The chart for a canvas of `width` × `height`; null draws nothing (no candles, or too narrow
 * for the price axis). `labelHeight` keeps the axis texts inside the canvas.
 */
export function structureDrawing(
  candles: readonly StructureCandle[],
  levels: readonly JsonObject[],
  width: number,
  height: number,
  colors: StructureColors,
  labelHeight: number,
): StructureDrawing | null {
  if (candles.length === 0 || width <= 70) return null;
  const visible = candles.slice(-maxChartCandles);
  let lo = Math.min(...visible.map((candle) => candle.low));
  let hi = Math.max(...visible.map((candle) => candle.high));
  const padding = 0.08 * Math.max(hi - lo, 0.002 * Math.abs(hi), 0.000001);
  hi += padding;
  lo -= padding;
  const y = (price: number) => height - ((price - lo) / (hi - lo)) * height;
  const plotWidth = width - priceAxisWidth;
  const labels = [0, 1, 2, 3].map((step) => {
    const price = lo + ((hi - lo) * step) / 3;
    return {
      text: structurePrice(price),
      x: plotWidth + 4,
      y: Math.min(Math.max(y(price), 0), height - labelHeight),
    };
  });
  const drawnLevels: { y: number; color: string; band: { top: number; bottom: number } | null }[] =
    [];
  for (const level of levels) {
    const price = structureNumber(level.level);
    if (price === undefined) continue;
    const zoneLow = structureNumber(level.zone_low);
    const zoneHigh = structureNumber(level.zone_high);
    const hasZone = zoneLow !== undefined && zoneHigh !== undefined && zoneLow <= zoneHigh;
    drawnLevels.push({
      y: y(price),
      color: isSupportLine(level) ? colors.support : colors.resistance,
      band: hasZone ? { top: y(zoneHigh), bottom: y(zoneLow) } : null,
    });
  }
  const slot = plotWidth / visible.length;
  const drawnCandles = visible.map((candle, index) => {
    const x = (index + 0.5) * slot;
    const top = y(Math.max(candle.open, candle.close));
    return {
      x,
      wickTop: y(candle.high),
      wickBottom: y(candle.low),
      bodyLeft: x - 0.3 * slot,
      bodyTop: top,
      bodyWidth: Math.max(1, 0.6 * slot),
      bodyHeight: Math.max(1, Math.abs(y(candle.open) - y(candle.close))),
      color: candle.open <= candle.close ? colors.support : colors.resistance,
    };
  });
  return { plotWidth, labels, levels: drawnLevels, candles: drawnCandles };
}
