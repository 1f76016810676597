/*
 * Runs form states through buildPayload and checks either the finished payload or the first
 * message that stops it. A FormDriver makes the edits through the form's rules, then build adds a
 * fixed account and the driver's market, or another one given by the test. Order matters as much
 * as values, because the Map's keys go out as they were first written, so several cases compare
 * key positions or encoded text. Small cases for reading texts and storing zones come first; the
 * later ones cover bounds, hidden fields and sizes given in coin.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../../core/http/json-wire";
import { StrategyValueKind } from "../catalogue/field";
import { buildPayload, coerceFieldText, putPayloadValue, readSafetyDistances } from "./payload";
import type { StrategyPayload } from "./payload";
import { FormDriver, formOf, lighterAccount, marketOf } from "./form-test-support";

/**
 * The market can differ from the one that filled the form's defaults, which lets a test take away
 * the price after the edits are made.
 */
function build(driver: FormDriver, market = driver.market) {
  return buildPayload({
    definition: driver.definition,
    state: driver.state,
    account: lighterAccount,
    market,
  });
}

/**
 * For cases that must succeed: a refusal is thrown with its message, so the failing test names the
 * check that stopped it.
 */
function payloadOf(driver: FormDriver, market = driver.market): StrategyPayload {
  const outcome = build(driver, market);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.payload;
}

/**
 * Gives "built" on success, so a check that fails to refuse shows up as a plain text difference.
 */
const messageOf = (driver: FormDriver, market = driver.market) => {
  const outcome = build(driver, market);
  return outcome.ok ? "built" : outcome.message;
};

describe("coerceFieldText", () => {
  // Halves go away from zero, so "-2,5" becomes -3 where Math.round would give -2. String fields
  // come back untouched, blanks included.
  it.each([
    ["1,5", StrategyValueKind.decimal, 1.5],
    ["2,5", StrategyValueKind.integer, 3],
    ["-2,5", StrategyValueKind.integer, -3],
    ["7", StrategyValueKind.integer, 7],
    ["abc", StrategyValueKind.integer, null],
    ["Infinity", StrategyValueKind.decimal, null],
    ["1e999", StrategyValueKind.decimal, null],
    ["0x10", StrategyValueKind.integer, null],
    ["", StrategyValueKind.decimal, null],
    ["yes", StrategyValueKind.boolean, true],
    [" as is ", StrategyValueKind.string, " as is "],
  ])("%j as %s is %j", (text, kind, value) => {
    expect(coerceFieldText(text, kind)).toBe(value);
  });

  it("reads safety distances split at blanks, commas and semicolons, dropping words", () => {
    expect(readSafetyDistances("1, 2;3 x")).toEqual([1, 2, 3]);
  });
});

