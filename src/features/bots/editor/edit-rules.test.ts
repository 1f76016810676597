// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  gridEditHtml,
  safetyEditHtml,
  tdcaEditHtml,
} from "../../../../sandbox/routes/bot-edit-routes";
import { encodeFormBody } from "../../../core/http/form-encoding";
import { BotEditParser, BotGridExtensionConfig } from "./edit-parser";
import type { BotEditDocument } from "./edit-parser";
import {
  buildGridPayload,
  buildStandardPayload,
  extrasFromPriceText,
  extrasFromText,
  formatNumber,
  gridExtraCapital,
  gridPriceForExtra,
  gridValidation,
  isFieldVisible,
  maxExtraLevels,
} from "./edit-rules";
import type { BotEditFormValues } from "./edit-rules";
import { BotEditHint } from "./edit-service";

/**
 * Stands in for the bilingual message callback: it returns its first argument, the English text,
 * and ignores the Spanish one passed second.
 */
const english = (text: string) => text;

/** The form state a screen starts with: every field at its page value. */
function initial(document: BotEditDocument): {
  /**
   * The maps are plain mutable ones, unlike the read-only view the rules take, so a test can
   * overwrite one entry before building a payload.
   */
  texts: Map<string, string>;
  selects: Map<string, string>;
  toggles: Map<string, boolean>;
} {
  const texts = new Map<string, string>();
  const selects = new Map<string, string>();
  const toggles = new Map<string, boolean>();
  for (const field of document.fields) {
    // A toggle counts as on only for a real true; selects and texts keep the page value as a
    // string, with no check of a select against its options.
    if (field.kind.name === "toggle") toggles.set(field.name, field.value === true);
    else if (field.kind.name === "select") selects.set(field.name, String(field.value));
    else texts.set(field.name, String(field.value));
  }
  return { texts, selects, toggles };
}

/**
 * Texts stay empty because visibility depends only on selects and toggles. Names left out of both
 * records are absent from the maps, which exercises the fallbacks in isFieldVisible.
 */
const values = (
  selects: Record<string, string>,
  toggles: Record<string, boolean> = {},
): BotEditFormValues => ({
  texts: new Map(),
  selects: new Map(Object.entries(selects)),
  toggles: new Map(Object.entries(toggles)),
});

// Each row gives a field name, the selects, the toggles and the expected visibility. A condition
// field needs its own group's toggle: buy_condition_band stays hidden when only trigger_enabled is
// on, even though bollinger_bands would show it.
describe("isFieldVisible", () => {
  it.each<[string, Record<string, string>, Record<string, boolean>, boolean]>([
    ["trigger_enabled", {}, {}, true],
    ["trigger_indicator", {}, {}, false],
    ["trigger_indicator", {}, { trigger_enabled: true }, true],
    ["trigger_period", { trigger_indicator: "rsi" }, { trigger_enabled: true }, true],
    ["trigger_period", { trigger_indicator: "ema_cut" }, { trigger_enabled: true }, false],
    ["trigger_fast_period", { trigger_indicator: "ema_cut" }, { trigger_enabled: true }, true],
    ["trigger_slow_period", {}, { trigger_enabled: true }, false],
    ["trigger_band", { trigger_indicator: "supertrend" }, { trigger_enabled: true }, false],
    ["trigger_multiplier", { trigger_indicator: "supertrend" }, { trigger_enabled: true }, true],
    [
      "buy_condition_band",
      { buy_condition_indicator: "bollinger_bands" },
      { buy_condition_enabled: true },
      true,
    ],
    [
      "buy_condition_band",
      { buy_condition_indicator: "bollinger_bands" },
      { trigger_enabled: true },
      false,
    ],
    ["max_long_inventory_quote", {}, {}, true],
    ["max_short_inventory_quote", { entry_side_policy: "long_only" }, {}, false],
    ["take_profit", { entry_side_policy: "long_only" }, {}, true],
  ])("%s with %j and %j: %s", (name, selects, toggles, visible) => {
    // With no indicator chosen the rule falls back to "price", which no indicator row lists. That
    // is why trigger_slow_period is hidden in a row whose trigger is on.
    expect(isFieldVisible(name, values(selects, toggles))).toBe(visible);
  });
});

