/*
 * Checks the rules for market settings without any screen: how typed leverage is accepted or
 * refused, how a leverage is written, and which request body each exchange gets. Markets are built
 * from JSON through TradeMarket.fromJson, so the wire field names are covered too. Bodies are
 * compared as encoded text, which makes key order and number form part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { encodeJson } from "../../../core/http/json-wire";
import { TradeMarket } from "../../trade/models/market";
import { checkLeverage, formatLeverage, tradingSettingsBody } from "./market-settings-rules";

const market = (json: Record<string, unknown>) => TradeMarket.fromJson(json);
const capped = market({ key: "BTC-USDC", base: "BTC", quote: "USDC", max_leverage: 20 });

describe("checkLeverage", () => {
  const invalid = "Select a market and enter valid leverage.";
  // Null in the last column means that the input must be refused with the shared message; a number
  // is the leverage expected back.
  it.each<[string, string, number | null]>([
    ["letters", "abc", null],
    ["0.5", "0.5", null],
    ["a decimal comma", "1,5", null],
    ["Infinity", "Infinity", null],
    ["hex", "0x10", null],
    ["nothing", "", null],
    ["blanks around it", " 12 ", 12],
    ["the maximum", "20", 20],
  ])("with %s", (_name, typed, expected) => {
    const check = checkLeverage(capped, typed, false);
    expect(check).toEqual(
      expected === null ? { ok: false, message: invalid } : { ok: true, leverage: expected },
    );
  });

  it("refuses more than the maximum, and accepts any number from 1 without one", () => {
    // 25 is above the market's 20, and the true flag selects the Spanish message.
    expect(checkLeverage(capped, "25", true)).toEqual({
      ok: false,
      message: "El apalancamiento máximo para este mercado es 20x.",
    });
    // This market states no maximum, so 250 passes; the missing market below is refused even
    // though 5 is a valid number.
    expect(checkLeverage(market({ key: "X" }), "250", false)).toEqual({ ok: true, leverage: 250 });
    expect(checkLeverage(null, "5", false)).toEqual({ ok: false, message: invalid });
  });

  it.each<[number, string]>([
    [20, "20"],
    [12.5, "12.5"],
    [7.25, "7.25"],
    [3.333, "3.33"],
  ])("writes %j as %j", (value, expected) => {
    expect(formatLeverage(value)).toBe(expected);
  });
});

describe("tradingSettingsBody", () => {
  const btc = market({
    key: "BTC-USDC",
    base: "BTC",
    quote: "USDC",
    market_id: "7",
    exchange_symbol: "BTCUSDT",
    label: "BTC / USDC",
    market_type: "hip3",
  });
  it.each<[string, string]>([
    ["lighter", '{"leverage":5.0,"margin_mode":1,"market_id":7}'],
    ["hyperliquid", '{"leverage":5.0,"margin_mode":1,"symbol":"BTCUSDT"}'],
    ["aster", '{"leverage":5.0,"margin_mode":1,"symbol":"BTCUSDT","position_mode":"hedge"}'],
    [
      "pacifica",
      '{"leverage":5.0,"margin_mode":1,"symbol":"BTCUSDT","market_type":"hip3","display_symbol":"BTC / USDC"}',
    ],
    ["bitunix", '{"leverage":5.0,"margin_mode":1,"symbol":"BTCUSDT"}'],
  ])("writes %s's body", (exchange, expected) => {
    // The leverage 5 must come out as 5.0, while the margin mode stays the integer 1. The position
    // mode "hedge" is passed for every exchange but appears only in Aster's body.
    expect(encodeJson(tradingSettingsBody(exchange, btc, 5, 1, "hedge"))).toBe(expected);
  });

  // The id "7" above becomes the number 7, whereas a missing id, letters, a fraction and even
  // "7.0" must throw.
  it.each<[unknown]>([[undefined], ["x"], [7.5], ["7.0"]])(
    "refuses a Lighter market id of %j",
    (marketId) => {
      const lighter = market({ key: "SOL-USDC", base: "SOL", market_id: marketId });
      expect(() => tradingSettingsBody("lighter", lighter, 5, 0, "one_way")).toThrow(
        "Lighter market ID is unavailable.",
      );
    },
  );
});
