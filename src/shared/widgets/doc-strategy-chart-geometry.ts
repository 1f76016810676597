// What the strategy illustration draws, as plain data in a 420 × 220 design space (y grows
// downwards): every line, dash, curve, candle, marker and box of the four pictures. The view only
// scales the canvas and strokes or fills these shapes in order.
import { cssColor } from "../../core/theme/app-theme-colors";

export const chartDesignWidth = 420;
export const chartDesignHeight = 220;

export type StrategyChartVariant = "dca" | "grid" | "martingale" | "stepvane";

const green = 0xff3dba85;
const red = 0xfff43f5e;
const blue = 0xff6c8dff;
const white = 0xffffffff;

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export type ChartShape =
  | {
      readonly kind: "line";
      readonly from: ChartPoint;
      readonly to: ChartPoint;
      readonly color: string;
      readonly width: number;
      readonly roundCap: boolean;
    }
  | {
      readonly kind: "curve";
      readonly start: ChartPoint;
      readonly segments: readonly CubicSegment[];
      readonly width: number;
      /** A horizontal gradient, clamped beyond its two ends. */
      readonly gradient: {
        readonly fromX: number;
        readonly toX: number;
        readonly fromColor: string;
        readonly toColor: string;
      };
    }
  | {
      readonly kind: "rect";
      readonly left: number;
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly radius: number;
      readonly fill: string;
      /** Outlined one device pixel wide after the fill. */
      readonly hairline: string | null;
    }
  | { readonly kind: "triangle"; readonly points: readonly ChartPoint[]; readonly fill: string };

export interface CubicSegment {
  readonly control1: ChartPoint;
  readonly control2: ChartPoint;
  readonly to: ChartPoint;
}

export interface ChartCandle {
  readonly x: number;
  readonly wickTop: number;
  readonly wickBottom: number;
  readonly bodyTop: number;
  readonly bodyBottom: number;
  readonly rising: boolean;
  readonly width: number;
}

export interface ChartMarker {
  /** The tip of the triangle. */
  readonly x: number;
  readonly y: number;
  readonly buy: boolean;
  readonly large: boolean;
}

const point = (x: number, y: number): ChartPoint => ({ x, y });

/** The variant a text names; any other text draws the DCA picture. */
export function strategyChartVariant(variant: string): StrategyChartVariant {
  return variant === "grid" || variant === "martingale" || variant === "stepvane" ? variant : "dca";
}

/** The chart's height at a given width, by its 420:220 aspect. */
export function strategyChartHeight(width: number): number {
  return (width * chartDesignHeight) / chartDesignWidth;
}

/**
 * A smooth step through the points: from each point p to the next q, a cubic curve whose two
 * control points sit at the middle x of p and q, the first at p's height, the second at q's.
 */
export function smoothPath(points: readonly ChartPoint[]): ChartShape[] {
  const [start, ...rest] = points;
  if (start === undefined || rest.length === 0) return [];
  let previous = start;
  const segments = rest.map((next) => {
    const middle = (previous.x + next.x) / 2;
    const segment = {
      control1: point(middle, previous.y),
      control2: point(middle, next.y),
      to: next,
    };
    previous = next;
    return segment;
  });
  return [
    {
      kind: "curve",
      start,
      segments,
      width: 3,
      gradient: { fromX: 48, toX: 376, fromColor: cssColor(green), toColor: cssColor(blue) },
    },
  ];
}

/** Dashes 7 long that start every 14 units from `from`; the last one ends at `to` at the latest. */
export function dashSegments(
  from: ChartPoint,
  to: ChartPoint,
): Array<readonly [ChartPoint, ChartPoint]> {
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0) return [];
  const along = (distance: number) =>
    distance >= length
      ? to
      : point(from.x + (dx * distance) / length, from.y + (dy * distance) / length);
  const dashes: Array<readonly [ChartPoint, ChartPoint]> = [];
  for (let start = 0; start < length; start += 14) {
    dashes.push([along(start), along(Math.min(start + 7, length))]);
  }
  return dashes;
}

function dashedLine(from: ChartPoint, to: ChartPoint, color: string, width: number): ChartShape[] {
  return dashSegments(from, to).map(([start, end]) => ({
    kind: "line",
    from: start,
    to: end,
    color,
    width,
    roundCap: false,
  }));
}

/** A level dash in a colour at 28 % opacity. */
function dash(from: ChartPoint, to: ChartPoint, argb: number): ChartShape[] {
  return dashedLine(from, to, cssColor(argb, 0.28), 1.5);
}

export function candleShapes(candles: readonly ChartCandle[]): ChartShape[] {
  return candles.flatMap((candle): ChartShape[] => {
    const color = cssColor(candle.rising ? green : red);
    return [
      {
        kind: "line",
        from: point(candle.x, candle.wickTop),
        to: point(candle.x, candle.wickBottom),
        color,
        width: 2,
        roundCap: true,
      },
      {
        kind: "rect",
        left: candle.x - candle.width / 2,
        top: candle.bodyTop,
        right: candle.x + candle.width / 2,
        bottom: candle.bodyBottom,
        radius: 2,
        fill: color,
        hairline: null,
      },
    ];
  });
}

/** A triangle whose tip is the marker: pointing up for a buy, down for a sell; 1.55 × as high as half wide. */
export function markerTriangle(marker: ChartMarker): ChartShape {
  const halfWidth = marker.large ? 10 : 8;
  const base = marker.y + (marker.buy ? 1 : -1) * 1.55 * halfWidth;
  return {
    kind: "triangle",
    points: [
      point(marker.x, marker.y),
      point(marker.x - halfWidth, base),
      point(marker.x + halfWidth, base),
    ],
    fill: cssColor(marker.buy ? green : red),
  };
}

