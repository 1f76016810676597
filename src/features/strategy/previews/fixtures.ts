// Worked parameter sets of every previewed strategy, shared by the tests and the gallery.
import type { PreviewMarket, PreviewRawValue } from "./model";

export type PreviewFieldValues = Readonly<Record<string, string | boolean>>;

/** The form's reader over fixed values: keys not given read as null. */
export function rawValuesOf(values: PreviewFieldValues): PreviewRawValue {
  // Uses ?? and not ||, so an empty string or false reaches the reader as given and only an absent
  // key becomes null. Tests rely on this to tell an emptied field from a missing one.
  return (key) => values[key] ?? null;
}

/**
 * The overrides are spread last, so a field passed explicitly as undefined also replaces its
 * default. Without overrides the price is 100 and neither minimum is set.
 */
export function previewMarketOf(fields: Partial<PreviewMarket> = {}): PreviewMarket {
  return {
    base: "BTC",
    quote: "USDC",
    currentPrice: 100,
    minNotional: undefined,
    minBaseAmount: undefined,
    ...fields,
  };
}

/**
 * Seven orders weighing 1, 2, 4 … 64 add up to 127, so the base takes 150 / 127 ≈ 1.18 of the
 * investment.
 */
export const martingaleExample: PreviewFieldValues = {
  side: "long",
  total_investment_quote: "150",
  safety_orders_count: "6",
  safety_order_price_deviation_pct: "1",
  safety_order_volume_scale: "2",
  safety_order_step_scale: "1.2",
  leverage: "1",
};

/**
 * The step is 2.5, which puts the middle level exactly on the reference of 100.
 */
export const classicGridExample: PreviewFieldValues = {
  side: "long",
  lower_price: "95",
  upper_price: "105",
  grid_levels: "5",
  spacing_mode: "arithmetic",
  sizing_reference_price: "100",
};

export const neutralGridExample: PreviewFieldValues = {
  lower_price: "90",
  upper_price: "110",
  grid_levels: "5",
  total_investment_quote: "100",
  size_multiplier: "2",
  leverage: "1",
};

/**
 * Half the spread is 20 bps, and the spacing of 1.5 places the three levels 20, 50 and 95 bps out.
 * No side policy is given, so the default applies.
 */
export const marketMakerV2Example: PreviewFieldValues = {
  reference_price: "100",
  target_spread_bps: "40",
  levels: "3",
  level_spacing_multiplier: "1.5",
  quote_size_quote: "12",
  level_size_multiplier: "2",
};

/**
 * Zone fields are flat keys with the zone's index in the middle; this set has one zone, number 0.
 */
export const qflExample: PreviewFieldValues = {
  side: "long",
  "zones.0.level": "100",
  "zones.0.zone_low": "97",
  "zones.0.zone_high": "101",
  "zones.0.base_order_amount_quote": "10",
  "zones.0.max_position_quote": "50",
  "zones.0.dca_orders_count": "3",
  "zones.0.dca_step_pct": "2",
  "zones.0.dca_volume_scale": "1.5",
  "zones.0.take_profit_pct": "1.5",
  leverage: "1",
};

/**
 * Builds on martingaleExample, so changing that set changes this one too.
 */
export const stepVaneExample: PreviewFieldValues = {
  ...martingaleExample,
  grid_sell_count: "5",
  grid_sell_step_pct: "1",
  grid_sell_step_scale: "1",
  grid_sell_volume_scale: "1",
  grid_sell_base_pct: "20",
};

/**
 * Repeats the ladder values of martingaleExample instead of spreading them, so a change there does
 * not reach this set.
 */
export const stepVaneClassicExample: PreviewFieldValues = {
  side: "long",
  size_mode: "quote_notional",
  core_size: "50",
  grid_core_pct: "50",
  grid_sell_count: "5",
  grid_sell_step_pct: "2",
  grid_sell_step_scale: "1",
  grid_sell_volume_scale: "1",
  grid_sell_base_pct: "20",
  total_investment_quote: "150",
  safety_orders_count: "6",
  safety_order_price_deviation_pct: "1",
  safety_order_step_scale: "1.2",
  safety_order_volume_scale: "2",
  leverage: "1",
};
