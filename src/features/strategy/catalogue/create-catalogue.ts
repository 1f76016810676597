// The strategies the create screen offers, in its three groups. Texts are English and go through
// the strategy builder texts on screen; the picture of each tile follows from its route.
import type { StrategyChartVariant } from "../../../shared/widgets/doc-strategy-chart-geometry";

/**
 * Names an icon without importing a component, so the catalogue stays plain data. The create
 * screen's `icons` record is keyed by this union, so a name added here without a component there
 * fails type checking.
 */
export type BotStrategyIcon =
  | "stackedLineChart"
  | "compareArrows"
  | "tune"
  | "arrowsApart"
  | "gridView"
  | "tableRows"
  | "unfoldMore"
  | "stairs"
  | "schedule"
  | "barChart";

export interface BotStrategy {
  readonly name: string;
  readonly description: string;
  /** A two- or three-word summary. */
  readonly tag: string;
  readonly icon: BotStrategyIcon;
  /** The tile's accent, as 0xAARRGGBB. */
  readonly color: number;
  /** The form's path. */
  readonly route: string;
  /**
   * Null means no badge. The tile tests for `!== null`, so an empty string would still draw an
   * empty badge.
   */
  readonly badge: string | null;
  /**
   * Replaces `color` with the popular green, tints the tile's frame and adds a second badge after
   * `badge`.
   */
  readonly popular: boolean;
}

export interface BotStrategyGroup {
  readonly title: string;
  readonly strategies: readonly BotStrategy[];
}

/** The accent and highlight of the popular strategy. */
export const popularColor = 0xff3dba85;

/** The strategy key: the last segment of the route. */
export function strategyRouteKey(strategy: Pick<BotStrategy, "route">): string {
  // "/bots/create/tdca" splits into "", "bots", "create" and "tdca", so the key is "tdca". A
  // trailing slash would make the last segment empty, and the picture would fall back to the
  // default. `split` on "/" returns at least one element; the `??` only covers the index type.
  const segments = strategy.route.split("/");
  return segments[segments.length - 1] ?? "";
}

/** The picture a tile shows for its strategy. */
export function strategyChartType(strategy: Pick<BotStrategy, "route">): StrategyChartVariant {
  switch (strategyRouteKey(strategy)) {
    case "martingale":
      return "martingale";
    case "stepvane":
    case "stepvane-classic":
      return "stepvane";
    case "gridbot-classic":
    case "neutral-grid":
      return "grid";
    // Catches keys without a picture of their own, such as "tdca", "market-maker" and
    // "funding-arb". An unknown key lands here too instead of failing, so a new strategy shows
    // this picture until it gets a case.
    default:
      return "dca";
  }
}

/** The tile's colour: the popular green for a popular strategy, else its own. */
export function strategyTileColor(strategy: Pick<BotStrategy, "color" | "popular">): number {
  return strategy.popular ? popularColor : strategy.color;
}

/**
 * Builds the route from the key, so `strategyRouteKey` gives the same key back as long as it
 * contains no slash. The defaults turn a missing badge into null and a missing `popular` into
 * false, so the tile needn't handle undefined.
 */
const strategy = (
  key: string,
  name: string,
  tag: string,
  description: string,
  color: number,
  icon: BotStrategyIcon,
  extras: { readonly badge?: string; readonly popular?: boolean } = {},
): BotStrategy =>
  Object.freeze({
    name,
    description,
    tag,
    icon,
    color,
    route: `/bots/create/${key}`,
    badge: extras.badge ?? null,
    popular: extras.popular ?? false,
  });

/**
 * Groups and tiles appear on screen in this order. Each key must equal a key in
 * `botStrategyCatalogue`, because the form's definition is found by exact match. Group titles
 * serve as React keys and test ids, so they have to stay distinct. The freeze covers the outer
 * array and, through `strategy`, each entry; the group objects between them are protected by
 * `readonly` types alone.
 */
export const botStrategyGroups: readonly BotStrategyGroup[] = Object.freeze([
  {
    title: "Advanced",
    strategies: [
      strategy(
        "qfl-simple",
        "QFL Simple",
        "Support bounce",
        "Limit-only entries from selected support and resistance zones.",
        0xff22c55e,
        "stackedLineChart",
        { badge: "Beta" },
      ),
      strategy(
        "market-maker",
        "Market Maker",
        "Bid / ask",
        "Inventory-aware bid/ask quoting with post-only orders and risk caps.",
        0xff3dba85,
        "compareArrows",
        { badge: "Beta", popular: true },
      ),
      strategy(
        "market-maker-v2",
        "Market Maker V2",
        "Balanced presets",
        "Balanced quoting with inventory and risk controls.",
        0xff3dba85,
        "tune",
      ),
      strategy(
        "funding-arb",
        "Delta Neutral Arbitrage",
        "Delta Neutral",
        "Delta-neutral funding arbitrage with two coordinated market legs.",
        0xfffb923c,
        "arrowsApart",
      ),
    ],
  },
  {
    title: "Grid",
    strategies: [
      strategy(
        "stepvane",
        "Stepvane",
        "Grid + TP",
        "Buy-side grid with satellite take profits and dynamic management.",
        0xffa78bfa,
        "gridView",
      ),
      strategy(
        "gridbot-classic",
        "DidiRev Evuvari",
        "Full ladder",
        "Classic directional grid with staggered orders and live PnL.",
        0xff38bdf8,
        "tableRows",
      ),
      strategy(
        "neutral-grid",
        "Neutral Grid",
        "Range grid",
        "One-way passive range grid with buys below and sells above.",
        0xff38bdf8,
        "unfoldMore",
      ),
      strategy(
        "stepvane-classic",
        "Stepvane Classic",
        "Classic levels",
        "Classic grid version across price levels.",
        0xfffacc15,
        "stairs",
      ),
    ],
  },
  {
    title: "DCA",
    strategies: [
      strategy(
        "tdca",
        "TDCA",
        "Timed DCA",
        "Time-based DCA to accumulate into dips with controlled exits.",
        0xff7aa7ff,
        "schedule",
      ),
      strategy(
        "martingale",
        "Martingale",
        "Scaled entries",
        "Progressive entries with configurable multipliers and automatic target exits.",
        0xff7aa7ff,
        "barChart",
      ),
    ],
  },
]);
