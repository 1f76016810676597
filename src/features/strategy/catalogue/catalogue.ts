// The built-in catalogue of the ten strategy forms, looked up by the key in the form's route. The
// app does not ask the service which strategies exist: each definition names its creation
// resource, the switches that select special handling in the form, the constant entries every
// creation payload starts with, and its field groups.
import { plainSignificantText } from "../../../core/numbers/significant-text";
import { trimmedFixed } from "../../../core/numbers/trimmed-fixed";
import type { StrategyFieldGroup } from "./field";
import {
  gridbotClassicGroups,
  martingaleParameterGroup,
  neutralGridGroups,
  stepvaneClassicGridGroup,
  stepvaneParameterGroup,
  tdcaGroups,
} from "./grid-groups";
import {
  fundingArbitrageGroups,
  marketMakerGroups,
  marketMakerV2SetupGroup,
  qflSimpleGroups,
} from "./market-making-groups";
import { triggerConditionGroup } from "./trigger-group";

export type FixedPayloadValue = string | boolean;

export class BotStrategyFormDefinition {
  readonly groups: readonly StrategyFieldGroup[];

  constructor(
    readonly key: string,
    /** Display name; also the default bot name. */
    readonly title: string,
    /** The resource a creation request is POSTed to. */
    readonly endpoint: string,
    groups: readonly StrategyFieldGroup[],
    readonly usesSingleMarket: boolean,
    readonly usesTwoLegs: boolean,
    /** Entries that start every creation payload, before the field values. */
    readonly fixedPayload: Readonly<Record<string, FixedPayloadValue>>,
    /** A field hidden by a visibility rule is still sent. */
    readonly sendsHiddenFields: boolean,
  ) {
    this.groups = Object.freeze([...groups]);
    Object.freeze(this);
  }

  /** The path that opens this form. */
  get route(): string {
    return `/bots/create/${this.key}`;
  }

  /** The submit button's English label, shown through the strategy builder texts. */
  get buttonLabel(): string {
    return `Create ${this.title}`;
  }
}

const definition = (
  key: string,
  title: string,
  endpoint: string,
  groups: readonly StrategyFieldGroup[],
  fixedPayload: Readonly<Record<string, FixedPayloadValue>>,
  switches: { readonly twoLegs?: boolean; readonly sendsHiddenFields?: boolean } = {},
) =>
  new BotStrategyFormDefinition(
    key,
    title,
    endpoint,
    groups,
    !(switches.twoLegs ?? false),
    switches.twoLegs ?? false,
    Object.freeze({ ...fixedPayload }),
    switches.sendsHiddenFields ?? false,
  );

/** In lookup order. */
export const botStrategyCatalogue: readonly BotStrategyFormDefinition[] = Object.freeze([
  definition("market-maker", "Market Maker", "/market-maker-bots", marketMakerGroups, {
    reference_price_source: "local_mid",
    cancel_before_replace: true,
    quote_model: "legacy",
  }),
  definition("tdca", "TDCA", "/tdca-bots", tdcaGroups, { is_active: true, dry_run: false }),
  definition(
    "martingale",
    "Martingale",
    "/martingale-bots",
    [martingaleParameterGroup, triggerConditionGroup],
    { is_active: true, dry_run: false },
  ),
  definition(
    "stepvane",
    "Stepvane",
    "/stepvane-bots",
    [stepvaneParameterGroup, triggerConditionGroup],
    { is_active: true, dry_run: false },
  ),
  definition("gridbot-classic", "DidiRev Evuvari", "/gridbot-classic-bots", gridbotClassicGroups, {
    dry_run: false,
  }),
  definition("neutral-grid", "Neutral Grid", "/neutral-grid-bots", neutralGridGroups, {
    sizing_mode: "quote",
    dry_run: false,
  }),
  definition("qfl-simple", "QFL Simple", "/qfl-simple-bots", qflSimpleGroups, { dry_run: false }),
  definition(
    "market-maker-v2",
    "Market Maker V2",
    "/market-maker-v2-bots",
    [marketMakerV2SetupGroup, triggerConditionGroup],
    {
      quote_model: "legacy",
      risk_profile: "balanced",
      post_only: true,
      multi_level_enabled: true,
      hanging_orders_enabled: true,
    },
    { sendsHiddenFields: true },
  ),
  definition(
    "funding-arb",
    "Delta Neutral Arbitrage",
    "/funding-arb-bots",
    fundingArbitrageGroups,
    { dry_run: false },
    { twoLegs: true },
  ),
  definition(
    "stepvane-classic",
    "Stepvane Classic",
    "/stepvane-classic-bots",
    [stepvaneClassicGridGroup, triggerConditionGroup],
    { dry_run: false },
  ),
]);

/** The first definition whose key equals `key` exactly (no trimming, case-sensitive), or null. */
export function botStrategyFormDefinitionByKey(key: string): BotStrategyFormDefinition | null {
  return botStrategyCatalogue.find((candidate) => candidate.key === key) ?? null;
}

/**
 * The text a market-derived default puts into a field: two fixed decimals from 1000 up, else six
 * (from 1) or eight decimals with the trailing zeros and point removed. No grouping; "." as point.
 * Below 1e-4 eight decimals keep fewer than four significant digits (a 5e-9 price would give a
 * lower price of "0"), so there four significant digits are kept instead.
 */
export function formatDynamicNumber(value: number): string {
  if (value >= 1000) return value.toFixed(2);
  if (value > 0 && value < 1e-4) return plainSignificantText(value, 4);
  return trimmedFixed(value, value >= 1 ? 6 : 8);
}
