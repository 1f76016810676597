// The editor's rules without a screen: which fields show, the values a save sends, and the
// geometry of a live grid's range extension with its checks.
import { jsonDecimal } from "../../../core/http/json-wire";
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { trimmedFixedWithoutNegativeZero } from "../../../core/numbers/trimmed-fixed";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import { BotEditFieldKind, BotEditMode } from "./edit-parser";
import type { BotEditDocument, BotEditField, BotGridExtensionConfig } from "./edit-parser";
import type { BotEditHint, BotEditValue } from "./edit-service";

/** What the user has chosen so far, by field name. */
export interface BotEditFormValues {
  readonly texts: ReadonlyMap<string, string>;
  readonly selects: ReadonlyMap<string, string>;
  readonly toggles: ReadonlyMap<string, boolean>;
}

/**
 * Two groups of fields share one set of suffixes. Each prefix has its own _enabled toggle and
 * _indicator select, so the groups show and hide independently.
 */
const conditionPrefixes = ["trigger", "buy_condition"] as const;

/**
 * Maps what follows the prefix, leading underscore included, to the indicators that use that
 * field. A suffix not listed here, such as _indicator, shows for every indicator once its group is
 * on.
 */
const indicatorRows: Readonly<Record<string, readonly string[]>> = {
  _fast_period: ["ema_cut"],
  _slow_period: ["ema_cut"],
  _period: ["rsi", "bollinger_bands", "supertrend"],
  _band: ["bollinger_bands"],
  _multiplier: ["bollinger_bands", "supertrend"],
};

/**
 * Decides from the field name and the current choices alone. Both the editor and the payload's
 * required check call it, so a field the user cannot see never blocks a save by being empty.
 */
export function isFieldVisible(name: string, values: BotEditFormValues): boolean {
  for (const prefix of conditionPrefixes) {
    // The toggle must come before the enabled check below, or a switched-off group would hide the
    // control that turns it on.
    if (name === `${prefix}_enabled`) return true;
    if (!name.startsWith(`${prefix}_`)) continue;
    // A missing toggle counts as off.
    if (values.toggles.get(`${prefix}_enabled`) !== true) return false;
    // "price" appears in no row, so without a choice all indicator-specific fields stay hidden.
    const indicator = values.selects.get(`${prefix}_indicator`) ?? "price";
    // The whole remainder is looked up: trigger_fast_period gives _fast_period, which is a
    // different row from _period.
    const row = indicatorRows[name.slice(prefix.length)];
    return row === undefined || row.includes(indicator);
  }
  // The two inventory limits show only while both entry sides are allowed, which is also assumed
  // when the form has no such select.
  if (name === "max_long_inventory_quote" || name === "max_short_inventory_quote") {
    return (values.selects.get("entry_side_policy") ?? "both") === "both";
  }
  return true;
}

/** A bound as the range message writes it: the shortest text of the double, whole ones with ".0". */
export const boundText = (bound: number | undefined): string =>
  bound === undefined ? "—" : jsonDecimal(bound).toWire();

/**
 * Either the complete set of values or the first message; a partly filled map is never handed out.
 */
export type PayloadResult =
  | { readonly ok: true; readonly values: Map<string, BotEditValue> }
  | { readonly ok: false; readonly message: string };

/**
 * Reads a number out of a value to be sent. Text goes through the comma-aware parser; a missing
 * value or any other type gives undefined, so the caller can skip its sum.
 */
const numberFrom = (value: BotEditValue | undefined): number | undefined =>
  typeof value === "number"
    ? value
    : typeof value === "string"
      ? readCommaDecimal(value.trim())
      : undefined;

/**
 * Turns one field into the value to send or the message that stops the save. Being hidden waives
 * only the required check: a hidden number that is filled in must still parse and lie in range.
 */
function fieldValue(
  field: BotEditField,
  values: BotEditFormValues,
): { readonly value: BotEditValue } | { readonly message: string } {
  // A read-only field sends its page value untouched, before any check, whatever the form holds
  // for it.
  if (!field.editable) return { value: field.value };
  const visible = isFieldVisible(field.name, values);
  const required = `${field.label}: required`;
  switch (field.kind) {
    case BotEditFieldKind.toggle:
      return { value: values.toggles.get(field.name) ?? false };
    case BotEditFieldKind.select: {
      const value = values.selects.get(field.name) ?? "";
      return value === "" && visible && field.required ? { message: required } : { value };
    }
    case BotEditFieldKind.text: {
      const value = (values.texts.get(field.name) ?? "").trim();
      return value === "" && visible && field.required ? { message: required } : { value };
    }
    default: {
      const text = (values.texts.get(field.name) ?? "").trim();
      // An empty optional or hidden number is sent as an empty string, not left out and not turned
      // into 0.
      if (text === "") return visible && field.required ? { message: required } : { value: "" };
      const number = readCommaDecimal(text);
      if (number === undefined) return { message: `${field.label}: invalid value` };
      // Both bounds are inclusive, and a missing one sets no limit. With a minimum of 0.1, the
      // text 0,05 is refused and 0,1 accepted.
      if (
        (field.min !== undefined && number < field.min) ||
        (field.max !== undefined && number > field.max)
      ) {
        return { message: `${field.label}: ${boundText(field.min)}–${boundText(field.max)}` };
      }
      // Whole numbers go out as digits, others as their shortest decimal.
      return { value: number };
    }
  }
}

