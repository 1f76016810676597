// How the trade screen opens the full-screen chart and takes its answer back. The service, the
// workspace and the live price travel in the navigator's registry of extra objects, never cloned,
// so the chart follows the very price the trade screen keeps updating.
import type { AppNavigator } from "../../core/navigation/app-navigator";
import type { TradeService } from "./trade-service";
import { TradeWorkspace } from "./trade-workspace";

export const tradeChartPath = "/trade/chart";

/** The interval row of the chart, in this order. */
export const tradeChartIntervals: readonly string[] = ["1m", "5m", "15m", "1h", "4h", "1d"];

/** The trade screen's live price of the selected market: a value that notifies its changes. */
export interface TradeLivePrice {
  readonly value: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface TradeChartExtra {
  readonly service: TradeService;
  readonly workspace: TradeWorkspace;
  readonly intervals: readonly string[];
  readonly livePrice: TradeLivePrice;
}

export function isTradeChartExtra(value: unknown): value is TradeChartExtra {
  if (typeof value !== "object" || value === null) return false;
  const extra = value as Partial<Record<keyof TradeChartExtra, unknown>>;
  const live = extra.livePrice as Partial<TradeLivePrice> | null | undefined;
  return (
    typeof extra.service === "object" &&
    extra.service !== null &&
    extra.workspace instanceof TradeWorkspace &&
    Array.isArray(extra.intervals) &&
    typeof live === "object" &&
    live !== null &&
    typeof live.addListener === "function" &&
    typeof live.removeListener === "function"
  );
}

/** Pushes the chart over the trade screen; resolves with its workspace, undefined on back. */
export function openTradeChart(
  navigator: AppNavigator,
  extra: Omit<TradeChartExtra, "intervals"> & { readonly intervals?: readonly string[] },
): Promise<TradeWorkspace | undefined> {
  const full: TradeChartExtra = { ...extra, intervals: extra.intervals ?? tradeChartIntervals };
  return navigator.push<TradeWorkspace>(tradeChartPath, { extra: full });
}

/**
 * The trade screen's workspace after the chart closed: the chart's interval and candles when it
 * still shows the same exchange and market, else the shown one unchanged.
 */
export function workspaceAfterChart(
  shown: TradeWorkspace | null,
  answer: TradeWorkspace | undefined,
): TradeWorkspace | null {
  if (shown === null || answer === undefined) return shown;
  if (shown.dex !== answer.dex || shown.selectedMarketKey !== answer.selectedMarketKey) {
    return shown;
  }
  return shown.copyWith({ interval: answer.interval, candles: answer.candles });
}
