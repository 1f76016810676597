/*
 * Checks the rules behind the guided creator as plain functions on form state, without rendering
 * anything. Form states come from a real form driver, are adjusted by spreading fields over them,
 * and then go into the capital, step, validation and selection functions. The step functions
 * return a new state, so some cases feed one result into the next call to follow a user through
 * Continue and Back.
 */
import { describe, expect, it } from "vitest";
import { BotCreateAccount } from "../../bots/creation/create-models";
import { FormDriver, formOf, marketOf } from "../form/form-test-support";
import {
  behaviorSelected,
  clampedGuidedStep,
  doubleText,
  guidedSteps,
  marketMakerRecommendedCapital,
  nextGuidedStep,
  previousGuidedStep,
  validateGuidedStep,
} from "./guided-rules";

const definition = formOf("market-maker-v2");
/**
 * Stands in for the translator and returns the English text, so the expected messages can be
 * compared literally.
 */
const english = (en: string) => en;
const account = BotCreateAccount.fromJson({ id: 7, name: "Main", exchange: "lighter" });

/** A form with only the given texts set; every other number field empty. */
function formWith(texts: Record<string, string>, selects: Record<string, string> = {}) {
  // Clearing has to come before typing, or it would wipe the given texts. It keeps the
  // definition's default numbers out of the results; selects are not cleared and keep their
  // defaults unless overridden.
  const form = new FormDriver(definition, null);
  for (const key of form.state.texts.keys()) form.type(key, "");
  for (const [key, text] of Object.entries(texts)) form.type(key, text);
  for (const [key, value] of Object.entries(selects)) form.choose(key, value);
  return form.state;
}

// The results fit one rule: take the larger of maximum inventory and total order size, double it,
// divide by leverage, round up to a multiple of 25 and return at least 500. For example, 2 × 1210
// / 2 is 1210, which becomes 1225. Levels 100, 200 and 400 sum to 700, or 1400 on both sides,
// giving 2800; bid_only counts one side and gives 1400. The last row shows that a decimal comma is
// accepted.
describe("recommended capital", () => {
  it.each([
    [{}, {}, 500],
    [{ leverage: "1", max_inventory_quote: "1000", quote_size_quote: "50", levels: "1" }, {}, 2000],
    [{ leverage: "2", max_inventory_quote: "1210", quote_size_quote: "10" }, {}, 1225],
    [
      {
        leverage: "5",
        max_inventory_quote: "500",
        quote_size_quote: "25",
        levels: "3",
        level_size_multiplier: "1.5",
      },
      {},
      500,
    ],
    [
      {
        leverage: "1",
        max_inventory_quote: "100",
        quote_size_quote: "100",
        levels: "3",
        level_size_multiplier: "2",
      },
      {},
      2800,
    ],
    [
      {
        leverage: "1",
        max_inventory_quote: "100",
        quote_size_quote: "100",
        levels: "3",
        level_size_multiplier: "2",
      },
      { entry_side_policy: "bid_only" },
      1400,
    ],
    // Leverage 0.5 counts as 1.
    [{ leverage: "0.5", max_inventory_quote: "1000" }, {}, 2000],
    // Levels 25 count as 10: 10 levels of 40 on both sides.
    [{ leverage: "1", quote_size_quote: "40", levels: "25", level_size_multiplier: "1" }, {}, 1600],
    // A multiplier of 0 counts as 0.01: 2 × (300 + 3 + 0.03) × 2 sides is 1212.12, rounded up.
    [{ leverage: "1", quote_size_quote: "300", levels: "3", level_size_multiplier: "0" }, {}, 1225],
    [{ leverage: "1,0", max_inventory_quote: "1000,0" }, {}, 2000],
  ])("%j %j recommends %d", (texts, selects, expected) => {
    expect(marketMakerRecommendedCapital(formWith(texts, selects))).toBe(expected);
  });
});

describe("guided steps", () => {
  it("Custom adds three steps; the index is clamped when they leave", () => {
    expect(guidedSteps(true).map((step) => step.label)).toEqual([
      "Account",
      "Market",
      "Behavior",
      "Capital",
      "Orders",
      "Protection",
      "Adaptation",
      "Review",
    ]);
    // Index 7 is the review of the eight-step list. Without Custom five steps remain, so the last
    // valid index is 4.
    const state = { ...formWith({}), guidedCustom: false, guidedStep: 7 };
    expect(clampedGuidedStep(state)).toBe(4);
    // Back from the review a shorter list moved to leads to the step before it.
    expect(previousGuidedStep(state).guidedStep).toBe(3);
  });

  // Each step checks only its own inputs: step 2 passes even with no account or market. An order
  // size equal to the maximum position is allowed, as the 500 and 500 row shows.
  it.each([
    [0, { account: null, market: null }, {}, "Select an active DEX account to continue."],
    [1, { account, market: null }, {}, "Select a market to continue."],
    [
      3,
      { account, market: marketOf() },
      { max_inventory_quote: "0", quote_size_quote: "5" },
      "Enter a positive maximum position and order size.",
    ],
    [
      3,
      { account, market: marketOf() },
      { max_inventory_quote: "500", quote_size_quote: "600" },
      "Order size cannot exceed the maximum position.",
    ],
    [
      3,
      { account, market: marketOf() },
      { max_inventory_quote: "500", quote_size_quote: "500", leverage: "0" },
      "Leverage must be greater than zero.",
    ],
    [
      3,
      { account, market: marketOf() },
      { max_inventory_quote: "500", quote_size_quote: "500", leverage: "2" },
      null,
    ],
    [2, { account: null, market: null }, {}, null],
  ])("step %d with %o and %j: %s", (step, selection, texts, message) => {
    const state = { ...formWith(texts), guidedStep: step };
    expect(validateGuidedStep(state, selection, english)).toBe(message);
  });

  // A name of spaces counts as empty. The second Continue starts from the blocked state, so it
  // also proves that the old message is removed.
  it("an empty name blocks the account step; Continue and Back move and clear the message", () => {
    const state = { ...formWith({}), name: "  " };
    const blocked = nextGuidedStep(state, { account, market: null }, english);
    expect(blocked.guidedError).toBe("Enter a bot name to continue.");
    const moved = nextGuidedStep({ ...blocked, name: "Bot" }, { account, market: null }, english);
    expect([moved.guidedStep, moved.guidedError]).toEqual([1, null]);
    // The first Back goes from step 1 to 0; the second has no earlier step, so it keeps 0 and
    // clears creatorMode. The mode is set beforehand so that the final null proves the change.
    const back = previousGuidedStep(previousGuidedStep({ ...moved, creatorMode: "guided" }));
    expect([back.guidedStep, back.creatorMode]).toEqual([0, null]);
  });

  it("a preset none of the rows stands for selects no row", () => {
    const state = formWith({}, { strategy_preset: "trend_guard" });
    const rows = ["safe_starter", "balanced", "active_scalper", "custom"];
    expect(rows.filter((value) => behaviorSelected(state, value))).toEqual([]);
    // The preset is still trend_guard here, so the guidedCustom flag alone selects the custom row.
    expect(
      rows.filter((value) => behaviorSelected({ ...state, guidedCustom: true }, value)),
    ).toEqual(["custom"]);
  });

  // Whole numbers keep a trailing ".0", and thousands get no separator.
  it.each([
    [250, "250.0"],
    [3, "3.0"],
    [1000.5, "1000.5"],
  ])("the double %d reads %s", (x, text) => {
    expect(doubleText(x)).toBe(text);
  });
});
