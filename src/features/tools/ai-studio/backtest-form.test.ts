/*
 * Pins down how the backtest form turns typed texts into a request and reads the answer to it.
 * Texts first pass the field rules, then become an ordered payload whose dates and decimals have a
 * fixed written form. On the way back, a redirect yields the run's id and a rejected request
 * yields a message for the user. Expected values are compared as exact text, since spelling and
 * order are part of what is tested. Apart from the time zone, which one group stubs and restores,
 * the cases share nothing that changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LaravelClient } from "../../../core/http/laravel-client";
import { LaravelResponse } from "../../../core/http/laravel-response";
import { encodeJson } from "../../../core/http/json-wire";
import { AppCopy } from "../../../core/l10n/app-copy";
import { MemorySecureStorage } from "../../../core/platform/testing/memory-secure-storage";
import { ScriptedTransport } from "../../../core/platform/testing/scripted-transport";
import {
  backtestFieldErrors,
  backtestFields,
  backtestPayload,
  displayDate,
  fieldMessage,
  initialBacktestTexts,
  runIdForDisplay,
  runIdFromRedirect,
  serverDate,
  validationMessage,
} from "./backtest-form";
import type { BacktestChoices, BacktestTextField } from "./backtest-form";

/**
 * The flag chooses the language: false for English, true for Spanish.
 */
const english = new AppCopy(false);
const spanish = new AppCopy(true);

describe("the field checks", () => {
  // Each limit is tried on or next to its edge. Integer limits are inclusive, so 300 passes and
  // 301 fails, while prices and take profit must be strictly above 0. Spaces around a number are
  // ignored, decimals may use an exponent such as 1e3, and hexadecimal is no integer here.
  it.each<[BacktestTextField, string, string | null]>([
    ["gridLevels", "1", "2–300"],
    ["gridLevels", "301", "2–300"],
    ["gridLevels", "2.5", "Invalid integer"],
    ["gridLevels", " 300 ", null],
    ["interval", "10081", "1–10080"],
    ["maxBuys", "0x10", "Invalid integer"],
    ["lowerPrice", "", "Invalid number"],
    ["lowerPrice", "0", "> 0.0"],
    ["lowerPrice", "1e3", null],
    ["fee", "100", null],
    ["fee", "100.01", "≤ 100.0"],
    ["slippage", "500", null],
    ["slippage", "501", "≤ 500.0"],
    ["slippage", "-1", "≥ 0.0"],
    ["leverage", "0.5", "≥ 1.0"],
    ["tpPct", "0", "> 0.0"],
    ["tpPct", "100", null],
    ["initialCapital", "0", "> 0.0"],
    ["initialCapital", "Infinity", "Invalid number"],
    ["symbol", "   ", "Required"],
  ])("%s %j reads %j", (field, text, message) => {
    expect(fieldMessage(backtestFields[field].rule, text, english)).toBe(message);
  });

  it("speaks Spanish", () => {
    expect(fieldMessage(backtestFields.gridLevels.rule, "x", spanish)).toBe("Entero inválido");
    expect(fieldMessage(backtestFields.fee.rule, "x", spanish)).toBe("Número inválido");
    expect(fieldMessage(backtestFields.symbol.rule, "", spanish)).toBe("Obligatorio");
  });

  it("fails the unchanged grid form on both prices, and checks take profit only while on", () => {
    // The initial texts leave both prices without a valid number, so a grid form nobody has
    // touched must report exactly these two fields.
    const texts = initialBacktestTexts();
    expect(backtestFieldErrors("gridBotClassic", texts, true, english)).toEqual({
      lowerPrice: "Invalid number",
      upperPrice: "Invalid number",
    });
    // The same invalid take profit is checked twice; with the switch off it must not block the
    // form.
    const tdca = { ...texts, tpPct: "0" };
    expect(backtestFieldErrors("tdca", tdca, true, english)).toEqual({ tpPct: "> 0.0" });
    expect(backtestFieldErrors("tdca", tdca, false, english)).toEqual({});
  });
});

describe("the date texts", () => {
  // Fixes the zone so that the result does not depend on the machine running the tests.
  beforeEach(() => vi.stubEnv("TZ", "Europe/Madrid"));
  afterEach(() => vi.unstubAllEnvs());

  // Months count from 0, so 2 is March. The dates fall in winter time, which the one-hour check
  // against UTC relies on.
  it.each<[readonly number[], string, string]>([
    [[2025, 2, 7, 9, 5, 42], "07/03 09:05", "2025-03-07 09:05:00"],
    [[2026, 11, 31, 23, 59], "31/12 23:59", "2026-12-31 23:59:00"],
    [[2018, 0, 1, 0, 0], "01/01 00:00", "2018-01-01 00:00:00"],
  ])("writes the local time %j as %j and %j", (parts, display, server) => {
    const [year, month, day, hours, minutes, seconds = 0] = parts as number[];
    const date = new Date(year!, month!, day, hours, minutes, seconds);
    // Madrid is an hour ahead of UTC in winter: the texts follow the wall clock, not UTC.
    expect(date.getUTCHours()).toBe((hours! + 23) % 24);
    // The display form is day before month, without a year or seconds.
    expect(displayDate(date)).toBe(display);
    // The server form has a seconds field but writes 00 there: the first case starts with 42
    // seconds and loses them.
    expect(serverDate(date)).toBe(server);
  });
});