/**
 * Starts from the hidden values and lays the enabled fields over them in page order. The first
 * field that fails ends the build, so the user sees one message at a time.
 */
export function buildStandardPayload(
  document: BotEditDocument,
  values: BotEditFormValues,
): PayloadResult {
  // A copy, so the document keeps the page's own values for another attempt.
  const payload = new Map<string, BotEditValue>(document.hiddenValues);
  for (const field of document.fields) {
    // Disabled fields are neither checked nor sent.
    if (!field.enabled) continue;
    const result = fieldValue(field, values);
    if ("message" in result) return { ok: false, message: result.message };
    payload.set(field.name, result.value);
  }
  // The safety form asks only for the amount to add, so the hidden total is raised here: 100 on
  // the page plus 50 typed sends 150.0.
  if (document.mode === BotEditMode.safetyExtension) {
    // Read from the document, not the payload, so the sum starts from the page's total. If either
    // part is no number, the total stays as it was in the payload.
    const total = numberFrom(document.hiddenValues.get("total_investment_quote"));
    const added = numberFrom(payload.get("additional_investment_quote"));
    if (total !== undefined && added !== undefined) {
      payload.set("total_investment_quote", jsonDecimal(total + added));
    }
  }
  return { ok: true, values: payload };
}

/** Eight decimals at most, trailing zeros dropped; "—" for a value that is no number. */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return "—";
  return trimmedFixedWithoutNegativeZero(value, 8);
}

export const twoDecimals = (value: number): string => value.toFixed(2);

// ---- Live grid extension ----

export const maxGridLevels = 200;

/**
 * A grid already at or above the cap gets 0, never a negative count.
 */
export const maxExtraLevels = (grid: BotGridExtensionConfig): number =>
  Math.max(0, maxGridLevels - grid.levels);

/**
 * Only the exact text "short" makes a grid short; any other side is handled as long.
 */
const isShort = (grid: BotGridExtensionConfig) => grid.side === "short";
const isGeometric = (grid: BotGridExtensionConfig) => grid.spacingMode === "geometric";

/** The bound the grid grows from: the upper one of a short grid, the lower one of a long grid. */
export const gridBound = (grid: BotGridExtensionConfig): number =>
  isShort(grid) ? grid.upperPrice : grid.lowerPrice;

/**
 * The distance between neighbouring levels of an evenly spaced grid: 11 levels from 100 to 200
 * have 10 gaps of 10. Fewer than two levels or a range without width gives 0, which also avoids
 * dividing by zero.
 */
export function gridStep(grid: BotGridExtensionConfig): number {
  if (grid.levels < 2 || grid.upperPrice <= grid.lowerPrice) return 0;
  return (grid.upperPrice - grid.lowerPrice) / (grid.levels - 1);
}

/**
 * The outer bound after adding that many levels. A long arithmetic grid from 100 with step 10
 * reaches 70 at 3 extras. The result can be zero or below for a long one, which gridValidation
 * rejects.
 */
export function gridPriceForExtra(grid: BotGridExtensionConfig, extra: number): number {
  const bound = gridBound(grid);
  if (isGeometric(grid)) {
    // Geometric levels differ by a factor, so a long grid divides and approaches zero without
    // crossing it. Without a known ratio the factor is 1 and the bound does not move.
    const factor = (grid.geometricRatio ?? 1) ** extra;
    return isShort(grid) ? bound * factor : bound / factor;
  }
  const offset = gridStep(grid) * extra;
  return isShort(grid) ? bound + offset : bound - offset;
}

/**
 * The inverse of gridPriceForExtra, rounded to whole levels. With a lower bound of 100 and step
 * 10, a price of 75 is 2.5 steps away and becomes 3, so the resulting bound of 70 can differ from
 * the price asked for.
 */
export function gridExtrasForPrice(grid: BotGridExtensionConfig, price: number): number {
  const { lowerPrice: lower, upperPrice: upper } = grid;
  // Only a price beyond the growing side adds levels. The negated comparison also sends NaN to 0.
  if (isShort(grid) ? !(price > upper) : !(price < lower)) return 0;
  let levels: number;
  if (isGeometric(grid)) {
    const ratio = grid.geometricRatio;
    // A ratio of 1 would make the divisor log(1) = 0, so only growing ratios go on.
    if (ratio === undefined || !(ratio > 1)) return 0;
    // Counts how many times the ratio fits between bound and price: from 200 to 790 with ratio 2
    // it is log(3.95) / log(2), about 1.98.
    levels = isShort(grid)
      ? Math.log(price / upper) / Math.log(ratio)
      : Math.log(lower / price) / Math.log(ratio);
  } else {
    const step = gridStep(grid);
    if (!(step > 0)) return 0;
    levels = isShort(grid) ? (price - upper) / step : (lower - price) / step;
  }
  const rounded = roundHalfAwayFromZero(levels);
  // A price less than half a level away rounds to 0, meaning no extension.
  return Number.isFinite(rounded) && rounded > 0 ? rounded : 0;
}

