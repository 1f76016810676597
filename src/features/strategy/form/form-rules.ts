// Which fields a strategy form shows for its current values, and what a choice rewrites: a
// trigger indicator fills its usual settings, a risk profile or behaviour preset its parameter
// set, a sizing switch converts the amounts at the market price, a one-sided direction empties
// the caps of the other side, a spot leg trades long without leverage.
import { jsonValueText } from "../../../core/http/json-value-text";
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { trimmedFixed } from "../../../core/numbers/trimmed-fixed";
import type { BotCreateMarket } from "../../bots/creation/create-models";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import type { StrategyField } from "../catalogue/field";
import { boolFromDefault, withEntry } from "./form-state";
import type { BotStrategyFormState } from "./form-state";

/**
 * Field keys with the text to write into each. Values are texts even for numbers and switches,
 * because they go into the form as if typed.
 */
type Table = ReadonlyArray<readonly [key: string, value: string]>;

const marketMakers: ReadonlySet<string> = new Set(["market-maker", "market-maker-v2"]);

/**
 * Paired by position with coinSized: the sizing conversion takes the entry at the same index as
 * the other unit of the same amount. Adding, removing or moving a key here needs the same change
 * there.
 */
const quoteSized = [
  "quote_size_quote",
  "max_inventory_quote",
  "max_long_inventory_quote",
  "max_short_inventory_quote",
];
const coinSized = [
  "quote_size_coin",
  "max_inventory_coin",
  "max_long_inventory_coin",
  "max_short_inventory_coin",
];
/**
 * Includes the switch itself, so a preset without dynamic spread hides the switch along with its
 * settings.
 */
const dynamicSpreadKeys = [
  "dynamic_spread_user_enabled",
  "dynamic_spread_sample_seconds",
  "book_spread_edge_bps",
  "volatility_spread_multiplier",
  "max_dynamic_spread_bps",
];

/**
 * The fallback stands in when the state holds no such select, so the visibility rules still have
 * an option to test.
 */
const selectOr = (state: BotStrategyFormState, key: string, fallback: string) =>
  state.selects.get(key) ?? fallback;

/**
 * Works by elimination: each special rule can only hide a field, and a field that passes them all
 * must still meet its own dependency. The trigger rules go by key prefix and apply to every form,
 * while the sizing and preset rules are tied to particular form keys.
 */
export function isFieldVisible(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
  field: StrategyField,
): boolean {
  const key = field.key;
  // The switch is exempt because hiding it while the trigger is off would leave no way to turn the
  // trigger on.
  if (key.startsWith("trigger_") && key !== "trigger_enabled") {
    if (state.toggles.get("trigger_enabled") !== true) return false;
    const indicator = selectOr(state, "trigger_indicator", "price");
    // Each optional setting is tied to the indicators that use it. With supertrend, for example,
    // the period and the multiplier pass, while the band and the two EMA periods are hidden. A new
    // indicator shows only the common trigger fields until it is added to these lists.
    if (key === "trigger_fast_period" || key === "trigger_slow_period") {
      if (indicator !== "ema_cut") return false;
    }
    if (key === "trigger_period" && !["rsi", "bollinger_bands", "supertrend"].includes(indicator)) {
      return false;
    }
    if (key === "trigger_band" && indicator !== "bollinger_bands") return false;
    if (key === "trigger_multiplier" && !["bollinger_bands", "supertrend"].includes(indicator)) {
      return false;
    }
  }
  if (marketMakers.has(definition.key)) {
    // Quote is assumed when no sizing is held, so exactly one of the two sets of amounts can pass.
    const sizing = selectOr(state, "sizing_mode", "quote");
    if (quoteSized.includes(key) && sizing !== "quote") return false;
    if (coinSized.includes(key) && sizing !== "coin") return false;
    if (
      definition.key === "market-maker" &&
      (key === "max_long_inventory_coin" || key === "max_short_inventory_coin") &&
      selectOr(state, "entry_side_policy", "both") !== "both"
    ) {
      return false;
    }
  }
  if (definition.key === "market-maker-v2") {
    const preset = selectOr(state, "strategy_preset", "balanced");
    // These are the two presets whose row in the preset table sets dynamic_spread_user_enabled to
    // true. The names are repeated here, so a change to that row needs a change here as well.
    if (dynamicSpreadKeys.includes(key) && preset !== "safe_starter" && preset !== "balanced") {
      return false;
    }
    // The listed presets are those with a skew other than zero in the preset table: 18, 30 and 24.
    // The others write 0 and keep the field hidden.
    if (
      key === "inventory_skew_bps" &&
      !["safe_starter", "inventory_saver", "trend_guard"].includes(preset)
    ) {
      return false;
    }
  }
  return dependencyHolds(state, field);
}