function box(argb: number, opacity: number, height = 118): ChartShape {
  return {
    kind: "rect",
    left: 46,
    top: 58,
    right: 374,
    bottom: 58 + height,
    radius: 10,
    fill: cssColor(argb, opacity),
    hairline: cssColor(white, 0.045),
  };
}

function solidLine(from: ChartPoint, to: ChartPoint, color: string, width: number): ChartShape {
  return { kind: "line", from, to, color, width, roundCap: false };
}

function levelLines(): ChartShape[] {
  return [80, 108, 136, 164].map((y) =>
    solidLine(point(58, y), point(364, y), cssColor(white, 0.11), 1),
  );
}

function guideLines(): ChartShape[] {
  const color = cssColor(white, 0.07);
  return [
    ...[54, 92, 130, 168].map((y) => solidLine(point(34, y), point(386, y), color, 1)),
    ...[90, 160, 230, 300, 370].map((x) => solidLine(point(x, 34), point(x, 188), color, 1)),
  ];
}

const path = (...pairs: ReadonlyArray<readonly [number, number]>) =>
  smoothPath(pairs.map(([x, y]) => point(x, y)));

type CandleRow = readonly [
  x: number,
  wick: readonly [number, number],
  body: readonly [number, number],
  rising: boolean,
  width: number,
];

const candles = (...rows: readonly CandleRow[]) =>
  candleShapes(
    rows.map(([x, [wickTop, wickBottom], [bodyTop, bodyBottom], rising, width]) => ({
      x,
      wickTop,
      wickBottom,
      bodyTop,
      bodyBottom,
      rising,
      width,
    })),
  );

const markers = (buy: boolean, large: boolean, ...tips: ReadonlyArray<readonly [number, number]>) =>
  tips.map(([x, y]) => markerTriangle({ x, y, buy, large }));

const rising = true;
const falling = false;

function dcaPicture(): ChartShape[] {
  return [
    ...path([48, 76], [114, 106], [148, 130], [222, 150], [260, 120], [338, 82], [374, 92]),
    ...candles(
      [112, [84, 138], [92, 120], falling, 12],
      [158, [112, 166], [135, 154], rising, 12],
      [208, [120, 176], [146, 164], rising, 12],
      [262, [94, 146], [120, 136], rising, 12],
      [326, [74, 122], [82, 106], falling, 12],
    ),
    ...dash(point(92, 150), point(270, 150), green),
    ...dash(point(250, 116), point(370, 92), green),
    ...markers(true, false, [159, 155], [209, 165], [263, 136]),
  ];
}

function gridPicture(): ChartShape[] {
  return [
    box(green, 0.022, 116),
    ...[72, 100, 128, 156].flatMap((y) =>
      dashedLine(point(54, y), point(366, y), cssColor(white, 0.24), 1.3),
    ),
    ...path(
      [50, 132],
      [82, 94],
      [140, 116],
      [172, 74],
      [234, 112],
      [266, 76],
      [328, 116],
      [376, 86],
    ),
    ...candles(
      [84, [94, 136], [112, 128], rising, 12],
      [128, [82, 134], [92, 118], falling, 12],
      [178, [90, 138], [114, 129], rising, 12],
      [226, [78, 138], [90, 118], falling, 12],
      [278, [92, 140], [113, 130], rising, 12],
      [330, [78, 126], [86, 110], falling, 12],
    ),
    ...markers(true, false, [84, 147], [180, 141], [280, 143]),
    ...markers(false, false, [130, 81], [228, 79], [332, 79]),
  ];
}

function martingalePicture(): ChartShape[] {
  return [
    box(green, 0.014),
    ...levelLines(),
    ...path(
      [54, 74],
      [108, 120],
      [138, 138],
      [210, 164],
      [238, 142],
      [298, 88],
      [338, 76],
      [374, 86],
    ),
    // The bodies grow with each buy on the way down.
    ...candles(
      [96, [94, 140], [122, 135], rising, 12],
      [150, [120, 168], [144, 160], rising, 16],
      [208, [112, 170], [138, 160], rising, 20],
      [318, [70, 116], [80, 104], falling, 24],
    ),
    ...markers(true, false, [96, 139]),
    ...markers(true, true, [150, 158], [208, 155]),
    ...markers(false, true, [318, 77]),
    ...dash(point(82, 150), point(236, 150), green),
    ...dash(point(256, 88), point(350, 88), red),
  ];
}

function stepvanePicture(): ChartShape[] {
  return [
    box(green, 0.018),
    ...levelLines(),
    ...path(
      [54, 76],
      [82, 86],
      [128, 136],
      [192, 164],
      [220, 142],
      [276, 94],
      [312, 82],
      [374, 88],
    ),
    ...candles(
      [104, [96, 144], [124, 138], rising, 12],
      [158, [124, 170], [146, 162], rising, 12],
      [212, [116, 168], [142, 160], rising, 12],
      [278, [86, 124], [94, 109], falling, 12],
      [320, [76, 112], [84, 98], falling, 12],
    ),
    ...markers(true, false, [104, 141], [158, 161], [212, 157]),
    ...markers(false, false, [280, 86], [306, 78], [332, 74]),
    ...dash(point(246, 92), point(350, 92), red),
    ...dash(point(76, 144), point(224, 144), green),
  ];
}

const pictures: Readonly<Record<StrategyChartVariant, () => ChartShape[]>> = {
  dca: dcaPicture,
  grid: gridPicture,
  martingale: martingalePicture,
  stepvane: stepvanePicture,
};

/** Everything the chart of `variant` draws, in painting order, guide lines first. */
export function strategyChartShapes(variant: string): readonly ChartShape[] {
  return [...guideLines(), ...pictures[strategyChartVariant(variant)]()];
}
