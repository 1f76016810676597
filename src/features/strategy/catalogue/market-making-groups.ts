// The field groups of the market maker, the market maker V2, the delta-neutral arbitrage and
// QFL Simple forms, in display and payload order.
import {
  StrategyFieldGroup,
  StrategyMarketDefault,
  StrategyValueKind,
  entrySidePolicyOptions,
  longOrShortOptions,
  marginModeOptions,
  numberField,
  positionModeOptions,
  selectField,
  sizeEntryOptions,
  textField,
  toggleField,
} from "./field";

/**
 * The value kind is chosen apart from the input kind: durations in seconds and counts such as
 * `levels` or `dca_orders_count` are integers, while prices, quote amounts, percentages and basis
 * points are decimals. The margin mode is a select whose option texts "0" and "1" stand for
 * integers. Defaults are written as text either way, so "25" for the refresh period and "1.5" for
 * the order book edge differ only in the kind beside them. Pick the kind by what the payload key
 * expects, not by how the default looks.
 */
const { string, integer, decimal } = StrategyValueKind;
/**
 * Being required is independent of being shown or sent. `quote_size_coin` is required but not
 * sent, so it is validated purely as an input. A required field that is not shown must get its
 * text from a default, since the user cannot type one: in V2 `hard_inventory_pct` starts at "100"
 * with min and max both 100, so no other number is in range, and `reference_price` starts empty
 * but takes the market price through factor 1, so a price of 200 gives 200. Keep such a source
 * when hiding another required field.
 */
const required = { required: true } as const;
/**
 * Gives the separate long and short caps of the first market maker form their condition: they
 * appear while the direction is "both" and disappear for "bid_only" and "ask_only". The direction
 * starts at "both", so the two caps start visible and, being optional, may stay empty beside the
 * general cap of 125. The text must equal an option value of `entrySidePolicyOptions`; the label
 * "Neutral" would never match. `as const` keeps the array a two-item tuple, which `shownWhen`
 * requires. V2 has the same direction field but no caps per side, so it does not use this
 * condition.
 */
const whenBothSides = { shownWhen: ["entry_side_policy", "both"] } as const;
/**
 * Joins the requirement and the condition for the four dynamic spread settings of V2. Three of
 * them spread it and add a suffix, while the volatility multiplier has no unit and passes it
 * unchanged. The toggle starts at "true" in V2, so these fields are visible from the start, and
 * their defaults 300, 1.5, 0.65 and 110 already fill them. The first market maker form has a
 * toggle with the same key, but it starts at "false" and has no dependent fields. A new dynamic
 * setting needs a default of its own too, because it can be hidden yet still part of what is sent.
 */
const whenDynamicSpread = {
  required: true,
  shownWhen: ["dynamic_spread_user_enabled", "true"],
} as const;

// The coin-amount inputs and the sizing mode are for entry only: the form derives the quote
// values from them, and only those are sent.
export const marketMakerGroups: readonly StrategyFieldGroup[] = [
  new StrategyFieldGroup("Setup", [
    selectField(
      "risk_profile",
      "Risk profile",
      string,
      "conservative",
      [
        ["conservative", "Conservative"],
        ["balanced", "Balanced"],
        ["aggressive", "Aggressive"],
      ],
      required,
    ),
    selectField("entry_side_policy", "Direction", string, "both", entrySidePolicyOptions, required),
    selectField(
      "cap_stop_mode",
      "Inventory cap action",
      string,
      "pause_new_entries",
      [
        ["pause_new_entries", "Pause entries"],
        ["close_all_stop", "Close position and stop"],
        ["reduce_half_continue", "Reduce 50% and continue"],
      ],
      required,
    ),
    selectField("sizing_mode", "Enter sizes in", string, "quote", sizeEntryOptions, {
      required: true,
      notSent: true,
    }),
    numberField("quote_size_quote", "Order size per quote", decimal, "20", required),
    numberField("quote_size_coin", "Quote size (coin)", decimal, "", {
      required: true,
      notSent: true,
    }),
    numberField("leverage", "Leverage", decimal, "1", { required: true, suffix: "x" }),
    selectField("margin_mode", "Margin", integer, "0", marginModeOptions, required),
    selectField("position_mode", "Position mode", string, "auto", positionModeOptions, required),
    numberField("target_spread_bps", "Target spread", decimal, "35", {
      required: true,
      suffix: "bps",
    }),
    numberField("min_spread_bps", "Minimum spread", decimal, "5", {
      required: true,
      suffix: "bps",
    }),
    numberField("refresh_period_seconds", "Refresh period", integer, "25", {
      required: true,
      suffix: "sec",
    }),
    numberField("filled_order_delay_seconds", "Wait after fill", integer, "45", {
      required: true,
      suffix: "sec",
    }),
    numberField("max_inventory_quote", "Max bot position value", decimal, "125"),
    numberField("max_inventory_coin", "Max bot position (coin)", decimal, "", { notSent: true }),
    numberField("max_long_inventory_quote", "Long inventory cap", decimal, "", whenBothSides),
    numberField("max_long_inventory_coin", "Max long position (coin)", decimal, "", {
      notSent: true,
    }),
    numberField("max_short_inventory_quote", "Short inventory cap", decimal, "", whenBothSides),
    numberField("max_short_inventory_coin", "Max short position (coin)", decimal, "", {
      notSent: true,
    }),
    numberField("reference_price", "Reference price", decimal, "", {
      required: true,
      marketDefault: StrategyMarketDefault.reference,
    }),
    numberField("price_floor", "Price floor", decimal, ""),
    numberField("price_ceiling", "Price ceiling", decimal, ""),
    toggleField("post_only", "Post-only", "true"),
    toggleField("dynamic_spread_user_enabled", "Dynamic spread", "false"),
  ]),
];

