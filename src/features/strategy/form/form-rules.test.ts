/*
 * Exercises the form rules through a driver that holds a form definition and its current state.
 * Calls to toggle, choose and type change that state and can be chained, so the order of a chain
 * is the order of the user's actions. Visibility is then read through a small helper that asks the
 * rules about the driver's latest state, while the tests of select changes look at the texts,
 * selects and toggles left behind. The number format used for converted amounts is checked
 * directly.
 */
import { describe, expect, it } from "vitest";
import { editableNumber, isFieldVisible } from "./form-rules";
import { FormDriver, fieldOf, formOf, marketOf } from "./form-test-support";

/**
 * Reads the driver's state at the time of the call, so the same driver can be asked again after a
 * further choice.
 */
const shown = (driver: FormDriver, key: string) =>
  isFieldVisible(driver.definition, driver.state, fieldOf(driver.definition, key));

describe("field visibility", () => {
  const triggerKeys = [
    "trigger_indicator",
    "trigger_operator",
    "trigger_value",
    "trigger_timeframe",
    "trigger_source",
    "trigger_fast_period",
    "trigger_slow_period",
    "trigger_period",
    "trigger_band",
    "trigger_multiplier",
  ];

  // Bollinger bands would show eight of these ten fields, which makes an empty result a strong
  // check that the switch is tested before the indicator.
  it("hides every trigger field but the switch while the trigger is off, whatever the indicator", () => {
    const driver = new FormDriver(formOf("martingale")).choose(
      "trigger_indicator",
      "bollinger_bands",
    );
    expect(shown(driver, "trigger_enabled")).toBe(true);
    expect(triggerKeys.filter((key) => shown(driver, key))).toEqual([]);
  });

  // Each list follows the order of triggerKeys, since filtering keeps it. Price shows the five
  // common fields, and the other indicators add only the settings they work with.
  it.each([
    [
      "price",
      [
        "trigger_indicator",
        "trigger_operator",
        "trigger_value",
        "trigger_timeframe",
        "trigger_source",
      ],
    ],
    [
      "ema_cut",
      [
        "trigger_indicator",
        "trigger_operator",
        "trigger_value",
        "trigger_timeframe",
        "trigger_source",
        "trigger_fast_period",
        "trigger_slow_period",
      ],
    ],
    [
      "rsi",
      [
        "trigger_indicator",
        "trigger_operator",
        "trigger_value",
        "trigger_timeframe",
        "trigger_source",
        "trigger_period",
      ],
    ],
    [
      "bollinger_bands",
      [
        "trigger_indicator",
        "trigger_operator",
        "trigger_value",
        "trigger_timeframe",
        "trigger_source",
        "trigger_period",
        "trigger_band",
        "trigger_multiplier",
      ],
    ],
    [
      "supertrend",
      [
        "trigger_indicator",
        "trigger_operator",
        "trigger_value",
        "trigger_timeframe",
        "trigger_source",
        "trigger_period",
        "trigger_multiplier",
      ],
    ],
  ])("shows the trigger fields of %s", (indicator, keys) => {
    const driver = new FormDriver(formOf("stepvane"))
      .toggle("trigger_enabled", true)
      .choose("trigger_indicator", indicator);
    expect(triggerKeys.filter((key) => shown(driver, key))).toEqual(keys);
  });

  it.each([
    [
      "market-maker",
      "quote",
      ["quote_size_quote", "max_inventory_quote", "max_long_inventory_quote"],
    ],
    ["market-maker", "coin", ["quote_size_coin", "max_inventory_coin", "max_long_inventory_coin"]],
    ["market-maker-v2", "coin", ["quote_size_coin", "max_inventory_coin"]],
  ])("%s in %s sizing shows only that sizing's amounts", (key, mode, keys) => {
    // Without a market the sizing switch converts no amounts, which leaves the selected mode as
    // the only thing that changes here.
    const driver = new FormDriver(formOf(key), null).choose("sizing_mode", mode);
    const sized = [
      "quote_size_quote",
      "quote_size_coin",
      "max_inventory_quote",
      "max_inventory_coin",
      "max_long_inventory_quote",
      "max_long_inventory_coin",
    ];
    expect(
      sized.filter((candidate) => {
        // The two forms do not share all six keys. A lookup that throws counts as not shown, so
        // one candidate list can serve both forms.
        try {
          return shown(driver, candidate);
        } catch {
          return false;
        }
      }),
    ).toEqual(keys);
  });

  it("hides the market maker's long and short caps for a one-sided direction", () => {
    const driver = new FormDriver(formOf("market-maker"))
      .choose("sizing_mode", "coin")
      .choose("entry_side_policy", "bid_only");
    // The coin caps are hidden by the bid-only direction, since coin sizing alone would show them.
    // The quote cap below is already hidden by coin sizing.
    expect(shown(driver, "max_long_inventory_coin")).toBe(false);
    expect(shown(driver, "max_short_inventory_coin")).toBe(false);
    expect(shown(driver, "max_long_inventory_quote")).toBe(false);
  });

  // The expected flags match the preset values: the dynamic spread fields show for the presets
  // that switch it on, and the skew shows where the preset sets it above zero, as with 18 for
  // safe_starter and 24 for trend_guard.
  it.each([
    ["safe_starter", true, true],
    ["balanced", true, false],
    ["active_scalper", false, false],
    ["trend_guard", false, true],
  ])("Market Maker V2 preset %s: dynamic spread %s, inventory skew %s", (preset, dynamic, skew) => {
    const driver = new FormDriver(formOf("market-maker-v2")).choose("strategy_preset", preset);
    expect(shown(driver, "book_spread_edge_bps")).toBe(dynamic);
    expect(shown(driver, "inventory_skew_bps")).toBe(skew);
  });

  it("follows a select, a toggle and a typed text that a field depends on", () => {
    const classic = new FormDriver(formOf("stepvane-classic"));
    expect(shown(classic, "initial_position_quote")).toBe(false);
    classic.choose("size_mode", "quote_notional");
    expect(shown(classic, "initial_position_quote")).toBe(true);
    classic.choose("safety_spacing_mode", "custom");
    expect(shown(classic, "safety_distances_pct")).toBe(true);
  });
});

