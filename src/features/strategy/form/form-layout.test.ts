/*
 * Checks what the strategy form displays: prices and amounts as text, field labels that depend on
 * the trading side, the split of a group into first and further fields, and the layout of one
 * group. The number tests are plain input and output tables. The others take a form definition by
 * its key and pass its groups or fields to the helpers. The layout tests derive changed states
 * from one start state and compare the layouts computed from each.
 */
import { describe, expect, it } from "vitest";
import { fieldOf, formOf } from "./form-test-support";
import {
  displayFieldLabel,
  fieldGroupLayout,
  formatAmount,
  formatPrice,
  sameFieldGroupLayout,
  splitGroupFields,
} from "./form-sections";
import { initialFormState, withEntry } from "./form-state";
import type { BotStrategyFormState } from "./form-state";
import { formatDynamicNumber } from "../catalogue/catalogue";

describe("market facts", () => {
  // The digits shown depend on the size of the price: 0.5 is padded to four decimals, 12.3456789
  // is rounded to 12.3457 and 1234.5 gets two decimals. Zero and a missing price both read as a
  // dash, so zero counts as no price.
  it.each([
    [0.01234, "0.01234"],
    [0.5, "0.5000"],
    [1234.5, "1234.50"],
    [12.3456789, "12.3457"],
    [0, "—"],
    [undefined, "—"],
  ])("Mark %s reads %s", (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });

  // A price below 1e-4 keeps four significant digits everywhere it is written: in the defaults it
  // fills (0.95 of it for a lower price, 1.05 for an upper one) and in "Mark", never as an
  // exponent and never rounded to nothing.
  it.each([
    [5e-9, "0.00000000475", "0.00000000525", "0.000000005000"],
    [1.2345e-7, "0.0000001173", "0.0000001296", "0.0000001235"],
    [0.00009, "0.0000855", "0.0000945", "0.00009000"],
    [0.0001, "0.000095", "0.000105", "0.0001000"],
    [0.5, "0.475", "0.525", "0.5000"],
    [20000, "19000.00", "21000.00", "20000.00"],
  ])("a market priced %d fills %s and %s and shows Mark %s", (price, lower, upper, mark) => {
    // At 1.2345e-7 the lower default is 1.172775e-7, cut to four significant digits as
    // 0.0000001173. The two formatters treat trailing zeros of small values differently: a default
    // ends at 0.475 while Mark is padded to 0.5000.
    expect(formatDynamicNumber(price * 0.95)).toBe(lower);
    expect(formatDynamicNumber(price * 1.05)).toBe(upper);
    expect(formatPrice(price)).toBe(mark);
  });

  // Amounts follow the padding of prices, and a negative amount reads as a dash just like a price
  // of zero.
  it.each([
    [0.0002, "0.0002000"],
    [3e-8, "0.00000003000"],
    [2, "2.0000"],
    [-1, "—"],
  ])("Min order %s reads %s", (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });
});

describe("field labels", () => {
  // On a short side the key grid_sell_count is labelled as buys, because the label turns with the
  // side while the key stays the same. The last row pins the long wording of that key.
  it.each([
    ["grid_sell_count", "short", "Profit buys"],
    ["safety_orders_count", "short", "Limit sells"],
    ["grid_sell_step_pct", "short", "Profit buy step"],
    ["grid_sell_count", "long", "Grid sells"],
  ])("Stepvane %s with side %s reads %s", (key, side, label) => {
    expect(displayFieldLabel(fieldOf(formOf("stepvane"), key), side)).toBe(label);
  });
});

describe("first and further fields", () => {
  it("Martingale shows 5 of its 12 parameters first", () => {
    const definition = formOf("martingale");
    const group = definition.groups[0]!;
    const split = splitGroupFields(definition, group, group.fields);
    expect([split.first.length, split.further.length]).toEqual([5, 7]);
  });

  // Quote and coin amounts both appear because the split gets the group's full field list here,
  // not one narrowed by the chosen sizing. The comparison also fixes their order.
  it("Market Maker shows its eight sizing and direction fields first", () => {
    const definition = formOf("market-maker");
    const group = definition.groups[0]!;
    const split = splitGroupFields(definition, group, group.fields);
    expect(split.first.map((field) => field.key)).toEqual([
      "risk_profile",
      "entry_side_policy",
      "cap_stop_mode",
      "sizing_mode",
      "quote_size_quote",
      "quote_size_coin",
      "max_inventory_quote",
      "max_inventory_coin",
    ]);
  });

  it("a collapsible group keeps all its fields first", () => {
    const definition = formOf("martingale");
    const trigger = definition.groups[1]!;
    expect(splitGroupFields(definition, trigger, trigger.fields).further).toEqual([]);
  });
});

describe("a field group's layout", () => {
  const definition = formOf("martingale");
  const trigger = definition.groups.find((group) => group.title === "Trigger condition")!;
  // Shared by the tests below, so a test has to derive a new state from it and leave this one
  // unchanged.
  const start = initialFormState(definition, null);
  const layoutOf = (state: BotStrategyFormState) => fieldGroupLayout(definition, state, trigger);

  it("holds the shown keys in catalogue order and the group's open flags", () => {
    const opened = {
      ...start,
      toggles: withEntry(start.toggles, "trigger_enabled", true),
      expandedGroups: new Set([trigger.title]),
      advancedGroups: new Set([trigger.title]),
    };
    // The opened state already exists at this point, so a single shown key also proves that
    // withEntry left the start state's toggles alone.
    expect(layoutOf(start)).toEqual({
      shownKeys: ["trigger_enabled"],
      expanded: false,
      advancedOpen: false,
    });
    const layout = layoutOf(opened);
    expect([layout.expanded, layout.advancedOpen]).toEqual([true, true]);
    expect(layout.shownKeys.slice(0, 3)).toEqual([
      "trigger_enabled",
      "trigger_indicator",
      "trigger_operator",
    ]);
  });

  it.each<{
    readonly change: string;
    readonly apply: (state: BotStrategyFormState) => BotStrategyFormState;
    readonly same: boolean;
  }>([
    { change: "a rebuild of the same state", apply: (state) => ({ ...state }), same: true },
    { change: "a value of another group", apply: (state) => ({ ...state, name: "X" }), same: true },
    {
      change: "a field shown",
      apply: (state) => ({ ...state, toggles: withEntry(state.toggles, "trigger_enabled", true) }),
      same: false,
    },
    {
      change: "the group opened",
      apply: (state) => ({ ...state, expandedGroups: new Set([trigger.title]) }),
      same: false,
    },
    {
      change: "its further fields opened",
      apply: (state) => ({ ...state, advancedGroups: new Set([trigger.title]) }),
      same: false,
    },
  ])("after $change it is the same layout: $same", ({ apply, same }) => {
    // Both layouts are computed separately, so equality has to come from their contents and not
    // from object identity. Each row that expects false changes one part of the layout: the shown
    // keys, the expanded flag or the advanced flag.
    expect(sameFieldGroupLayout(layoutOf(start), layoutOf(apply(start)))).toBe(same);
  });
});