const sizesByBase = (grid: BotGridExtensionConfig) => grid.sizingMode === "base";

/**
 * The balance the new levels need. In quote sizing the order amount is already that cost, so
 * leverage does not enter. In base sizing each level costs amount × price / leverage: 0.5 at 90
 * and at 80 with leverage 1 makes 85.
 */
export function gridExtraCapital(grid: BotGridExtensionConfig, extra: number): number {
  if (extra < 1) return 0;
  if (!sizesByBase(grid)) return extra * grid.orderAmountQuote;
  let sum = 0;
  for (let level = 1; level <= extra; level += 1) {
    sum += (grid.orderAmountBase * gridPriceForExtra(grid, level)) / grid.leverage;
  }
  return sum;
}

/**
 * The smallest order value among the new levels, leverage included, for comparison with the
 * exchange minimum. Quote sizing gives the same for each level, for example 20 × 5 = 100; base
 * sizing varies with the price, so each new level is looked at.
 */
export function gridMinNotional(grid: BotGridExtensionConfig, extra: number): number {
  if (extra <= 0) return 0;
  if (!sizesByBase(grid)) return grid.orderAmountQuote * grid.leverage;
  let smallest = Number.POSITIVE_INFINITY;
  for (let level = 1; level <= extra; level += 1) {
    smallest = Math.min(smallest, grid.orderAmountBase * gridPriceForExtra(grid, level));
  }
  return Number.isFinite(smallest) ? smallest : 0;
}

const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);

/** Extra levels typed as text: unreadable counts as 0, and the count stays within the maximum. */
export const extrasFromText = (grid: BotGridExtensionConfig, text: string): number =>
  clamp(readWholeNumberText(text.trim()) ?? 0, maxExtraLevels(grid));

/** Extra levels for a typed bound; undefined when the text names no price above zero. */
export function extrasFromPriceText(
  grid: BotGridExtensionConfig,
  text: string,
): number | undefined {
  const price = readCommaDecimal(text.trim());
  if (price === undefined || !(price > 0)) return undefined;
  return clamp(gridExtrasForPrice(grid, price), maxExtraLevels(grid));
}

type Say = (english: string, spanish: string) => string;

/**
 * Returns the first problem as a message, or undefined when the extension may go ahead. The order
 * matters: the amounts further down are computed only for at least one level and a bound above
 * zero.
 */
export function gridValidation(
  grid: BotGridExtensionConfig,
  extra: number,
  hint: BotEditHint | undefined,
  say: Say,
): string | undefined {
  if (extra < 1) {
    return say(
      "Add at least one level outside the current range.",
      "Añade al menos un nivel fuera del rango actual.",
    );
  }
  // Zero itself is refused too: ten extra levels of step 10 below 100 land exactly there.
  if (gridPriceForExtra(grid, extra) <= 0) {
    return say(
      "The new grid bound must stay above zero.",
      "El nuevo límite del grid debe ser mayor que cero.",
    );
  }
  // Without a hint, or without this figure in it, the check is skipped. A notional equal to the
  // minimum passes.
  const minimum = hint?.marketMinNotional;
  if (minimum !== undefined && minimum > 0 && gridMinNotional(grid, extra) < minimum) {
    const amount = twoDecimals(minimum);
    return say(
      `Per-grid notional is below the exchange minimum (${amount} USDC).`,
      `El nocional por grid está por debajo del mínimo del exchange (${amount} USDC).`,
    );
  }
  const balance = hint?.availableBalance;
  const capital = gridExtraCapital(grid, extra);
  // The small tolerance keeps floating-point noise from refusing a balance that covers the cost:
  // 20 against 19.9999995 passes.
  if (balance !== undefined && capital - balance > 0.000001) {
    const amount = twoDecimals(capital);
    return say(
      `Insufficient free balance. Need ${amount} USDC.`,
      `Balance libre insuficiente. Se necesitan ${amount} USDC.`,
    );
  }
  return undefined;
}

/** The form's hidden values with the grown grid: its level count and both bounds. */
export function buildGridPayload(
  document: BotEditDocument,
  grid: BotGridExtensionConfig,
  extra: number,
): Map<string, BotEditValue> {
  // Does no checking of its own. For a long grid of 11 levels from 100 to 200, 3 extras give 14
  // levels and a lower price of 70, with the upper price kept.
  const bound = gridPriceForExtra(grid, extra);
  const payload = new Map<string, BotEditValue>(document.hiddenValues);
  // These keys keep their places in the map when the page already had them, so the order of the
  // sent form does not change.
  payload.set("grid_levels", grid.levels + extra);
  payload.set("lower_price", jsonDecimal(isShort(grid) ? grid.lowerPrice : bound));
  payload.set("upper_price", jsonDecimal(isShort(grid) ? bound : grid.upperPrice));
  return payload;
}
