// The Trade tab, whose chart button pushes the full-screen chart over it; in the trade screen's
// chunk, so that the chart's launch code stays out of start-up.
import { useCallback } from "react";
import type { PublicMarketDataService } from "../core/market-data/public-market-data-service";
import type { LaravelClient } from "../core/http/laravel-client";
import { useAppNavigator } from "../core/navigation/navigation-scope";
import { openTradeChart } from "../features/trade/chart/launch";
import { TradeScreen } from "../features/trade/screen/trade-screen";
import type { TradeChartLaunch } from "../features/trade/screen/controller";

export function TradeRoutePage(props: {
  readonly client: LaravelClient;
  readonly isGuest: boolean;
  readonly publicMarketData: PublicMarketDataService;
}) {
  const navigator = useAppNavigator();
  const openChart = useCallback(
    (launch: TradeChartLaunch) => openTradeChart(navigator, launch),
    [navigator],
  );
  return <TradeScreen {...props} openChart={openChart} />;
}
