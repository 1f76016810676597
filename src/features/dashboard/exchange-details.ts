// One exchange's share of the portfolio: the accounts, positions and assets whose exchange texts
// key the same, for the exchange sheet an account row opens.
import type { DashboardChartSeries, DashboardSnapshot } from "./dashboard-model";
import { familySeries } from "./dashboard-model";
import { firstNonEmpty } from "./portfolio-texts";

/** "Lighter (main)" → "lightermain"; a series without exchange texts has the empty key. */
export function exchangeKey(series: DashboardChartSeries): string {
  const text = firstNonEmpty([series.exchange, series.exchangeLabel]);
  return text === "—" ? "" : text.toLowerCase().replace(/[^a-z0-9]/g, "");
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
