// The built-in catalogue of strategy forms, looked up by the key in the form's route. For now each
// definition carries its identity, endpoint and switches; the field groups come with the strategy
// builder.

export type FixedPayloadValue = string | boolean;

export class BotStrategyFormDefinition {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly endpoint: string,
    readonly usesSingleMarket: boolean,
    readonly usesTwoLegs: boolean,
    readonly sendsHiddenFields: boolean,
    readonly fixedPayload: Readonly<Record<string, FixedPayloadValue>>,
  ) {}

  /** The path that opens this form. */
  get route(): string {
    return `/bots/create/${this.key}`;
  }

  get buttonLabel(): string {
    return `Create ${this.title}`;
  }
}

const definition = (
  key: string,
  title: string,
  endpoint: string,
  fixedPayload: Readonly<Record<string, FixedPayloadValue>>,
  switches: { readonly twoLegs?: boolean; readonly sendsHiddenFields?: boolean } = {},
) =>
  new BotStrategyFormDefinition(
    key,
    title,
    endpoint,
    !(switches.twoLegs ?? false),
    switches.twoLegs ?? false,
    switches.sendsHiddenFields ?? false,
    Object.freeze(fixedPayload),
  );

/** In lookup order. */
export const botStrategyCatalogue: readonly BotStrategyFormDefinition[] = Object.freeze([
  definition("market-maker", "Market Maker", "/market-maker-bots", {
    reference_price_source: "local_mid",
    cancel_before_replace: true,
    quote_model: "legacy",
  }),
  definition("tdca", "TDCA", "/tdca-bots", { is_active: true, dry_run: false }),
  definition("martingale", "Martingale", "/martingale-bots", { is_active: true, dry_run: false }),
  definition("stepvane", "Stepvane", "/stepvane-bots", { is_active: true, dry_run: false }),
  definition("gridbot-classic", "DidiRev Evuvari", "/gridbot-classic-bots", { dry_run: false }),
  definition("neutral-grid", "Neutral Grid", "/neutral-grid-bots", {
    sizing_mode: "quote",
    dry_run: false,
  }),
  definition("qfl-simple", "QFL Simple", "/qfl-simple-bots", { dry_run: false }),
  definition(
    "market-maker-v2",
    "Market Maker V2",
    "/market-maker-v2-bots",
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
    { dry_run: false },
    { twoLegs: true },
  ),
  definition("stepvane-classic", "Stepvane Classic", "/stepvane-classic-bots", { dry_run: false }),
]);

/** The first definition whose key equals `key` exactly (no trimming, case-sensitive), or null. */
export function botStrategyFormDefinitionByKey(key: string): BotStrategyFormDefinition | null {
  return botStrategyCatalogue.find((candidate) => candidate.key === key) ?? null;
}
