// The full-screen chart, built from the navigation extra the trade screen pushed it with. Reached
// without one (a reload of the browser, a typed address) it has nothing to show and returns to
// the Trade tab.
import { useEffect } from "react";
import { useAppNavigator, useNavigationExtra } from "../core/navigation/navigation-scope";
import { isTradeChartExtra } from "../features/trade/chart/launch";
import { TradeChartScreen } from "../features/trade/chart/chart-screen";

function BackToTrade() {
  const navigator = useAppNavigator();
  useEffect(() => navigator.go("/trade"), [navigator]);
  return null;
}

export function TradeChartPage() {
  const extra = useNavigationExtra();
  if (!isTradeChartExtra(extra)) return <BackToTrade />;
  return (
    <TradeChartScreen
      service={extra.service}
      workspace={extra.workspace}
      intervals={extra.intervals}
      livePrice={extra.livePrice}
    />
  );
}