// Every field here that is sent is sent also while hidden, as this form sends hidden fields.
export const marketMakerV2SetupGroup = new StrategyFieldGroup("V2 setup", [
  selectField(
    "strategy_preset",
    "Behavior",
    string,
    "balanced",
    [
      ["pure_market_maker", "Pure Market Maker"],
      ["safe_starter", "Safe"],
      ["balanced", "Balanced"],
      ["active_scalper", "Active"],
      ["inventory_saver", "Inventory Saver"],
      ["trend_guard", "Trend Guard"],
      ["wide_maker", "Wide Maker"],
    ],
    required,
  ),
  selectField("entry_side_policy", "Direction", string, "both", entrySidePolicyOptions, required),
  selectField("sizing_mode", "Enter sizes in", string, "quote", sizeEntryOptions, {
    required: true,
    notSent: true,
  }),
  numberField("quote_size_quote", "Order size per buy/sell", decimal, "12", {
    required: true,
    min: 1,
  }),
  numberField("quote_size_coin", "Quote size (coin)", decimal, "", {
    required: true,
    notSent: true,
  }),
  numberField("target_spread_bps", "Buy/Sell distance", decimal, "40", {
    required: true,
    suffix: "bps",
    min: 1,
  }),
  numberField("min_spread_bps", "Minimum allowed distance", decimal, "8", {
    required: true,
    suffix: "bps",
    min: 0,
  }),
  numberField("max_inventory_quote", "Maximum investment / position", decimal, "", {
    required: true,
    min: 1,
  }),
  numberField("max_inventory_coin", "Max bot position (coin)", decimal, "", {
    required: true,
    notSent: true,
  }),
  numberField("soft_inventory_pct", "Defensive threshold", decimal, "90", {
    required: true,
    suffix: "%",
    min: 1,
    max: 100,
  }),
  numberField("hard_inventory_pct", "Maximum position stop", decimal, "100", {
    required: true,
    suffix: "%",
    min: 100,
    max: 100,
    notShown: true,
  }),
  numberField("refresh_period_seconds", "Order update interval", integer, "30", {
    required: true,
    suffix: "sec",
    min: 25,
    max: 300,
  }),
  numberField("refresh_tolerance_bps", "Reprice distance", decimal, "30", {
    required: true,
    suffix: "bps",
    min: 0.1,
    max: 1000,
  }),
  numberField("max_order_age_seconds", "Refresh orders after", integer, "120", {
    required: true,
    suffix: "sec",
    min: 10,
    max: 3600,
  }),
  numberField("fee_bps", "Fee estimate", decimal, "0", {
    required: true,
    suffix: "bps",
    min: 0,
    max: 100,
  }),
  numberField("adverse_selection_buffer_bps", "Safety buffer", decimal, "0", {
    required: true,
    suffix: "bps",
    min: 0,
  }),
  numberField("min_net_spread_bps", "Minimum profit gap", decimal, "8", {
    required: true,
    suffix: "bps",
    min: 0,
  }),
  numberField("filled_order_delay_seconds", "Wait after fill", integer, "35", {
    required: true,
    suffix: "sec",
    min: 0,
    max: 600,
  }),
  numberField("price_floor", "Price floor", decimal, ""),
  numberField("price_ceiling", "Price ceiling", decimal, ""),
  numberField("reference_price", "Reference price", decimal, "", {
    required: true,
    marketDefault: StrategyMarketDefault.reference,
    notShown: true,
  }),
  numberField("leverage", "Leverage", decimal, "1", { required: true, suffix: "x" }),
  selectField("position_mode", "Position mode", string, "one_way", positionModeOptions, required),
  selectField("margin_mode", "Margin", integer, "0", marginModeOptions, required),
  toggleField("dynamic_spread_user_enabled", "Dynamic spread", "true"),
  numberField("dynamic_spread_sample_seconds", "Volatility sample", integer, "300", {
    ...whenDynamicSpread,
    suffix: "sec",
  }),
  numberField("book_spread_edge_bps", "Order book edge", decimal, "1.5", {
    ...whenDynamicSpread,
    suffix: "bps",
  }),
  numberField(
    "volatility_spread_multiplier",
    "Volatility multiplier",
    decimal,
    "0.65",
    whenDynamicSpread,
  ),
  numberField("max_dynamic_spread_bps", "Maximum dynamic spread", decimal, "110", {
    ...whenDynamicSpread,
    suffix: "bps",
  }),
  numberField("inventory_skew_bps", "Inventory skew", decimal, "0", {
    required: true,
    suffix: "bps",
  }),
  toggleField("disable_inventory_zones", "Use normal order size until maximum", "false"),
  numberField("levels", "Quote levels", integer, "1", { required: true, min: 1, max: 10 }),
  numberField("level_spacing_multiplier", "Level spacing multiplier", decimal, "1", {
    required: true,
    min: 0.1,
    max: 20,
  }),
  numberField("level_size_multiplier", "Level size multiplier", decimal, "1", {
    required: true,
    min: 0.01,
    max: 10,
  }),
  numberField("hanging_order_max_age_seconds", "Keep exit orders for", integer, "0", {
    required: true,
    suffix: "sec",
    min: 0,
    max: 86400,
    readOnly: true,
  }),
  selectField(
    "price_source",
    "Price feed",
    string,
    "marketdata",
    [
      ["marketdata", "Bot exchange marketdata"],
      ["binance", "Binance"],
      ["coingecko", "CoinGecko"],
    ],
    required,
  ),
  selectField(
    "fair_price_basis",
    "Fair price origin",
    string,
    "source_mid",
    [
      ["source_mid", "Global from source"],
      ["best_bid", "Best bid"],
      ["best_ask", "Best ask"],
      ["current_price", "Current price"],
      ["mark_price", "Mark price"],
    ],
    required,
  ),
  selectField(
    "price_source_market_type",
    "Source market type",
    string,
    "perp",
    [
      ["perp", "Perpetual"],
      ["spot", "Spot"],
      ["index", "Index"],
    ],
    required,
  ),
  textField("price_source_symbol", "Source symbol override", ""),
]);