/**
 * Looks for the controlling key among the toggles, then the selects, then the texts, and the first
 * place that holds it decides. A controlling key found in none of them hides the field.
 */
function dependencyHolds(state: BotStrategyFormState, field: StrategyField): boolean {
  const controlling = field.dependsOnKey;
  if (controlling === null) return true;
  // A dependency that names no value expects a switch that is on. With "false" as the expected
  // value, the field shows while the switch is off.
  const expected = field.dependsOnValue ?? "true";
  const toggle = state.toggles.get(controlling);
  if (toggle !== undefined) return (toggle ? "true" : "false") === expected;
  const select = state.selects.get(controlling);
  if (select !== undefined) return select === expected;
  const text = state.texts.get(controlling);
  // Compared as text after trimming, not as a number, so "1.0" does not satisfy an expected "1".
  return text !== undefined && text.trim() === expected;
}

/** Exactly 8 decimals, then a trailing run of zeros (and the point before it) dropped. */
export function editableNumber(value: number): string {
  // 12.5 becomes 12.50000000 and ends as 12.5, while 100 keeps its own zeros because they stand
  // before the decimal point.
  return trimmedFixed(value, 8);
}

/**
 * An indicator without an entry, such as price, rewrites no settings. A setting left out of an
 * entry keeps its current value, as the source does for supertrend.
 */
export const triggerIndicatorDefaults: Readonly<Record<string, Table>> = {
  ema_cut: [
    ["trigger_timeframe", "1h"],
    ["trigger_source", "close"],
    ["trigger_fast_period", "9"],
    ["trigger_slow_period", "21"],
  ],
  rsi: [
    ["trigger_timeframe", "1h"],
    ["trigger_source", "close"],
    ["trigger_period", "14"],
  ],
  bollinger_bands: [
    ["trigger_timeframe", "1h"],
    ["trigger_source", "close"],
    ["trigger_period", "20"],
    ["trigger_band", "middle"],
    ["trigger_multiplier", "2"],
  ],
  supertrend: [
    ["trigger_timeframe", "1h"],
    ["trigger_period", "10"],
    ["trigger_multiplier", "3"],
  ],
};

/**
 * The position of each key is the position of its cell in riskRows, so both must be reordered
 * together.
 */
const riskColumns = [
  "target_spread_bps",
  "min_spread_bps",
  "refresh_period_seconds",
  "max_inventory_quote",
  "filled_order_delay_seconds",
];
const riskRows: Readonly<Record<string, readonly string[]>> = {
  conservative: ["35", "5", "25", "125", "45"],
  balanced: ["25", "5", "25", "250", "35"],
  aggressive: ["15", "5", "25", "500", "25"],
};
/**
 * Joins columns and cells by index: aggressive yields target_spread_bps 15 and max_inventory_quote
 * 500. Unlike the preset tables, empty cells are not filtered out here, so a row that is too short
 * would clear the fields of its missing cells.
 */
export const marketMakerRiskProfiles: Readonly<Record<string, Table>> = Object.fromEntries(
  Object.entries(riskRows).map(([profile, cells]) => [
    profile,
    riskColumns.map((key, index) => [key, cells[index] ?? ""] as const),
  ]),
);

/**
 * The order defines the columns of presetRows. Inserting or moving a name without moving the cells
 * in every row would give presets each other's values.
 */
