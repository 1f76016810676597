// The rules of the portfolio views as plain functions: texts, exchange keys, the balance pie's
// geometry and layout, the cache-refresh pace, the preferences the service wins on, the status
// line and the PnL share's text and file name.
import type {
  DashboardChartFamily,
  DashboardChartRange,
  DashboardChartSeries,
  DashboardSnapshot,
} from "./dashboard-model";
import { parseIsoDateTime } from "../../core/time/iso-date-time";
import { familySeries } from "./dashboard-model";
import { parseChartColor } from "./equity-chart-painter";

export const maskedMoney = "$••••••";

/** The first text that is not blank, trimmed; "—" when there is none. */
export function firstNonEmpty(texts: readonly (string | undefined)[]): string {
  for (const text of texts) {
    const trimmed = text?.trim() ?? "";
    if (trimmed !== "") return trimmed;
  }
  return "—";
}

/** "Lighter (main)" → "lightermain"; a series without exchange texts has the empty key. */
export function exchangeKey(series: DashboardChartSeries): string {
  const text = firstNonEmpty([series.exchange, series.exchangeLabel]);
  return text === "—" ? "" : text.toLowerCase().replace(/[^a-z0-9]/g, "");
}

/** The detail sheets' amounts: no grouping, −12.5 → "-$12.50". */
export function detailMoney(value: number): string {
  return `${value < 0 ? "-" : ""}$${Math.abs(value).toFixed(2)}`;
}

const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });

/** The distribution's amounts, in US conventions: 1234.5 → "$1,234.50", −3 → "-$3.00". */
export function distributionMoney(value: number): string {
  return usd.format(value);
}

export interface BalanceSlice {
  readonly series: DashboardChartSeries;
  readonly value: number;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/** The range of that key, else the family's first. */
export function familyRange(
  family: DashboardChartFamily | undefined,
  rangeKey: string,
): DashboardChartRange | undefined {
  if (family === undefined) return undefined;
  return family.ranges.get(rangeKey) ?? family.ranges.values().next().value;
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

/** The share of one account with one decimal, rounded on its own: a third is "33.3%". */
export function shareText(value: number, total: number): string {
  return `${((value / total) * 100).toFixed(1)}%`;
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

/** Milliseconds until the next forced reload while the service refreshes its balances. */
export function cacheRefreshDelay(snapshot: DashboardSnapshot): number | undefined {
  if (!snapshot.needsCacheRefresh) return undefined;
  return clamp(snapshot.nextPollSeconds, 2, 60) * 1000;
}

export { preferenceChanges } from "./preference-changes";
export type { PreferenceChanges } from "./preference-changes";

export interface StatusTexts {
  readonly updated: (when: string) => string;
  readonly unavailable: string;
  readonly updating: string;
  readonly partial: (loaded: number, connections: number) => string;
}

/** The parts of the status line under the dashboard, to be joined by " · ". */
export function statusLineParts(
  snapshot: DashboardSnapshot,
  texts: StatusTexts,
  formatDateTime: (date: Date) => string,
): string[] {
  const parts: string[] = [];
  const fetched =
    snapshot.latestFetchedAt === undefined ? null : parseIsoDateTime(snapshot.latestFetchedAt);
  parts.push(fetched === null ? texts.unavailable : texts.updated(formatDateTime(fetched)));
  if (snapshot.needsCacheRefresh) parts.push(texts.updating);
  const { loadedAccounts, connectionsCount } = snapshot;
  if (
    loadedAccounts !== undefined &&
    connectionsCount !== undefined &&
    loadedAccounts < connectionsCount
  ) {
    parts.push(texts.partial(loadedAccounts, connectionsCount));
  }
  return parts;
}

/** 24h, 7d and 30d first when they are there, then the others in the service's order. */
export function rangeSelectorKeys(keys: readonly string[]): string[] {
  const preferred = ["24h", "7d", "30d"].filter((key) => keys.includes(key));
  return [...preferred, ...keys.filter((key) => !preferred.includes(key))];
}

/** The chips of an equity card: the service's ranges in selector order, or 24h, 7d and 30d without any. */
export function equityRangeKeys(snapshot: DashboardSnapshot): string[] {
  return rangeSelectorKeys(
    snapshot.chartRanges.size === 0 ? ["24h", "7d", "30d"] : [...snapshot.chartRanges.keys()],
  );
}

export function accountShareText(
  range: DashboardChartRange | undefined,
  rangeKey: string,
  mode: "amount" | "percent",
): string {
  const label = mode === "percent" ? range?.periodPnlPctLabel : range?.periodPnlLabel;
  return `Tallvex Account PnL ${rangeKey} ${label ?? "—"}`;
}

/** The range key comes from the service: only letters, digits and dashes reach the file name. */
export function accountShareFileName(rangeKey: string): string {
  const safe = rangeKey.toLowerCase().replace(/[^a-z0-9-]/g, "");
  return `tallvex-account-${safe}-pnl.png`;
}

export interface ExchangeDetails {
  readonly key: string;
  readonly title: string;
  readonly accounts: readonly DashboardChartSeries[];
  readonly positions: readonly DashboardChartSeries[];
  readonly assets: readonly DashboardChartSeries[];
  readonly total: number;
  /** Percent of every account's balance; none when they sum to 0. */
  readonly share: number | undefined;
}

/** Everything the snapshot holds on the exchange of one account, for the range shown. */
export function exchangeDetails(
  snapshot: DashboardSnapshot,
  account: DashboardChartSeries,
  rangeKey: string,
): ExchangeDetails {
  const key = exchangeKey(account);
  const seriesOf = (family: string) => familySeries(snapshot.family(family), rangeKey);
  const ofExchange = (family: string) =>
    seriesOf(family).filter((series) => exchangeKey(series) === key);
  const sum = (list: readonly DashboardChartSeries[]) =>
    list.reduce((total, series) => total + (series.metricValue ?? 0), 0);
  const accounts = ofExchange("accounts");
  const total = sum(accounts);
  const all = sum(seriesOf("accounts"));
  return {
    key,
    title: firstNonEmpty([
      account.exchangeLabel,
      account.exchange,
      account.accountName,
      account.label,
    ]),
    accounts,
    positions: ofExchange("positions"),
    assets: ofExchange("assets"),
    total,
    share: all > 0 ? (total / all) * 100 : undefined,
  };
}