/**
 * Both branches hold the same three option values and differ only in order. `field()` puts the
 * pairs in a Map, which keeps insertion order, so the first pair is also the first choice on
 * display: "spot" gives Spot, Perpetual, HIP-3, and "perp" gives Perpetual, Spot, HIP-3. What is
 * sent does not depend on that order. The cast makes the inner arrays read-only pairs; without it
 * they would be inferred as plain string arrays and would not fit the option list. A new market
 * type has to be added to both branches, or the legs will offer different choices.
 */
const legMarketTypes = (first: "spot" | "perp") =>
  (first === "spot"
    ? [
        ["spot", "Spot"],
        ["perp", "Perpetual"],
        ["hip3", "HIP-3"],
      ]
    : [
        ["perp", "Perpetual"],
        ["spot", "Spot"],
        ["hip3", "HIP-3"],
      ]) as ReadonlyArray<readonly [string, string]>;

/**
 * Builds one leg from a template, so both legs keep the same fields in the same order. The
 * lower-case letter goes into the payload keys and the upper-case one into the title and labels:
 * "a" gives `leg_a_symbol` under "Leg A". `firstMarket` is used twice, as the default and as the
 * head of the option list, so the preselected market is listed first. `side` is likewise just a
 * starting value that the user can change. Leverage is optional, starts at 1 and is limited to 1
 * through 100. The title must differ between legs, since the form remembers open groups by it.
 */
function legGroup(leg: "a" | "b", firstMarket: "spot" | "perp", side: "long" | "short") {
  const name = leg.toUpperCase();
  return new StrategyFieldGroup(`Leg ${name}`, [
    selectField(
      `leg_${leg}_market_type`,
      `Leg ${name} market`,
      string,
      firstMarket,
      legMarketTypes(firstMarket),
      required,
    ),
    textField(`leg_${leg}_symbol`, `Leg ${name} symbol`, "BTCUSDC", required),
    selectField(`leg_${leg}_side`, `Leg ${name} side`, string, side, longOrShortOptions, required),
    numberField(`leg_${leg}_leverage`, `Leg ${name} leverage`, decimal, "1", {
      suffix: "x",
      min: 1,
      max: 100,
    }),
  ]);
}

