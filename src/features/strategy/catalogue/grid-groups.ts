// The field groups of the grid and DCA forms (Stepvane, Stepvane Classic, DidiRev Evuvari,
// Neutral Grid, TDCA and Martingale), in display and payload order.
import {
  StrategyFieldGroup,
  StrategyMarketDefault,
  StrategyValueKind,
  hedgeOrOneWayOptions,
  longOrShortOptions,
  marginModeOptions,
  numberField,
  selectField,
  textField,
  toggleField,
} from "./field";

/**
 * These are the shared, frozen instances of the value kinds, pulled out as plain constants so the
 * field lists stay short. The constant `string` is a value and does not affect the TypeScript type
 * `string`, which lives in a separate namespace.
 */
const { string, integer, decimal } = StrategyValueKind;
/**
 * Read by `field()` through the settings argument and never changed there, so one object can serve
 * many fields. A field given no settings ends up optional.
 */
const required = { required: true } as const;
/**
 * `as const` keeps the suffix as the literal "%"; widened to a general string it would not fit the
 * suffix union. Percentages that may stay empty pass only `{ suffix: "%" }` instead, as
 * `grid_core_pct` does.
 */
const percent = { required: true, suffix: "%" } as const;

/**
 * Carries no min or max, so both are null on the field. The default "1" is text, as with the other
 * defaults here; `decimal` states how that text is to be read.
 */
const leverage = () =>
  numberField("leverage", "Leverage", decimal, "1", { required: true, suffix: "x" });
/**
 * The option values "0" and "1" are text in the form, while the value kind makes them integers.
 * The default "0" must stay one of the option values, because `field()` does not check that it is.
 */
const marginMode = () =>
  selectField("margin_mode", "Margin", integer, "0", marginModeOptions, required);
/**
 * The parameter type allows just the two values found in `hedgeOrOneWayOptions`. The neutral grid
 * starts at "one_way"; the other callers start at "hedge".
 */
const positionMode = (initial: "hedge" | "one_way") =>
  selectField("position_mode", "Position mode", string, initial, hedgeOrOneWayOptions, required);
/**
 * The field starts at "long" even when it is optional, so `side(false)` relaxes the requirement
 * without leaving the choice empty.
 */
const side = (isRequired: boolean) =>
  selectField("side", "Direction", string, "long", longOrShortOptions, { required: isRequired });
/**
 * Counted in whole minutes, so the default "60" is one hour.
 */
const cooldown = () =>
  numberField("cooldown_minutes", "Cooldown", integer, "60", { required: true, suffix: "min" });

/**
 * Every field here is required, and none depends on another, so the whole list is shown at once.
 * Several keys return in the classic grid with other defaults: `grid_sell_step_pct` starts at 1
 * here and at 2 there, so change each form on its own.
 */
export const stepvaneParameterGroup = new StrategyFieldGroup("Parameters", [
  leverage(),
  marginMode(),
  positionMode("hedge"),
  side(true),
  numberField("total_investment_quote", "Total investment", decimal, "150", required),
  numberField("safety_orders_count", "Limit buys", integer, "6", required),
  numberField("safety_order_price_deviation_pct", "Initial separation", decimal, "1", percent),
  numberField("safety_order_volume_scale", "Volume scale", decimal, "2", required),
  numberField("safety_order_step_scale", "Step scale", decimal, "1.2", required),
  numberField("satellite_tp_pct", "Satellite TP", decimal, "0.8", percent),
  numberField("grid_sell_count", "Grid sells", integer, "5", required),
  numberField("grid_sell_step_pct", "Grid sell step", decimal, "1", percent),
  numberField("grid_sell_step_scale", "Sell step scale", decimal, "1", required),
  numberField("grid_sell_base_pct", "First sell core", decimal, "20", percent),
  numberField("grid_sell_volume_scale", "Sell volume scale", decimal, "1", required),
  numberField("grid_rebuy_discount_pct", "Rebuy discount", decimal, "0.5", percent),
  cooldown(),
]);

/**
 * Two selects control other fields by key and option value. `size_mode` starts at "asset_units",
 * so `initial_position_quote` starts hidden although it holds "20"; `safety_spacing_mode` starts
 * at "auto", so the distances start hidden and empty. Both dependent fields are optional. Renaming
 * a select's key or option value means changing the matching `shownWhen` too, since nothing links
 * them at compile time.
 */
