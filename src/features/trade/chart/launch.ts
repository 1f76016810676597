// How the trade screen opens the full-screen chart. The service, the workspace and the live price
// travel in the navigator's registry of extra objects, never cloned, so the chart follows the
// very price the trade screen keeps updating.
import type { AppNavigator } from "../../../core/navigation/app-navigator";
import type { TradeService } from "../service/trade-service";
import type { TradeWorkspace } from "../models/workspace";

export const tradeChartPath = "/trade/chart";

/** What the chart asks of the trade service. */
export type TradeChartService = Pick<
  TradeService,
  "loadChartInterval" | "loadFillMarkers" | "loadChartOrderLines"
>;

/** The trade screen's live price of the selected market: a value that notifies its changes. */
export interface TradeLivePrice {
  readonly value: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface TradeChartExtra {
  readonly service: TradeChartService;
  readonly workspace: TradeWorkspace;
  readonly intervals: readonly string[];
  readonly livePrice: TradeLivePrice;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

const hasFunctions = (value: unknown, names: readonly string[]) =>
  isRecord(value) && names.every((name) => typeof value[name] === "function");

export function isTradeChartExtra(value: unknown): value is TradeChartExtra {
  return (
    isRecord(value) &&
    hasFunctions(value.service, ["loadChartInterval", "loadFillMarkers", "loadChartOrderLines"]) &&
    hasFunctions(value.workspace, ["copyWith"]) &&
    Array.isArray(value.intervals) &&
    value.intervals.every((interval) => typeof interval === "string") &&
    hasFunctions(value.livePrice, ["addListener", "removeListener"])
  );
}

/**
 * Pushes the chart over the trade screen; resolves with its workspace when its close button
 * closes it, undefined on back. A service without the chart's reads sends the page back.
 */
export function openTradeChart(
  navigator: Pick<AppNavigator, "push">,
  extra: Omit<TradeChartExtra, "service"> & { readonly service: object },
): Promise<TradeWorkspace | undefined> {
  return navigator.push<TradeWorkspace>(tradeChartPath, { extra });
}