describe("buildPayload", () => {
  it("starts with the fixed entries, the name and the market, then the fields in catalogue order", () => {
    const payload = payloadOf(new FormDriver(formOf("martingale")).type("leverage", "1,5"));
    expect([...payload.keys()].slice(0, 12)).toEqual([
      "is_active",
      "dry_run",
      "name",
      "exchange_connection_id",
      "_asset",
      "symbol",
      "market_type",
      "leverage",
      "margin_mode",
      "position_mode",
      "side",
      "total_investment_quote",
    ]);
    // Compared as encoded text to see order and number form together: the decimal leverage keeps
    // its fraction, the integer margin mode is a bare 0.
    expect(encodeJson(payload)).toContain(
      '"symbol":"BTCUSDC","market_type":"perpetual","leverage":1.5,"margin_mode":0,',
    );
    expect(payload.has("trigger_indicator")).toBe(false);
  });

  it("keeps QFL's own market type in the place the market's type took", () => {
    const driver = new FormDriver(formOf("qfl-simple")).choose("market_type", "spot");
    const keys = [...payloadOf(driver).keys()];
    // The field loop writes market_type a second time. Setting a key a Map already holds changes
    // its value but not its place, so it stays right after the symbol.
    expect(keys.indexOf("market_type")).toBe(keys.indexOf("symbol") + 1);
    expect(payloadOf(driver).get("market_type")).toBe("spot");
  });

  it("puts zone fields into the zones list", () => {
    const payload: StrategyPayload = new Map();
    putPayloadValue(payload, "zones.1.zone_low", 5);
    // Zone 1 was stored first, which put an empty map at index 0; this call fills that map and
    // adds no further one.
    putPayloadValue(payload, "zones.0.zone_low", 4);
    expect(encodeJson(payload)).toBe('{"zones":[{"zone_low":4},{"zone_low":5}]}');
  });

  it.each([
    ["blank name", (d: FormDriver) => d, "Check name", true],
    [
      "0.5 leverage without a market cap",
      (d: FormDriver) => d.type("leverage", "0.5"),
      "Leverage: minimum 1",
      false,
    ],
    [
      "an emptied required field",
      (d: FormDriver) => d.type("tp_pct", " "),
      "Check Take profit",
      false,
    ],
    [
      "letters in a required integer",
      (d: FormDriver) => d.type("safety_orders_count", "six"),
      "Check Limit buys",
      false,
    ],
    [
      "an unreadable number",
      (d: FormDriver) => d.type("leverage", "Infinity"),
      "Check Leverage",
      false,
    ],
  ])("fails on %s", (_case, edit, message, blankName) => {
    const driver = edit(
      new FormDriver(formOf("martingale"), marketOf({ max_leverage: undefined })),
    );
    // The name is part of the state and not a field, so type cannot reach it and it is blanked
    // here.
    if (blankName) driver.state = { ...driver.state, name: "  " };
    expect(messageOf(driver)).toBe(message);
  });

  it("checks leverage against the market's cap, written with a decimal", () => {
    const driver = new FormDriver(formOf("martingale"), marketOf({ max_leverage: 20 })).type(
      "leverage",
      "25",
    );
    // Only the cap goes through jsonDecimal, hence "20.0" beside a plain 1.
    expect(messageOf(driver)).toBe("Leverage: 1–20.0");
  });

  it("without an account or market fails Check market", () => {
    const driver = new FormDriver(formOf("tdca"));
    expect(
      buildPayload({
        definition: driver.definition,
        state: driver.state,
        account: null,
        market: marketOf(),
      }),
    ).toEqual({ ok: false, message: "Check market" });
  });

  it("Market Maker V2 sends hidden fields and checks their bounds", () => {
    const driver = new FormDriver(formOf("market-maker-v2"))
      .type("max_inventory_quote", "100")
      .choose("strategy_preset", "active_scalper");
    const payload = payloadOf(driver);
    // These three go out because the definition sends hidden fields, provided the field itself is
    // meant for the payload.
    expect(payload.has("trigger_indicator")).toBe(true);
    expect(payload.has("book_spread_edge_bps")).toBe(true);
    expect(payload.has("reference_price")).toBe(true);
    // A hidden field is still held to its bounds.
    driver.type("trigger_fast_period", "0");
    // 0 is a value, not an empty entry, so it reaches the bounds check, which does not ask about
    // visibility.
    expect(messageOf(driver)).toBe("Fast EMA: 1–500");
  });

  it("requires the V2 reference price, which is never shown, when no price fills it", () => {
    const driver = new FormDriver(formOf("market-maker-v2"), marketOf({ current_price: 0 })).type(
      "max_inventory_quote",
      "100",
    );
    // buildPayload gives this message only for a required field that isFieldVisible accepts, so
    // the case depends on that answer being true for the reference price.
    expect(messageOf(driver)).toBe("Check Reference price");
  });

  it("Neutral Grid sends the reference price even when it is unknown", () => {
    const market = marketOf({ current_price: null });
    const driver = new FormDriver(formOf("neutral-grid"), market)
      .type("lower_price", "90")
      .type("upper_price", "110");
    const payload = payloadOf(driver, market);
    expect(payload.has("sizing_reference_price")).toBe(true);
    // An unknown price is written as an explicit null and the key is kept.
    expect(payload.get("sizing_reference_price")).toBeNull();
  });

  it("sends custom safety distances as a list", () => {
    const driver = new FormDriver(formOf("stepvane-classic"))
      .choose("safety_spacing_mode", "custom")
      .type("safety_distances_pct", "1, 2;3 x");
    expect(encodeJson(payloadOf(driver).get("safety_distances_pct"))).toBe("[1.0,2.0,3.0]");
  });

  describe("coin sizing", () => {
    // The maximum is typed in quote before the switch to coin, and no coin amount is typed for it.
    const coinDriver = (key = "market-maker") =>
      new FormDriver(formOf(key), marketOf({ current_price: 40000 }))
        .type("max_inventory_quote", "100")
        .choose("sizing_mode", "coin");

    it("sends the quote size as coin × price after the fields, never the coin amounts", () => {
      const payload = payloadOf(coinDriver().type("quote_size_coin", "0,001"));
      const keys = [...payload.keys()];
      // Both keys come last, so the field loop had not written them; otherwise they would have
      // kept their earlier places.
      expect(keys.slice(-2)).toEqual(["quote_size_quote", "max_inventory_quote"]);
      // 0.001 coin × 40000 = 40, sent with a fraction.
      expect(encodeJson(payload.get("quote_size_quote"))).toBe("40.0");
      expect(keys.some((key) => key.endsWith("_coin"))).toBe(false);
    });

    it.each(["0", "-1"])("refuses a coin amount of %j", (amount) => {
      // Both amounts are readable numbers but not above 0; an empty one would be skipped instead.
      expect(messageOf(coinDriver().type("quote_size_coin", amount))).toBe("Check coin amounts");
    });

    it("holds the derived quote value to the quote field's bounds", () => {
      // 0.00001 BTC at 40,000 is 0.4 quote, below the V2 order size's minimum of 1.
      const message = messageOf(coinDriver("market-maker-v2").type("quote_size_coin", "0.00001"));
      // The message carries the quote field's label, although the user typed a coin amount.
      expect(message).toBe("Order size per buy/sell: minimum 1");
    });

    it("needs a price", () => {
      // The form is filled at 40000 and built at 0, so only the price check can refuse it.
      expect(messageOf(coinDriver(), marketOf({ current_price: 0 }))).toBe(
        "Current price unavailable",
      );
    });
  });
});