describe("select changes", () => {
  // Typing 12 and choosing 4h mark both keys as changed by the user, so the later indicator choice
  // passes over them. The slow period and the source were not touched and take 21 and close from
  // the table.
  it("an EMA cut keeps a fast period the user typed and fills the rest", () => {
    const driver = new FormDriver(formOf("martingale"))
      .toggle("trigger_enabled", true)
      .type("trigger_fast_period", "12")
      .choose("trigger_timeframe", "4h")
      .choose("trigger_indicator", "ema_cut");
    expect(driver.text("trigger_fast_period")).toBe("12");
    expect(driver.text("trigger_slow_period")).toBe("21");
    expect(driver.state.selects.get("trigger_timeframe")).toBe("4h");
    expect(driver.state.selects.get("trigger_source")).toBe("close");
  });

  // Presets ignore what the user typed: 66 and later 77 both give way to 40. Choosing the option
  // already selected must still run the rewrite, so an early return for an unchanged value would
  // break this test.
  it("writes a preset's values even when it is the option already shown, again on every choice", () => {
    const driver = new FormDriver(formOf("market-maker-v2")).type("target_spread_bps", "66");
    driver.choose("strategy_preset", "balanced");
    expect(driver.text("target_spread_bps")).toBe("40");
    expect(driver.text("hanging_order_max_age_seconds")).toBe("0");
    driver.type("target_spread_bps", "77").choose("strategy_preset", "balanced");
    expect(driver.text("target_spread_bps")).toBe("40");
    driver.choose("strategy_preset", "pure_market_maker");
    expect(driver.text("hanging_order_max_age_seconds")).toBe("120");
    expect(driver.state.toggles.get("dynamic_spread_user_enabled")).toBe(false);
  });

  it("fills the market maker's risk profile", () => {
    const driver = new FormDriver(formOf("market-maker")).choose("risk_profile", "aggressive");
    expect([driver.text("target_spread_bps"), driver.text("max_inventory_quote")]).toEqual([
      "15",
      "500",
    ]);
  });

  // The caps are cleared at the moment ask_only is chosen, and their old texts are kept nowhere.
  // Choosing both afterwards finds only empty fields.
  it("a one-sided direction empties the four caps and both sides again does not restore them", () => {
    const driver = new FormDriver(formOf("market-maker"))
      .type("max_long_inventory_quote", "100")
      .type("max_short_inventory_coin", "0.2")
      .choose("entry_side_policy", "ask_only")
      .choose("entry_side_policy", "both");
    expect(driver.text("max_long_inventory_quote")).toBe("");
    expect(driver.text("max_short_inventory_coin")).toBe("");
  });

  // 20 / 40000 gives 0.0005. On the way back the comma in 0,001 is read as a decimal point, and
  // 0.001 * 40000 gives 40, which replaces the original 20.
  it("converts an order size of 20 at 40,000 into 0.0005 coin and an edited coin value back", () => {
    const driver = new FormDriver(
      formOf("market-maker"),
      marketOf({ current_price: 40000 }),
    ).choose("sizing_mode", "coin");
    expect(driver.text("quote_size_coin")).toBe("0.0005");
    driver.type("quote_size_coin", "0,001").choose("sizing_mode", "quote");
    expect(driver.text("quote_size_quote")).toBe("40");
  });

  // A price of zero counts as no price, which avoids a division by zero. The select still moves to
  // coin because it is written before the conversion is tried.
  it("converts nothing without a market price", () => {
    const driver = new FormDriver(formOf("market-maker"), marketOf({ current_price: 0 })).choose(
      "sizing_mode",
      "coin",
    );
    expect(driver.text("quote_size_coin")).toBe("");
    expect(driver.state.selects.get("sizing_mode")).toBe("coin");
  });

  // Choosing spot overrides the short side and the leverage of 3 entered before it, so both must
  // be set first for the test to mean anything.
  it("a spot leg trades long with leverage 1", () => {
    const driver = new FormDriver(formOf("funding-arb"))
      .choose("leg_a_side", "short")
      .type("leg_a_leverage", "3")
      .choose("leg_a_market_type", "spot");
    expect(driver.state.selects.get("leg_a_side")).toBe("long");
    expect(driver.text("leg_a_leverage")).toBe("1");
  });
});

describe("editableNumber", () => {
  // Only zeros after the decimal point may go: 100 and 120 keep theirs, and 0.000125 is written
  // without an exponent.
  it.each([
    [12.5, "12.5"],
    [100, "100"],
    [0.000125, "0.000125"],
    [0, "0"],
    [120, "120"],
  ])("%s reads %s", (value, text) => {
    expect(editableNumber(value)).toBe(text);
  });
});