const presetNames = [
  "pure_market_maker",
  "safe_starter",
  "balanced",
  "active_scalper",
  "inventory_saver",
  "trend_guard",
  "wide_maker",
] as const;
// One row per field, one cell per preset in the order above; "" leaves the field as it is.
const presetRows: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["target_spread_bps", ["40", "60", "40", "24", "45", "55", "90"]],
  ["min_spread_bps", ["8", "12", "8", "5", "10", "12", "20"]],
  ["refresh_period_seconds", ["30", "45", "30", "25", "25", "45", "60"]],
  ["filled_order_delay_seconds", ["0", "60", "35", "25", "45", "60", "75"]],
  ["soft_inventory_pct", ["100", "75", "90", "95", "45", "50", "70"]],
  ["hard_inventory_pct", ["100", "100", "100", "100", "100", "100", "100"]],
  ["refresh_tolerance_bps", ["30", "60", "30", "15", "25", "45", "80"]],
  ["max_order_age_seconds", ["120", "180", "120", "90", "90", "150", "240"]],
  ["hanging_order_max_age_seconds", ["120", "0", "0", "0", "0", "0", "0"]],
  ["min_net_spread_bps", ["8", "10", "8", "5", "8", "12", "15"]],
  ["fee_bps", ["0", "0", "0", "0", "0", "0", "0"]],
  ["adverse_selection_buffer_bps", ["0", "0", "0", "0", "0", "3", "0"]],
  ["dynamic_spread_user_enabled", ["false", "true", "true", "false", "false", "false", "false"]],
  ["dynamic_spread_sample_seconds", ["300", "600", "300", "180", "300", "600", "600"]],
  ["book_spread_edge_bps", ["0", "2", "1.5", "1", "1.5", "2.5", "3"]],
  ["volatility_spread_multiplier", ["0", "0.5", "0.35", "0.25", "0.4", "0.65", "0.45"]],
  ["max_dynamic_spread_bps", ["40", "120", "100", "70", "110", "150", "180"]],
  ["inventory_skew_bps", ["0", "18", "0", "0", "30", "24", "0"]],
  ["levels", ["1", "", "", "", "", "", ""]],
  ["level_spacing_multiplier", ["1", "", "", "", "", "", ""]],
  ["level_size_multiplier", ["1", "", "", "", "", "", ""]],
];
/**
 * Turns the rows into one table per preset by picking a single column. Balanced is column 2, so it
 * gets a target spread of 40 and a volatility multiplier of 0.35. Empty cells are dropped before
 * they can clear a field: only pure_market_maker writes the three level settings, and the other
 * presets leave them as they stand.
 */
export const marketMakerV2Presets: Readonly<Record<string, Table>> = Object.fromEntries(
  presetNames.map((preset, column) => [
    preset,
    presetRows
      .map(([key, cells]) => [key, cells[column] ?? ""] as const)
      .filter(([, value]) => value !== ""),
  ]),
);

/** Writes `text` into the field's text where it has one. */
function setTextWhereHeld(state: BotStrategyFormState, key: string, text: string) {
  // The check keeps a table from adding texts for fields the form does not have. In that case the
  // same state object comes back.
  return state.texts.has(key) ? { ...state, texts: withEntry(state.texts, key, text) } : state;
}

/**
 * Overwrites whatever the user entered, since it does not look at the touched keys. Each step
 * builds on the result of the one before, and a missing table returns the state unchanged.
 */
function applyTable(state: BotStrategyFormState, table: Table | undefined): BotStrategyFormState {
  let next = state;
  for (const [key, value] of table ?? []) {
    // The one key in these tables that is written as a toggle. All others go through the texts, so
    // a row for a select would have no effect without its own branch here.
    if (key === "dynamic_spread_user_enabled") {
      next = { ...next, toggles: withEntry(next.toggles, key, boolFromDefault(value)) };
    } else next = setTextWhereHeld(next, key, value);
  }
  return next;
}

/** The indicator's usual settings, except those the user already changed. */
export function applyTriggerIndicatorDefaults(
  state: BotStrategyFormState,
  indicator: string,
): BotStrategyFormState {
  // The own-property check keeps an option named like an inherited member, such as "constructor",
  // from being taken for a table.
  const table = Object.hasOwn(triggerIndicatorDefaults, indicator)
    ? triggerIndicatorDefaults[indicator]
    : undefined;
  let next = state;
  for (const [key, value] of table ?? []) {
    // Values filled in here are not marked as touched, so the next indicator can replace them: the
    // 14 from rsi becomes 20 with bollinger_bands, but a period the user typed stays.
    if (next.touchedTriggerKeys.has(key)) continue;
    if (next.selects.has(key)) next = { ...next, selects: withEntry(next.selects, key, value) };
    else next = setTextWhereHeld(next, key, value);
  }
  return next;
}

