// Which native screen a module of the AI studio opens, by the path of its route alone.
import { aiBacktestKindForRoute, routePath } from "./backtest-kind";
import type { AiBacktestKind } from "./backtest-kind";
import { fundingScreenerPath } from "../screener/screener-service";

export const marketStructurePath = "/ai-studio/market-structure";

export type AiStudioDestination =
  | { readonly screen: "backtest"; readonly kind: AiBacktestKind }
  | { readonly screen: "market-structure" }
  | { readonly screen: "funding-screener" }
  | { readonly screen: "no-route" }
  | { readonly screen: "unavailable" };

/**
 * Backtests match their path trimmed and lower-cased; the market structure and the screener
 * match theirs exactly, untrimmed and case-sensitive.
 */
export function aiStudioDestination(route: string): AiStudioDestination {
  if (route.trim() === "") return { screen: "no-route" };
  const kind = aiBacktestKindForRoute(route);
  if (kind !== undefined) return { screen: "backtest", kind };
  // A URL parser would drop surrounding blanks itself; an untrimmed route with them matches none.
  const path = route === route.trim() ? routePath(route) : undefined;
  if (path === marketStructurePath) return { screen: "market-structure" };
  if (path === fundingScreenerPath) return { screen: "funding-screener" };
  return { screen: "unavailable" };
}
