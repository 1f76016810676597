// The balance pie as numbers: which accounts get a slice, the arcs of the donut with their gaps,
// and whether the legend sits beside the pie or under it.
import type { DashboardChartFamily, DashboardChartSeries } from "./dashboard-model";
import { familyRange } from "./chart-range-keys";
import { parseChartColor } from "./equity-chart-painter";

export interface BalanceSlice {
  readonly series: DashboardChartSeries;
  readonly value: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/** The accounts with a balance above 0, in the range's order, and their sum. */
export function balanceSlices(
  family: DashboardChartFamily | undefined,
  rangeKey: string,
): { readonly slices: readonly BalanceSlice[]; readonly total: number } {
  const slices: BalanceSlice[] = [];
  let total = 0;
  for (const series of familyRange(family, rangeKey)?.series ?? []) {
    const value = series.metricValue;
    if (value === undefined || !Number.isFinite(value) || value <= 0) continue;
    // The equity chart's reader: a text of three digits must not become an invisible slice.
    slices.push({ series, value, color: parseChartColor(series.color) });
    total += value;
  }
  return { slices, total };
}

export interface PieArc {
  /** Radians, clockwise from 3 o'clock as the canvas counts them. */
  readonly start: number;
  readonly sweep: number;
  readonly color: number | "mask";
}

export interface PieGeometry {
  readonly strokeWidth: number;
  readonly radius: number;
  readonly arcs: readonly PieArc[];
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The donut in a square of `side`: one masked ring, or one arc per slice with its gaps. */
export function pieGeometry(
  side: number,
  slices: readonly BalanceSlice[],
  total: number,
  masked: boolean,
): PieGeometry {
  const strokeWidth = clamp(0.095 * side, 10, 13);
  const radius = side / 2 - strokeWidth / 2 - 2;
  const top = -Math.PI / 2;
  if (masked)
    return { strokeWidth, radius, arcs: [{ start: top, sweep: 2 * Math.PI, color: "mask" }] };
  const arcs: PieArc[] = [];
  let start = top;
  for (const slice of slices) {
    const sweep = (slice.value / total) * 2 * Math.PI;
    const gap = slices.length === 1 ? 0 : Math.min(2 / radius, 0.18 * sweep);
    arcs.push({ start: start + gap / 2, sweep: Math.max(0, sweep - gap), color: slice.color });
    start += sweep;
  }
  return { strokeWidth, radius, arcs };
}

/** Side by side from 300 wide at ordinary text sizes, else the pie above the legend. */
export function distributionLayout(
  width: number,
  textScale: number,
): { readonly wide: boolean; readonly pieSide: number } {
  const wide = width >= 300 && 12 * textScale <= 14;
  return wide ? { wide, pieSide: clamp(0.32 * width, 100, 124) } : { wide, pieSide: 132 };
}