export const stepvaneClassicGridGroup = new StrategyFieldGroup("Classic grid", [
  leverage(),
  marginMode(),
  positionMode("hedge"),
  side(true),
  selectField(
    "size_mode",
    "Currency selector",
    string,
    "asset_units",
    [
      ["asset_units", "Asset"],
      ["quote_notional", "Quote"],
    ],
    required,
  ),
  numberField("core_size", "Initial position", decimal, "20", required),
  numberField("initial_position_quote", "Initial position quote", decimal, "20", {
    shownWhen: ["size_mode", "quote_notional"],
  }),
  numberField("moonbag_pct", "Moonbag", decimal, "50", percent),
  numberField("grid_core_pct", "Grid core", decimal, "50", { suffix: "%" }),
  numberField("martingale_first_add", "First safety add", decimal, "0.01", required),
  numberField("total_investment_quote", "Quote to invest", decimal, "150", required),
  numberField("safety_orders_count", "Safety orders", integer, "6", required),
  selectField(
    "safety_spacing_mode",
    "Safety ladder",
    string,
    "auto",
    [
      ["auto", "Automatic"],
      ["custom", "Custom"],
    ],
    required,
  ),
  // Free text; the payload turns it into a list of distances.
  textField("safety_distances_pct", "Safety distances (comma separated)", "", {
    shownWhen: ["safety_spacing_mode", "custom"],
  }),
  numberField("safety_order_price_deviation_pct", "Initial separation", decimal, "1", percent),
  numberField("safety_order_volume_scale", "Safety volume scale", decimal, "2", required),
  numberField("safety_order_step_scale", "Safety step scale", decimal, "1.2", required),
  numberField("satellite_tp_pct", "Satellite TP", decimal, "0.8", percent),
  numberField("grid_sell_count", "Grid sell count", integer, "5", required),
  numberField("grid_sell_step_pct", "Grid step", decimal, "2", percent),
  numberField("grid_rebuy_discount_pct", "Grid rebuy", decimal, "1", percent),
  numberField("grid_sell_step_scale", "Sell step scale", decimal, "1", required),
  numberField("grid_sell_base_pct", "First sell core", decimal, "20", { suffix: "%" }),
  numberField("grid_sell_volume_scale", "Sell volume scale", decimal, "1", required),
  numberField("stop_loss_pct", "Stop loss", decimal, "0", { suffix: "%" }),
  cooldown(),
]);

/**
 * Shared by both grid forms, so a new option or another default reaches the two of them together.
 */
const spacingMode = () =>
  selectField(
    "spacing_mode",
    "Spacing",
    string,
    "arithmetic",
    [
      ["arithmetic", "Arithmetic"],
      ["geometric", "Geometric"],
    ],
    required,
  );
/**
 * Starts empty and is filled from the market: at a price of 200 the factor 0.95 gives 190. Without
 * a price the field stays empty, and it is required.
 */
const lowerPrice = () =>
  numberField("lower_price", "Lower price", decimal, "", {
    required: true,
    marketDefault: StrategyMarketDefault.lower95,
  });
/**
 * The counterpart of `lowerPrice`: at a price of 200 the factor 1.05 gives 210, so the suggested
 * range is 190 to 210. The fields themselves hold no rule that keeps the upper price above the
 * lower one once edited.
 */
const upperPrice = () =>
  numberField("upper_price", "Upper price", decimal, "", {
    required: true,
    marketDefault: StrategyMarketDefault.upper105,
  });
/**
 * `as const` makes the pair a fixed tuple, which `shownWhen` demands; a plain array of strings
 * would not compile.
 */
const whenQuoteSizing = { shownWhen: ["sizing_mode", "quote"] } as const;
/**
 * Both base amounts start hidden, because `sizing_mode` starts at "quote". With two sizing
 * options, one pair of amounts is shown at a time.
 */
const whenBaseSizing = { shownWhen: ["sizing_mode", "base"] } as const;

/**
 * The total investment spreads the quote condition next to `required`, while the amount per order
 * passes the condition alone and so stays optional. `tp_pct` and `sl_pct` have no condition, so
 * they are visible whatever their toggles say. At a price of 200 the form suggests a reference of
 * 200 within 190 to 210.
 */