describe("buildStandardPayload", () => {
  // Parsed once and shared, since building a payload copies the hidden values instead of changing
  // the document. Form state is made anew in each test.
  const tdca = BotEditParser.parse(tdcaEditHtml("7", "token"), "");

  it("sends hidden values first, kinds as typed, read-only values as given and no disabled field", () => {
    const state = initial(tdca);
    // Covers both readings of typed numbers: the comma becomes a decimal point, 2.5, and the
    // spaces around 10 are trimmed before parsing.
    state.texts.set("price_deviation", "2,5");
    state.texts.set("safety_orders", " 10 ");
    const result = buildStandardPayload(tdca, state);
    expect(result.ok).toBe(true);
    // Narrows the result type for the compiler; a failed result has already been reported by the
    // expectation before it.
    if (!result.ok) return;
    // The hidden trigger period is required and empty, yet does not block and is still sent.
    expect(encodeFormBody(result.values)).toBe(
      "market_symbol=BTC-USDC&bot_ref=7&strategy=tdca&base_order_quote=20&price_deviation=2.5&safety_orders=10&take_profit=2&trigger_enabled=0&trigger_indicator=rsi&trigger_period=&trigger_fast_period=9&trigger_slow_period=21&trigger_band=2&trigger_multiplier=3&entry_side_policy=both&max_long_inventory_quote=500&max_short_inventory_quote=300&exchange_label=Lighter&notes=Weekly+run",
    );
  });

  // Each row changes one thing in a fresh state and names the single message expected. The hidden
  // Band field shows that being hidden waives the required check but not the number check, and the
  // take-profit row shows a missing minimum written as a dash.
  it.each<[string, (state: ReturnType<typeof initial>) => void, string]>([
    [
      "a visible required field left empty",
      (s) => s.texts.set("base_order_quote", " "),
      "Base order USDC: required",
    ],
    [
      "a hidden trigger field that is no number",
      (s) => s.texts.set("trigger_band", "2x"),
      "Band: invalid value",
    ],
    [
      "a value over a maximum without minimum",
      (s) => s.texts.set("take_profit", "126"),
      "Take profit (%): —–125.0",
    ],
    [
      "a value under a minimum",
      (s) => s.texts.set("price_deviation", "0,05"),
      "Price deviation (%): 0.1–125.0",
    ],
    [
      "an empty required trigger period once the trigger is on",
      (s) => s.toggles.set("trigger_enabled", true),
      "Period: required",
    ],
    [
      "a number that is infinite",
      (s) => s.texts.set("safety_orders", "1e400"),
      "Safety orders: invalid value",
    ],
  ])("stops at %s", (_, change, message) => {
    // A new state for each row, because the change function writes straight into its maps.
    const state = initial(tdca);
    change(state);
    expect(buildStandardPayload(tdca, state)).toEqual({ ok: false, message });
  });

  // The page's hidden total is 100, so typing 50 gives 150, written as 150.0 because the sum is
  // sent as a decimal. It stays first in the body since setting an existing Map key keeps its
  // position.
  it("adds the safety amount to the hidden total as a decimal", () => {
    const safety = BotEditParser.parse(safetyEditHtml("13", "token"), "");
    const state = initial(safety);
    state.texts.set("additional_investment_quote", "50");
    const result = buildStandardPayload(safety, state);
    // A failed result makes the left side false, which cannot equal the expected string, so no
    // separate check of ok is needed.
    expect(result.ok && encodeFormBody(result.values)).toBe(
      "total_investment_quote=150.0&safety_mode=extend&additional_investment_quote=50",
    );
  });
});

describe("formatNumber", () => {
  // One third shows the cut at eight decimals, while 95000 keeps its own zeros because only those
  // after the decimal point are dropped.
  it.each([
    [95000, "95000"],
    [0.125, "0.125"],
    [100.5, "100.5"],
    [1 / 3, "0.33333333"],
    [Number.NaN, "—"],
    [Number.POSITIVE_INFINITY, "—"],
  ])("%d reads %s", (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });
});

