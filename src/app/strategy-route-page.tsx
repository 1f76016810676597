// The page of the strategy form routes, in a chunk of its own with the catalogue it looks keys up in.
import type { LaravelClient } from "../core/http/laravel-client";
import type { PublicMarketDataService } from "../core/market-data/public-market-data-service";
import { lazyScreen } from "../core/navigation/app-page";
import { strategyRouteScreen } from "./strategy-route";

const BotStrategyCreateScreen = lazyScreen(() =>
  import("../features/strategy/catalogue/create-screen").then((m) => m.BotStrategyCreateScreen),
);
const BotStrategyFormScreen = lazyScreen(() =>
  import("../features/strategy/form/form-screen").then((m) => m.BotStrategyFormScreen),
);

export interface StrategyRoutePageProps {
  readonly client: LaravelClient;
  readonly isGuest: boolean;
  readonly publicMarketData: PublicMarketDataService;
  readonly strategyKey: string;
  /** The navigation's extra object, if any. */
  readonly extra: unknown;
}

export function StrategyRoutePage(props: StrategyRoutePageProps) {
  const screen = strategyRouteScreen(props.strategyKey, props.extra);
  if (screen.kind === "catalogue") return <BotStrategyCreateScreen />;
  return (
    <BotStrategyFormScreen
      client={props.client}
      definition={screen.definition}
      copyTemplate={screen.copyTemplate}
      isGuest={props.isGuest}
      publicMarketData={props.publicMarketData}
    />
  );
}