export const gridbotClassicGroups: readonly StrategyFieldGroup[] = [
  new StrategyFieldGroup("Grid", [
    side(true),
    leverage(),
    marginMode(),
    positionMode("hedge"),
    spacingMode(),
    selectField(
      "sizing_mode",
      "Sizing",
      string,
      "quote",
      [
        ["quote", "Quote"],
        ["base", "Base"],
      ],
      required,
    ),
    numberField("total_investment_quote", "Total investment", decimal, "100", {
      required: true,
      ...whenQuoteSizing,
    }),
    numberField("order_amount_quote", "Amount per grid order", decimal, "", whenQuoteSizing),
    numberField("total_investment_base", "Total investment (base)", decimal, "", whenBaseSizing),
    numberField("order_amount_base", "Amount per grid order (base)", decimal, "", whenBaseSizing),
    numberField("grid_levels", "Grid levels", integer, "20", required),
    numberField("sizing_reference_price", "Reference price", decimal, "", {
      required: true,
      marketDefault: StrategyMarketDefault.reference,
    }),
    lowerPrice(),
    upperPrice(),
    toggleField("tp_enabled", "Take profit", "false"),
    numberField("tp_pct", "TP", decimal, "1.5", { suffix: "%" }),
    toggleField("sl_enabled", "Stop loss", "false"),
    numberField("sl_pct", "SL", decimal, "", { suffix: "%" }),
  ]),
];

/**
 * There is no direction field and no sizing choice here, so the investment is an unconditional
 * quote amount. The bounds use the same market defaults as the classic grid.
 */
export const neutralGridGroups: readonly StrategyFieldGroup[] = [
  new StrategyFieldGroup("Range", [
    leverage(),
    marginMode(),
    positionMode("one_way"),
    spacingMode(),
    numberField("total_investment_quote", "Investment", decimal, "100", required),
    numberField("grid_levels", "Grid levels", integer, "20", required),
    lowerPrice(),
    upperPrice(),
    numberField("size_multiplier", "Size multiplier", decimal, "1", required),
  ]),
];

/**
 * Toggles hold the text "true" or "false", which is why the conditions compare with "true". Both
 * toggles start at "false", so the average threshold, the take-profit percentage and the TP mode
 * start hidden while keeping their defaults. `max_cycles` is optional but starts at "1", not
 * empty.
 */
export const tdcaGroups: readonly StrategyFieldGroup[] = [
  new StrategyFieldGroup("Buy parameters", [
    numberField("buy_amount_quote", "Amount per buy", decimal, "25", required),
    leverage(),
    marginMode(),
    positionMode("hedge"),
    numberField("interval_minutes", "Interval", integer, "60", { required: true, suffix: "min" }),
    numberField("max_open_orders", "Max buys per cycle", integer, "10", required),
    numberField("max_cycles", "Max cycles", integer, "1"),
  ]),
  new StrategyFieldGroup("Strategy", [
    toggleField("buy_only_better_average", "Buy only better average", "false"),
    numberField("buy_better_average_below_pct", "Below average", decimal, "0", {
      suffix: "%",
      shownWhen: ["buy_only_better_average", "true"],
    }),
    toggleField("tp_enabled", "Take profit", "false"),
    numberField("tp_pct", "Take profit", decimal, "1.5", {
      suffix: "%",
      shownWhen: ["tp_enabled", "true"],
    }),
    selectField(
      "tp_mode",
      "TP mode",
      string,
      "market_on_time_delivered",
      [
        ["market_on_time_delivered", "Market on time delivered"],
        ["limit_sell", "Limit sell"],
      ],
      { required: true, shownWhen: ["tp_enabled", "true"] },
    ),
  ]),
];

/**
 * Take profit has no toggle in this form: `tp_pct` is required and always shown, unlike in TDCA,
 * where the same key is optional and conditional. The `safety_order` keys match those of the other
 * ladder forms.
 */
export const martingaleParameterGroup = new StrategyFieldGroup("Parameters", [
  leverage(),
  marginMode(),
  positionMode("hedge"),
  // Optional here, unlike the other directional forms.
  side(false),
  numberField("total_investment_quote", "Total investment", decimal, "150", required),
  numberField("base_order_amount_quote", "Base order", decimal, "25", required),
  numberField("safety_orders_count", "Limit buys", integer, "6", required),
  numberField("safety_order_price_deviation_pct", "Initial separation", decimal, "1", percent),
  numberField("safety_order_volume_scale", "Volume scale", decimal, "2", required),
  numberField("safety_order_step_scale", "Step scale", decimal, "1.2", required),
  numberField("tp_pct", "Take profit", decimal, "1.5", percent),
  cooldown(),
]);
