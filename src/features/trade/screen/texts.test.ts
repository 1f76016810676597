/*
 * Pins the exact strings and numbers that the panels' text helpers return for chosen values, as
 * tables of input and expected output. The helpers keep no state, so the rows need no setup and no
 * order. The last table wraps a status and a server text in an exception and reads its message in
 * both languages.
 */
import { describe, expect, it } from "vitest";
import { AppCopy } from "../../../core/l10n/app-copy";
import { TradeApiException } from "../models/errors";
import {
  formatTradeAmount,
  formatTradeInput,
  formatTradePrice,
  formatTradeSigned,
  parseTradeDecimal,
  tradeErrorMessage,
} from "./texts";

describe("the trade screen's number texts", () => {
  // The number of decimals is chosen before rounding: 999.99995 is still below 1000, so it takes 4
  // decimals, rounds up and is trimmed to "1000", not "1000.00". A tiny negative that rounds away
  // loses its minus sign as well.
  it.each([
    [1234.5, "1234.50", "1234.50"],
    [-1234.5, "-1234.50", "-1234.50"],
    [12.5, "12.5", "12.5"],
    [5, "5", "5"],
    [999.99995, "1000", "1000"],
    [0.00012345, "0.00012345", "0.000123"],
    [0.000123, "0.000123", "0.000123"],
    [-0.25, "-0.25", "-0.25"],
    [-0.000000001, "0", "0"],
    [0, "0", "0"],
    [1e21, "1000000000000000000000.00", "1000000000000000000000.00"],
  ])("%s reads as the price %s and the amount %s", (value, price, amount) => {
    expect(formatTradePrice(value)).toBe(price);
    expect(formatTradeAmount(value)).toBe(amount);
  });

  it.each([
    [1.5, "+1.5"],
    [-0.25, "-0.25"],
    [0, "0"],
    [-0.001, "-0.001"],
  ])("%s signed reads %s", (value, signed) => {
    expect(formatTradeSigned(value)).toBe(signed);
  });

  it.each([
    [65432.1, "65432.10"],
    [1234.5, "1234.50"],
    [12.5, "12.5"],
    [2, "2"],
    [0.00001234, "0.00001234"],
    [0.000000001, "0"],
    [0, "0"],
  ])("writes %s into an input as %s", (value, text) => {
    expect(formatTradeInput(value)).toBe(text);
  });

  // With the comma read as the point, "1,234.5" would hold two points, so it gives null rather
  // than a wrong amount. A bare `Number` would accept "" as 0 and "0x10" as 16.
  it.each([
    ["1,5", 1.5],
    [" 2.25 ", 2.25],
    ["0,000123", 0.000123],
    ["1,234.5", null],
    ["", null],
    ["   ", null],
    ["abc", null],
    ["12abc", null],
    ["Infinity", null],
    ["1e400", null],
    ["0x10", null],
  ])("reads the typed %j as %s", (text, value) => {
    expect(parseTradeDecimal(text)).toBe(value);
  });
});

describe("the message of a refused trade call", () => {
  // Status 429 overrides the server's text. In the other rows a text that is not blank wins,
  // trimmed and untranslated, so both languages match; a blank one falls back by status.
  it.each([
    [
      429,
      "slow down",
      "Too many requests. Try again shortly.",
      "Demasiadas solicitudes. Vuelve a intentarlo en breve.",
    ],
    [422, "  Amount too small ", "Amount too small", "Amount too small"],
    [422, "  ", "Check order details", "Revisa los datos de la orden"],
    [500, "", "Order rejected", "Orden rechazada"],
    [null, "market_not_found", "market_not_found", "market_not_found"],
    [400, " insufficient margin ", "insufficient margin", "insufficient margin"],
  ])("status %s with %j reads %j / %j", (status, message, english, spanish) => {
    const error = new TradeApiException(message, status);
    expect(tradeErrorMessage(error, new AppCopy(false))).toBe(english);
    expect(tradeErrorMessage(error, new AppCopy(true))).toBe(spanish);
  });
});