/** Quote amounts into coin amounts at the market price, or back; nothing without a price. */
export function convertMarketMakerSizing(
  state: BotStrategyFormState,
  mode: string,
  market: BotCreateMarket | null,
): BotStrategyFormState {
  const price = market?.currentPrice;
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // prices.
  if (price === undefined || !(price > 0)) return state;
  let next = state;
  quoteSized.forEach((quoteKey, index) => {
    const coinKey = coinSized[index] ?? "";
    // Only "coin" converts from quote to coin; any other mode converts from coin to quote.
    const [source, target] = mode === "coin" ? [quoteKey, coinKey] : [coinKey, quoteKey];
    const amount = readCommaDecimal(next.texts.get(source)?.trim());
    // Ends this pair only, and the remaining pairs are still converted. When the source is empty
    // or unreadable, the target keeps the amount it had.
    if (amount === undefined || !next.texts.has(target)) return;
    // At a price of 40000, a quote amount of 100 becomes 0.0025 coin, and 0.001 coin becomes 40.
    // The source text stays in the state, so both units are held although only one is shown.
    const converted = mode === "coin" ? amount / price : amount * price;
    next = { ...next, texts: withEntry(next.texts, target, editableNumber(converted)) };
  });
  return next;
}

/**
 * Builds a new set and leaves the old one alone, so earlier states keep their own record. A key
 * that is no trigger key, or is already marked, returns the same state object.
 */
function addTouchedTrigger(state: BotStrategyFormState, key: string): BotStrategyFormState {
  if (!key.startsWith("trigger_") || state.touchedTriggerKeys.has(key)) return state;
  return { ...state, touchedTriggerKeys: new Set([...state.touchedTriggerKeys, key]) };
}

/** A select's new option and everything it rewrites, as one change. */
export function applySelectChange(
  definition: BotStrategyFormDefinition,
  state: BotStrategyFormState,
  field: StrategyField,
  value: string,
  market: BotCreateMarket | null,
): BotStrategyFormState {
  const key = field.key;
  // The new option is written first, and every rewrite below starts from that state. Even when no
  // rewrite applies, the choice itself is kept.
  let next: BotStrategyFormState = { ...state, selects: withEntry(state.selects, key, value) };
  // A timeframe, source or band chosen by hand is marked here, which is what makes a later
  // indicator choice leave it alone.
  if (key !== "trigger_indicator") next = addTouchedTrigger(next, key);
  if (key === "trigger_indicator") next = applyTriggerIndicatorDefaults(next, value);
  if (marketMakers.has(definition.key) && key === "sizing_mode") {
    next = convertMarketMakerSizing(next, value, market);
  }
  // Returning to both runs none of this and restores nothing, because the emptied texts are not
  // kept anywhere.
  if (definition.key === "market-maker" && key === "entry_side_policy" && value !== "both") {
    for (const cap of [
      "max_long_inventory_quote",
      "max_short_inventory_quote",
      "max_long_inventory_coin",
      "max_short_inventory_coin",
    ]) {
      next = setTextWhereHeld(next, cap, "");
    }
  }
  // Runs on each choice without comparing it to the previous option, so choosing the current
  // preset again resets the values edited since.
  if (definition.key === "market-maker-v2" && key === "strategy_preset") {
    next = applyTable(
      next,
      Object.hasOwn(marketMakerV2Presets, value) ? marketMakerV2Presets[value] : undefined,
    );
  }
  if (definition.key === "market-maker" && key === "risk_profile") {
    next = applyTable(
      next,
      Object.hasOwn(marketMakerRiskProfiles, value) ? marketMakerRiskProfiles[value] : undefined,
    );
  }
  if (definition.usesTwoLegs && key.endsWith("_market_type")) {
    // Any market type key that does not start with leg_a is treated as belonging to leg B.
    const leg = key.startsWith("leg_a") ? "leg_a" : "leg_b";
    // Another market type: the leg's market no longer fits it.
    next = leg === "leg_a" ? { ...next, legAMarket: null } : { ...next, legBMarket: null };
    // Works in one direction only: leaving spot later keeps the long side and the leverage of 1
    // until the user changes them.
    if (value === "spot") {
      next = { ...next, selects: withEntry(next.selects, `${leg}_side`, "long") };
      next = setTextWhereHeld(next, `${leg}_leverage`, "1");
    }
  }
  return next;
}

