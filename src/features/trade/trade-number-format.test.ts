/*
 * Runs the trade number formatters over small tables of values and expected texts, so a change to
 * decimals, trimming or signs fails on the exact value.
 */
import { describe, expect, it } from "vitest";
import {
  formatTradeAmount,
  formatTradePrice,
  formatTradeSigned,
  formatTradeSignedPercent,
} from "./trade-number-format";

describe("trade number texts", () => {
  // Crosses the size bands: 1234.5 keeps two decimals, 12.34567 rounds to four, and -0.000000001
  // vanishes at eight and loses its minus.
  it.each([
    [1234.5, "1234.50"],
    [-1234.5, "-1234.50"],
    [12.5, "12.5"],
    [12.34567, "12.3457"],
    [1, "1"],
    [0.00012345, "0.00012345"],
    [0, "0"],
    [-0.000000001, "0"],
  ])("price %s reads %s", (value, text) => {
    expect(formatTradePrice(value)).toBe(text);
  });

  it.each([
    [0.000123, "0.000123"],
    [0.0000001, "0"],
    [2500, "2500.00"],
    [7.25, "7.25"],
  ])("amount %s reads %s", (value, text) => {
    expect(formatTradeAmount(value)).toBe(text);
  });

  // Percents keep their trailing zeros, and -0.001 rounds to zero without a sign.
  it.each([
    [1.5, "+1.50%"],
    [-0.25, "-0.25%"],
    [0, "0.00%"],
    [-0.001, "0.00%"],
  ])("signed percent %s reads %s", (value, text) => {
    expect(formatTradeSignedPercent(value)).toBe(text);
  });

  it.each([
    [12.5, "+12.5"],
    [-3, "-3"],
    [0, "0"],
  ])("signed price %s reads %s", (value, text) => {
    expect(formatTradeSigned(value)).toBe(text);
  });
});