describe("grid extension", () => {
  // The defaults matter to the checks below: an order of 20 at leverage 5 gives a notional of 100
  // per level, and quote sizing needs 20 of free balance per added level.
  const config = (
    side: string,
    spacing: string,
    levels: number,
    lower: number,
    upper: number,
    options: { sizing?: string; quote?: number; base?: number; leverage?: number } = {},
  ) =>
    new BotGridExtensionConfig(
      side,
      spacing,
      options.sizing ?? "quote",
      levels,
      lower,
      upper,
      options.quote ?? 20,
      options.base ?? 0,
      options.leverage ?? 5,
      undefined,
    );
  // Eleven levels from 100 to 200 leave ten gaps, so the step is 10 and each extra level lowers
  // the bound by that much.
  const long = config("long", "arithmetic", 11, 100, 200);

  it("grows a long arithmetic grid downwards and reads typed prices back as levels", () => {
    // Three steps of 10 below 100 give 70.
    expect(gridPriceForExtra(long, 3)).toBe(70);
    // 75 lies 2.5 steps below the bound and rounds to 3 levels. 150 is inside the range, so it
    // adds none, while a negative or unreadable text gives undefined instead of 0.
    expect(extrasFromPriceText(long, "75")).toBe(3);
    expect(extrasFromPriceText(long, "150")).toBe(0);
    expect(extrasFromPriceText(long, "-5")).toBeUndefined();
    expect(extrasFromPriceText(long, "abc")).toBeUndefined();
    // Eleven extra levels would put the bound at 100 − 110 = −10. No hint is passed, so the price
    // check alone decides.
    expect(gridValidation(long, 11, undefined, english)).toBe(
      "The new grid bound must stay above zero.",
    );
  });

  it("grows a short geometric grid upwards", () => {
    // Two levels from 100 to 200 make a ratio of 2, so two more levels above 200 reach 200 × 2² =
    // 800. The typed 790 is about 1.98 levels away and rounds to 2.
    const short = config("short", "geometric", 2, 100, 200);
    expect(gridPriceForExtra(short, 2)).toBe(800);
    expect(extrasFromPriceText(short, "790")).toBe(2);
  });

  // The total is capped at 200 levels: a grid of 150 has room for 50, so 500 is cut to 50; a full
  // grid has room for none; text that is no whole number counts as 0.
  it.each([
    [200, "5", 0, 0],
    [150, "500", 50, 50],
    [11, "x", 0, 189],
  ])("a grid of %d levels counts %j extra levels as %d, at most %d", (levels, text, extra, max) => {
    const grid = config("long", "arithmetic", levels, 100, 200);
    expect(maxExtraLevels(grid)).toBe(max);
    expect(extrasFromText(grid, text)).toBe(extra);
  });

  // Rows follow the order of the checks. A minimum of 100 passes because it equals the notional of
  // 20 × 5, and a balance short by 0.0000005 passes because it is within the tolerance of
  // 0.000001.
  it.each<[string, number, BotEditHint | undefined, string | undefined]>([
    ["no levels", 0, undefined, "Add at least one level outside the current range."],
    ["a minimum met exactly", 1, new BotEditHint(undefined, 100), undefined],
    [
      "a minimum above the notional",
      1,
      new BotEditHint(undefined, 100.5),
      "Per-grid notional is below the exchange minimum (100.50 USDC).",
    ],
    ["a balance just short by rounding", 1, new BotEditHint(20 - 0.0000005, undefined), undefined],
    [
      "a balance short by a cent",
      1,
      new BotEditHint(19.99, undefined),
      "Insufficient free balance. Need 20.00 USDC.",
    ],
  ])("checks %s", (_, extra, hint, message) => {
    expect(gridValidation(long, extra, hint, english)).toBe(message);
  });

  it("names the capital when it exceeds the balance, in base sizing too", () => {
    // Leverage 1 keeps the expected sum free of a divisor.
    const base = config("long", "arithmetic", 11, 100, 200, {
      sizing: "base",
      base: 0.5,
      leverage: 1,
    });
    // 0.5 × 90 + 0.5 × 80: the levels beyond the bound, each at its own price.
    expect(gridExtraCapital(base, 2)).toBe(85);
    // One level needs 50.01 against a balance of 50, which is far beyond the tolerance; the next
    // case exceeds it by only 0.0000005 and is accepted.
    const quote = config("long", "arithmetic", 11, 100, 200, { quote: 50.01, leverage: 1 });
    expect(gridValidation(quote, 1, new BotEditHint(50, undefined), english)).toBe(
      "Insufficient free balance. Need 50.01 USDC.",
    );
    const close = config("long", "arithmetic", 11, 100, 200, { quote: 50.0000005, leverage: 1 });
    expect(gridValidation(close, 1, new BotEditHint(50, undefined), english)).toBeUndefined();
  });

  it("sends the hidden values with the new level count and bound in their places", () => {
    const document = BotEditParser.parse(gridEditHtml("12", "token"), "");
    // The assertion relies on the sandbox's grid page parsing into a document with an extension.
    const grid = document.gridExtension!;
    // Only the level count, 11 + 3 = 14, and the lower price, 100 − 30 = 70, differ from the page.
    // The upper price is rewritten as a decimal, and the other hidden values pass through in page
    // order.
    expect(encodeFormBody(buildGridPayload(document, grid, 3))).toBe(
      "extension=live&grid_levels=14&lower_price=70.0&upper_price=200.0&side=long&spacing_mode=arithmetic&sizing_mode=quote&order_amount_quote=20&order_amount_base=0&leverage=5",
    );
  });
});
