// The drawing frame the dashboard's paths are written in (x 22..698, y 22..226 with the highest
// value on top), the smoothed line and area texts, and the series colours. Every series of one
// range shares the frame, so their paths can be drawn over each other.

export interface ChartBounds {
  readonly lower: number;
  readonly upper: number;
}

export interface ChartCoordinate {
  readonly x: number;
  readonly y: number;
}

/** Where a point stands on the time axis: its timestamp, when it has one. */
export interface FramedPoint {
  readonly value: number;
  readonly timestamp: number | undefined;
}

export interface ChartFrame {
  readonly bounds: ChartBounds;
  readonly minTimestamp: number | undefined;
  readonly maxTimestamp: number | undefined;
}

const frameLeft = 22;
const frameWidth = 676;
const frameTop = 22;
const frameHeight = 204;
const frameBottom = frameTop + frameHeight;

/** Written with two fixed decimals and read back, so every coordinate text stays short. */
export function round2(value: number): number {
  const scaled = Math.abs(value) * 100;
  if (scaled < 1e8) {
    const whole = Math.floor(scaled);
    const fraction = scaled - whole;
    // The product is off the exact one by far less than this margin, so away from a half both
    // round to the same hundredth, and dividing that whole number is as exact as the text's reading.
    if (Math.abs(fraction - 0.5) > 1e-6) {
      const rounded = (fraction > 0.5 ? whole + 1 : whole) / 100;
      return value < 0 ? -rounded : rounded;
    }
  }
  return Number(value.toFixed(2));
}

/** The value bounds of a range: padded around a flat run, the data's own otherwise. */
export function chartBounds(values: readonly number[]): ChartBounds {
  const last = values.at(-1);
  if (last === undefined) return { lower: 0, upper: 1 };
  let min = last;
  let max = last;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  const pad = Math.max(Math.abs(last) * 0.06, 1);
  if (max - min < pad) {
    const mid = (min + max) / 2;
    return { lower: mid - pad / 2, upper: mid + pad / 2 };
  }
  return { lower: min, upper: max };
}

export function chartFrame(values: readonly number[], timestamps: readonly number[]): ChartFrame {
  let minTimestamp: number | undefined;
  let maxTimestamp: number | undefined;
  for (const timestamp of timestamps) {
    if (minTimestamp === undefined || timestamp < minTimestamp) minTimestamp = timestamp;
    if (maxTimestamp === undefined || timestamp > maxTimestamp) maxTimestamp = timestamp;
  }
  return { bounds: chartBounds(values), minTimestamp, maxTimestamp };
}

/** The points of one series placed in the range's frame, rounded to two decimals. */
export function chartCoords(points: readonly FramedPoint[], frame: ChartFrame): ChartCoordinate[] {
  const { lower, upper } = frame.bounds;
  // Halves keep the differences finite for values near the largest doubles; halving is exact.
  const halfSpan = upper / 2 - lower / 2;
  const span = halfSpan > 0.5 ? halfSpan : 0.5;
  const { minTimestamp, maxTimestamp } = frame;
  const timed =
    minTimestamp !== undefined && maxTimestamp !== undefined && minTimestamp < maxTimestamp;
  const last = points.length - 1;
  return points.map((point, index) => {
    let t: number;
    if (timed && point.timestamp !== undefined) {
      t = (point.timestamp / 2 - minTimestamp / 2) / (maxTimestamp / 2 - minTimestamp / 2);
    } else {
      t = last === 0 ? 0 : index / last;
    }
    return {
      x: round2(frameLeft + frameWidth * t),
      y: round2(frameTop + frameHeight * ((upper / 2 - point.value / 2) / span)),
    };
  });
}

/** The shortest text that reads back to the same number, with at least one decimal: 22 → "22.0". */
export function pathNumber(value: number): string {
  const text = String(value);
  // Only a whole number below 1e21 is written without a point or an exponent.
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${text}.0` : text;
}

/**
 * `pathNumber` remembering its texts: the series of one range share their times, so their curves
 * share every x and its control points.
 */
export function rememberedPathNumber(): (value: number) => string {
  const texts = new Map<number, string>();
  return (value) => {
    let text = texts.get(value);
    if (text === undefined) {
      text = pathNumber(value);
      texts.set(value, text);
    }
    return text;
  };
}

/** A line through the coordinates: straight for two, smoothed by cubic curves for more. */
export function smoothPath(
  coords: readonly ChartCoordinate[],
  xText: (value: number) => string = pathNumber,
): string | undefined {
  const first = coords[0];
  if (first === undefined) return undefined;
  const parts = [`M ${xText(first.x)} ${pathNumber(first.y)}`];
  if (coords.length === 2) {
    const second = coords[1]!;
    parts.push(`L ${xText(second.x)} ${pathNumber(second.y)}`);
    return parts.join(" ");
  }
  // Each point's texts are written once: its y is also the next curve's first control height.
  let previousY = pathNumber(first.y);
  for (let index = 1; index < coords.length; index += 1) {
    const previous = coords[index - 1]!;
    const current = coords[index]!;
    const dx = current.x - previous.x;
    const a = round2(previous.x + 0.3 * dx);
    const b = round2(previous.y);
    const c = round2(current.x - 0.3 * dx);
    const d = round2(current.y);
    const currentY = pathNumber(current.y);
    const bText = b === previous.y ? previousY : pathNumber(b);
    const dText = d === current.y ? currentY : pathNumber(d);
    parts.push(`C ${xText(a)} ${bText}, ${xText(c)} ${dText}, ${xText(current.x)} ${currentY}`);
    previousY = currentY;
  }
  return parts.join(" ");
}

/** The line closed along the frame's bottom, under its first and last x. */
export function areaPath(
  path: string | undefined,
  coords: readonly ChartCoordinate[],
): string | undefined {
  const first = coords[0];
  const last = coords.at(-1);
  if (path === undefined || path === "" || first === undefined || last === undefined) {
    return undefined;
  }
  const bottom = pathNumber(frameBottom);
  return `${path} L ${pathNumber(last.x)} ${bottom} L ${pathNumber(first.x)} ${bottom} Z`;
}

const palette = [
  "#3dba85",
  "#6c8dff",
  "#a78bfa",
  "#f59e0b",
  "#14b8a6",
  "#60a5fa",
  "#f43f5e",
  "#fb7185",
  "#22c55e",
  "#f97316",
] as const;

/** A hash over the key's UTF-16 code units, kept below 2^31, so a key always gets one colour. */
export function seriesKeyHash(key: string): number {
  let hash = 0;
  for (let index = 0; index < key.length; index += 1) {
    hash = (hash * 31 + key.charCodeAt(index)) % 2147483648;
  }
  return hash;
}

/**
 * The colour the service sent; else, in the total family, green up and rose down; else the
 * palette colour of the series' key.
 */
export function seriesColor(options: {
  readonly sent: string | undefined;
  readonly familyKey: string;
  readonly trend: string;
  readonly seriesKey: string;
}): string {
  if (options.sent !== undefined) return options.sent;
  if (options.familyKey === "total") return options.trend === "down" ? "#f43f5e" : "#3dba85";
  return palette[(seriesKeyHash(options.seriesKey) * 7) % palette.length]!;
}