describe("backtestPayload", () => {
  // Shared by both payload tests. Take profit is on here, yet the grid payload below contains no
  // tp field.
  const choices: BacktestChoices = {
    exchange: "hyperliquid",
    timeframe: "15m",
    side: "short",
    spacingMode: "geometric",
    buyOnlyBetterAverage: false,
    tpEnabled: true,
    from: new Date(2026, 11, 20, 8, 0),
    to: new Date(2026, 11, 20, 14, 30),
  };

  it("writes the grid form in the service's key order, decimals with a fraction", () => {
    const texts = {
      ...initialBacktestTexts(),
      symbol: "  btcusdc ",
      lowerPrice: "90000",
      upperPrice: "99000.5",
    };
    // Compares the encoded text because parsing it would lose what matters: the key order, and
    // 1000.0 as opposed to 1000. Integers such as grid_levels stay without a fraction, and the
    // symbol is trimmed and put in capitals.
    expect(encodeJson(backtestPayload("gridBotClassic", texts, choices))).toBe(
      '{"exchange":"hyperliquid","symbol":"BTCUSDC","timeframe":"15m","from":"2026-12-20 08:00:00","to":"2026-12-20 14:30:00",' +
        '"initial_capital_quote":1000.0,"leverage":1.0,"fee_bps":2.2,"slippage_bps":0.0,' +
        '"side":"short","lower_price":90000.0,"upper_price":99000.5,"grid_levels":50,"spacing_mode":"geometric","total_investment_quote":1000.0}',
    );
  });

  it.each([
    [true, '"tp_enabled":true,"tp_pct":1.5}'],
    [false, '"tp_enabled":false}'],
  ])("sends tp_pct for TDCA only while take profit is %s", (tpEnabled, tail) => {
    const wire = encodeJson(
      backtestPayload("tdca", initialBacktestTexts(), { ...choices, tpEnabled }),
    );
    expect(wire).toContain(
      '"slippage_bps":0.0,"interval_minutes":60,"buy_amount_quote":25.0,"max_open_orders":10,"buy_only_better_average":false,"buy_better_average_below_pct":0.0,',
    );
    // Matching the end, closing brace included, proves that tp_pct is absent when take profit is
    // off, not merely sent as null or 0.
    expect(wire.endsWith(tail)).toBe(true);
  });
});

describe("runIdFromRedirect", () => {
  // Its base URL is the origin that redirects are compared with. The transport gets no script, as
  // the answers are built by hand.
  const client = new LaravelClient({
    baseUrl: "https://tallvex.test",
    createTransport: () => new ScriptedTransport(),
    secureStorage: new MemorySecureStorage(),
  });
  afterEach(() => undefined);
  // Builds a finished answer with or without a location header; the last argument is the address
  // of the request.
  const answer = (status: number, location?: string) =>
    new LaravelResponse(
      status,
      "",
      location === undefined ? {} : { location },
      new URL("https://tallvex.test/ai-studio/backtest/tdca"),
    );

  // An id needs a redirect status, the client's own origin and a path that ends right after the
  // id: a trailing slash or a further segment gives null. Spaces around the location are ignored,
  // and the id stays percent-encoded.
  it.each<[number, string | undefined, string | null]>([
    [302, "https://tallvex.test/ai-studio/backtest-runs/abc123", "abc123"],
    [303, " /ai-studio/backtest-runs/42 ", "42"],
    [302, "/ai-studio/backtest-runs/a%2Fb", "a%2Fb"],
    [302, "/ai-studio/backtest-runs/abc123/", null],
    [302, "/ai-studio/backtest-runs/abc123/extra", null],
    [302, "/ai-studio/backtest-runs/", null],
    [302, "https://evil.example/ai-studio/backtest-runs/abc123", null],
    [302, "/login", null],
    [302, "   ", null],
    [302, undefined, null],
    [200, "/ai-studio/backtest-runs/abc123", null],
  ])("reads %i to %j as %j", (status, location, id) => {
    expect(runIdFromRedirect(answer(status, location), client)).toBe(id);
  });

  it("decodes the id for people only", () => {
    // The encoded slash is decoded for display, whereas runIdFromRedirect keeps it, so that it
    // cannot split the id into two path segments.
    expect(runIdForDisplay("a%2Fb")).toBe("a/b");
    // The last escape is cut short, which decodeURIComponent rejects with an exception; the id is
    // then shown as it came.
    expect(runIdForDisplay("%E0%A4%A")).toBe("%E0%A4%A");
  });
});

describe("validationMessage", () => {
  // Field errors win over the message, one per line, and null, nested lists and objects are
  // skipped. Keys keep their written order, here 2 before 1, although a plain JavaScript object
  // would list integer keys first and ascending. The number 1.50 likewise keeps its final zero,
  // which an ordinary JSON.parse would lose.
  it.each<[string, string]>([
    [
      '{"message":"The lower price field must be a number. (and 2 more errors)","errors":{"lower_price":["The lower price field must be a number.","The lower price must be greater than 0."],"symbol":["The symbol field is required."]}}',
      "The lower price field must be a number.\nThe lower price must be greater than 0.\nThe symbol field is required.",
    ],
    ['{"errors":{"a":"One text","b":null,"c":5}}', "One text\n5"],
    ['{"errors":{},"message":"  Bad form.  "}', "Bad form."],
    ['{"errors":[],"message":""}', "Invalid backtest parameters."],
    ["<html><body>Unprocessable</body></html>", "Invalid backtest parameters."],
    ["[1,2]", "Invalid backtest parameters."],
    [
      '{"errors":{"upper_price":["Upper"],"2":["Level two"],"1":"Level one"}}',
      "Upper\nLevel two\nLevel one",
    ],
    [
      '{"errors":{"a":[{"toString":0},["x"]],"b":{"c":1}},"message":{"toString":0}}',
      "Invalid backtest parameters.",
    ],
    ['{"errors":{"a":[1.50]},"message":"x"}', "1.50"],
  ])("reads %j", (body, message) => {
    expect(validationMessage(body)).toBe(message);
  });
});