/** A typed text; a trigger key counts as changed by the user from then on. */
export function applyTextChange(
  state: BotStrategyFormState,
  field: StrategyField,
  text: string,
): BotStrategyFormState {
  // Spaces alone count as empty for the hold, while the text itself is stored exactly as typed.
  const emptied = text.trim() === "";
  // The existing set is reused while the field stays on the same side of empty. A new one is built
  // only when the field becomes empty or is filled again, so ordinary typing does not replace it.
  const heldEmpty =
    emptied === state.heldEmpty.has(field.key)
      ? state.heldEmpty
      : emptied
        ? new Set([...state.heldEmpty, field.key])
        : new Set([...state.heldEmpty].filter((key) => key !== field.key));
  return addTouchedTrigger(
    { ...state, texts: withEntry(state.texts, field.key, text), heldEmpty },
    field.key,
  );
}

/** The user left a field: one left empty is filled from the market again. */
export function applyFieldLeft(state: BotStrategyFormState, key: string): BotStrategyFormState {
  // Only lifts the hold; no text is written here. For a field that is not held, the same state
  // object is returned.
  if (!state.heldEmpty.has(key)) return state;
  return { ...state, heldEmpty: new Set([...state.heldEmpty].filter((held) => held !== key)) };
}

/** A new price source: the emptied fields take the market's values again. */
export function releaseHeldEmpty(state: BotStrategyFormState): BotStrategyFormState {
  // With no held fields the state is returned as it is, so a comparison by identity sees no
  // change.
  return state.heldEmpty.size === 0 ? state : { ...state, heldEmpty: new Set() };
}

/** The selects whose change applies the exchange's trading settings again. */
export const tradingSettingsSelects: ReadonlySet<string> = new Set([
  "margin_mode",
  "position_mode",
]);

/** Estimates and bookkeeping of a suggested setup that are never written into the form. */
const recommendationSkips: ReadonlySet<string> = new Set([
  "preset",
  "warnings",
  "can_apply",
  "capital_min_usdc",
  "estimated_coverage_pct",
  "estimated_safety_coverage_pct",
  "estimated_grid_upside_pct",
  "order_qty_est",
  "base_order_notional_est",
  "smallest_grid_notional_est",
  "first_safety_notional_est",
  "initial_position_quote_display",
]);

/**
 * A suggested setup's values written straight into the fields of the same key, without the
 * select rules: numbers in their editable form, switches on for true, 1 or "1".
 */
export function applyRecommendation(
  state: BotStrategyFormState,
  values: Readonly<Record<string, unknown>>,
): BotStrategyFormState {
  // The three maps are copied once and then changed in place, which leaves the maps of the
  // incoming state untouched.
  const texts = new Map(state.texts);
  const selects = new Map(state.selects);
  const toggles = new Map(state.toggles);
  for (const [key, value] of Object.entries(values)) {
    // A null or missing value means no suggestion, so the field keeps its content instead of being
    // emptied.
    if (recommendationSkips.has(key) || value === null || value === undefined) continue;
    const text = typeof value === "number" ? editableNumber(value) : jsonValueText(value);
    // A key is written to the first of texts, selects and toggles that holds it, and a key the
    // form lacks is dropped. As the select rules do not run, a suggested sizing mode converts no
    // amounts and a suggested preset option fills no table.
    if (texts.has(key)) texts.set(key, text);
    else if (selects.has(key)) selects.set(key, jsonValueText(value));
    else if (toggles.has(key)) {
      // Any other value turns the switch off; it does not leave the switch as it was.
      toggles.set(key, value === true || value === 1 || jsonValueText(value) === "1");
    }
  }
  return { ...state, texts, selects, toggles, message: "Suggested setup applied" };
}

/** The total investment as a number, for the suggestions to plan with; null when unreadable. */
export function recommendationCapital(state: BotStrategyFormState): number | null {
  // A capital of 0 is returned as 0, since only an absent result becomes null. A form without this
  // field gives null too.
  return readCommaDecimal(state.texts.get("total_investment_quote")?.trim()) ?? null;
}