/**
 * The legs start on opposite sides, A long on spot and B short on the perpetual, with the same
 * symbol. With equal amounts of one asset, a price rise that gains 10 on the long loses about 10
 * on the short, which is what makes the pair delta-neutral. Nothing in these fields ties the legs
 * together, so changing one side or symbol leaves the other as it was. The allocations start at 1
 * and 1, and their minimum of 0.01 rules out zero, as it does for the total. `is_active` starts at
 * "true", so a bot is started on creation unless the user switches that off.
 */
export const fundingArbitrageGroups: readonly StrategyFieldGroup[] = [
  legGroup("a", "spot", "long"),
  legGroup("b", "perp", "short"),
  new StrategyFieldGroup("Capital & entry", [
    toggleField("is_active", "Start bot after creation", "true", required),
    numberField("total_investment_quote", "Total investment", decimal, "500", {
      required: true,
      min: 0.01,
    }),
    numberField("target_gap_percent", "Target gap", decimal, "0.1", {
      required: true,
      suffix: "%",
    }),
    numberField("allocation_ratio_a", "Allocation A", decimal, "1", { required: true, min: 0.01 }),
    numberField("allocation_ratio_b", "Allocation B", decimal, "1", { required: true, min: 0.01 }),
  ]),
];

// "zones.0." keys are the first zone (the main base) and the template of every further zone.
// The hidden ones keep their defaults unless a suggested zone fills them, and are sent anyway.
export const qflSimpleGroups: readonly StrategyFieldGroup[] = [
  new StrategyFieldGroup("Direction & risk", [
    selectField(
      "market_type",
      "Market type",
      string,
      "perp",
      [
        ["perp", "Perpetual"],
        ["spot", "Spot"],
        ["hip3", "HIP-3"],
      ],
      required,
    ),
    selectField("side", "Direction", string, "long", longOrShortOptions, required),
    numberField("leverage", "Leverage", decimal, "1", { required: true, suffix: "x" }),
    numberField("max_active_bases", "Max active bases", integer, "1", required),
    numberField("max_total_position_quote", "Max total quote", decimal, "100", required),
    numberField("max_zone_position_quote", "Max zone quote", decimal, "50", required),
  ]),
  new StrategyFieldGroup("Main base", [
    selectField(
      "zones.0.source_type",
      "Source",
      string,
      "manual",
      [
        ["manual", "Manual"],
        ["indicator_bounce", "Bounce zone"],
        ["indicator_level", "Previous level"],
      ],
      { required: true, notShown: true },
    ),
    textField("zones.0.source_fingerprint", "Source fingerprint", "", { notShown: true }),
    selectField(
      "zones.0.zone_type",
      "Zone type",
      string,
      "support",
      [
        ["support", "Support"],
        ["resistance", "Resistance"],
      ],
      { required: true, notShown: true },
    ),
    numberField("zones.0.zone_low", "Zone bottom", decimal, "", {
      required: true,
      marketDefault: StrategyMarketDefault.qflLow,
    }),
    numberField("zones.0.zone_high", "Zone top", decimal, "", {
      required: true,
      marketDefault: StrategyMarketDefault.qflHigh,
    }),
    numberField("zones.0.level", "Entry price", decimal, "", {
      marketDefault: StrategyMarketDefault.qflLevel,
    }),
    selectField(
      "zones.0.timeframe",
      "Timeframe",
      string,
      "1h",
      [
        ["5m", "5m"],
        ["15m", "15m"],
        ["1h", "1h"],
      ],
      required,
    ),
    numberField("zones.0.priority", "Priority", integer, "1", { notShown: true }),
    selectField(
      "zones.0.entry_mode",
      "Entry mode",
      string,
      "inside_zone",
      [
        ["inside_zone", "Inside zone"],
        ["break_zone", "Break zone"],
        ["before_zone", "Before zone"],
      ],
      required,
    ),
    numberField("zones.0.trigger_pct", "Trigger", decimal, "1", { suffix: "%" }),
    numberField("zones.0.pre_entry_pct", "Before", decimal, "0", { suffix: "%" }),
  ]),
  new StrategyFieldGroup("Zone trading plan", [
    numberField("zones.0.base_order_amount_quote", "Base order quote", decimal, "10", required),
    numberField("zones.0.max_position_quote", "Zone max quote", decimal, "50", required),
    numberField("zones.0.dca_orders_count", "DCA orders", integer, "3", required),
    numberField("zones.0.dca_step_pct", "DCA step", decimal, "2", { required: true, suffix: "%" }),
    numberField("zones.0.dca_volume_scale", "DCA scale", decimal, "1.5", required),
    numberField("zones.0.take_profit_pct", "TP", decimal, "2", { required: true, suffix: "%" }),
    numberField("zones.0.stop_loss_pct", "SL", decimal, "", { suffix: "%" }),
  ]),
];
