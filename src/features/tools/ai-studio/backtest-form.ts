// The rules of the backtest form: its fields and their checks, the date texts, the request
// body in the service's key order, the run id read from the redirect that answers it, and the
// message of a refused form.
import type { LaravelClient } from "../../../core/http/laravel-client";
import type { LaravelResponse } from "../../../core/http/laravel-response";
import { jsonDecimal } from "../../../core/http/json-wire";
import type { JsonDecimal } from "../../../core/http/json-wire";
import { jsonScalarText } from "../../../core/http/json-value-text";
import { jsonEntries } from "../../../core/http/json-object";
import { parseLexemeJsonObjectOrNull } from "../../../core/http/lexeme-json";
import { isRefusedAnswer } from "../../../core/http/write-outcome";
import { jsonText } from "../../../core/numbers/json-number-readers";
import { readDecimal } from "../../../core/numbers/decimal-text";
import { readWholeNumberText } from "../../../core/numbers/whole-number-text";
import type { AppCopy } from "../../../core/l10n/app-copy";
import type { AiBacktestKind } from "./backtest-kind";

export type BacktestTextField =
  | "symbol"
  | "lowerPrice"
  | "upperPrice"
  | "gridLevels"
  | "investment"
  | "interval"
  | "buyAmount"
  | "maxBuys"
  | "belowAverage"
  | "tpPct"
  | "initialCapital"
  | "leverage"
  | "fee"
  | "slippage";

export type FieldRule =
  | { readonly type: "required" }
  | {
      readonly type: "decimal";
      readonly min: number;
      readonly max?: number;
      readonly positive: boolean;
    }
  | { readonly type: "integer"; readonly min: number; readonly max: number };

export interface BacktestFieldSpec {
  readonly id: BacktestTextField;
  readonly labelEn: string;
  readonly labelEs: string;
  /** The element key, for the fields that have one. */
  readonly testId?: string;
  readonly initial: string;
  readonly rule: FieldRule;
  readonly jsonKey: string;
  readonly shownFor: "both" | AiBacktestKind;
}

const positive = (max?: number): FieldRule => ({
  type: "decimal",
  min: 0,
  positive: true,
  ...(max === undefined ? {} : { max }),
});
const atLeast = (min: number, max: number): FieldRule => ({
  type: "decimal",
  min,
  max,
  positive: false,
});
const integer = (min: number, max: number): FieldRule => ({ type: "integer", min, max });

export const backtestFields: Readonly<Record<BacktestTextField, BacktestFieldSpec>> = {
  symbol: {
    id: "symbol",
    labelEn: "Symbol",
    labelEs: "Símbolo",
    testId: "backtest-symbol",
    initial: "BTCUSDC",
    rule: { type: "required" },
    jsonKey: "symbol",
    shownFor: "both",
  },
  lowerPrice: {
    id: "lowerPrice",
    labelEn: "Lower price",
    labelEs: "Precio inferior",
    testId: "backtest-lower-price",
    initial: "",
    rule: positive(),
    jsonKey: "lower_price",
    shownFor: "gridBotClassic",
  },
  upperPrice: {
    id: "upperPrice",
    labelEn: "Upper price",
    labelEs: "Precio superior",
    testId: "backtest-upper-price",
    initial: "",
    rule: positive(),
    jsonKey: "upper_price",
    shownFor: "gridBotClassic",
  },
  gridLevels: {
    id: "gridLevels",
    labelEn: "Grid levels",
    labelEs: "Niveles",
    initial: "50",
    rule: integer(2, 300),
    jsonKey: "grid_levels",
    shownFor: "gridBotClassic",
  },
  investment: {
    id: "investment",
    labelEn: "Investment USDC",
    labelEs: "Inversión USDC",
    initial: "1000",
    rule: positive(),
    jsonKey: "total_investment_quote",
    shownFor: "gridBotClassic",
  },
  interval: {
    id: "interval",
    labelEn: "Interval minutes",
    labelEs: "Intervalo minutos",
    initial: "60",
    rule: integer(1, 10080),
    jsonKey: "interval_minutes",
    shownFor: "tdca",
  },
  buyAmount: {
    id: "buyAmount",
    labelEn: "Buy amount USDC",
    labelEs: "Compra USDC",
    initial: "25",
    rule: positive(),
    jsonKey: "buy_amount_quote",
    shownFor: "tdca",
  },
  maxBuys: {
    id: "maxBuys",
    labelEn: "Max buys per cycle",
    labelEs: "Máx. compras por ciclo",
    initial: "10",
    rule: integer(1, 200),
    jsonKey: "max_open_orders",
    shownFor: "tdca",
  },
  belowAverage: {
    id: "belowAverage",
    labelEn: "Below average %",
    labelEs: "Bajo promedio %",
    initial: "0",
    rule: atLeast(0, 100),
    jsonKey: "buy_better_average_below_pct",
    shownFor: "tdca",
  },
  tpPct: {
    id: "tpPct",
    labelEn: "Take profit %",
    labelEs: "Take profit %",
    initial: "1.5",
    rule: positive(100),
    jsonKey: "tp_pct",
    shownFor: "tdca",
  },
  initialCapital: {
    id: "initialCapital",
    labelEn: "Initial capital",
    labelEs: "Capital inicial",
    initial: "1000",
    rule: positive(),
    jsonKey: "initial_capital_quote",
    shownFor: "both",
  },
  leverage: {
    id: "leverage",
    labelEn: "Leverage",
    labelEs: "Leverage",
    initial: "1",
    rule: atLeast(1, 100),
    jsonKey: "leverage",
    shownFor: "both",
  },
  fee: {
    id: "fee",
    labelEn: "Fee bps",
    labelEs: "Fee bps",
    initial: "2.2",
    rule: atLeast(0, 100),
    jsonKey: "fee_bps",
    shownFor: "both",
  },
  slippage: {
    id: "slippage",
    labelEn: "Slippage bps",
    labelEs: "Slippage bps",
    initial: "0",
    rule: atLeast(0, 500),
    jsonKey: "slippage_bps",
    shownFor: "both",
  },
};

export type BacktestTexts = Readonly<Record<BacktestTextField, string>>;

export function initialBacktestTexts(): BacktestTexts {
  const texts = {} as Record<BacktestTextField, string>;
  for (const spec of Object.values(backtestFields)) texts[spec.id] = spec.initial;
  return texts;
}

export const backtestExchanges = [
  { value: "lighter", label: "Lighter" },
  { value: "hyperliquid", label: "Hyperliquid" },
] as const;
export const backtestTimeframes = ["1m", "5m", "15m", "30m", "1h", "4h", "12h", "1d"] as const;

export interface BacktestChoices {
  readonly exchange: string;
  readonly timeframe: string;
  readonly side: string;
  readonly spacingMode: string;
  readonly buyOnlyBetterAverage: boolean;
  readonly tpEnabled: boolean;
  readonly from: Date;
  readonly to: Date;
}

const bound = (value: number) => value.toFixed(1);

/** The message under a field after a submit, or null when its text passes. */
export function fieldMessage(rule: FieldRule, text: string, copy: AppCopy): string | null {
  switch (rule.type) {
    case "required":
      return text.trim() === "" ? copy.text("Required", "Obligatorio") : null;
    case "integer": {
      const value = readWholeNumberText(text);
      if (value === undefined) return copy.text("Invalid integer", "Entero inválido");
      return value < rule.min || value > rule.max ? `${rule.min}–${rule.max}` : null;
    }
    case "decimal": {
      const value = readDecimal(text);
      if (value === undefined) return copy.text("Invalid number", "Número inválido");
      if (rule.positive && !(value > rule.min)) return `> ${bound(rule.min)}`;
      if (!rule.positive && value < rule.min) return `≥ ${bound(rule.min)}`;
      if (rule.max !== undefined && value > rule.max) return `≤ ${bound(rule.max)}`;
      return null;
    }
  }
}

/** The text fields a form of this kind shows, in screen order; take profit only while on. */
export function shownBacktestFields(kind: AiBacktestKind, tpEnabled: boolean): BacktestTextField[] {
  const order: BacktestTextField[] =
    kind === "gridBotClassic"
      ? ["symbol", "lowerPrice", "upperPrice", "gridLevels", "investment"]
      : [
          "symbol",
          "interval",
          "buyAmount",
          "maxBuys",
          "belowAverage",
          ...(tpEnabled ? (["tpPct"] as const) : []),
        ];
  return [...order, "initialCapital", "leverage", "fee", "slippage"];
}

/** Every failing shown field with its message. */
export function backtestFieldErrors(
  kind: AiBacktestKind,
  texts: BacktestTexts,
  tpEnabled: boolean,
  copy: AppCopy,
): Partial<Record<BacktestTextField, string>> {
  const errors: Partial<Record<BacktestTextField, string>> = {};
  for (const id of shownBacktestFields(kind, tpEnabled)) {
    const message = fieldMessage(backtestFields[id].rule, texts[id], copy);
    if (message !== null) errors[id] = message;
  }
  return errors;
}

const two = (value: number) => String(value).padStart(2, "0");

/** "07/03 09:05": day, month, hour and minute in local time, without the year. */
export function displayDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** "2025-03-07 09:05:00": the local wall-clock time, without a zone, as the service reads it. */
export function serverDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, "0");
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:00`;
}

const decimalOf = (text: string): JsonDecimal => jsonDecimal(readDecimal(text) ?? Number.NaN);
const integerOf = (text: string): number => readWholeNumberText(text) ?? 0;

/** The request body, keys in the service's order; decimals go with a fraction, as floats. */
export function backtestPayload(
  kind: AiBacktestKind,
  texts: BacktestTexts,
  choices: BacktestChoices,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    exchange: choices.exchange,
    symbol: texts.symbol.trim().toUpperCase(),
    timeframe: choices.timeframe,
    from: serverDate(choices.from),
    to: serverDate(choices.to),
    initial_capital_quote: decimalOf(texts.initialCapital),
    leverage: decimalOf(texts.leverage),
    fee_bps: decimalOf(texts.fee),
    slippage_bps: decimalOf(texts.slippage),
  };
  if (kind === "gridBotClassic") {
    payload.side = choices.side;
    payload.lower_price = decimalOf(texts.lowerPrice);
    payload.upper_price = decimalOf(texts.upperPrice);
    payload.grid_levels = integerOf(texts.gridLevels);
    payload.spacing_mode = choices.spacingMode;
    payload.total_investment_quote = decimalOf(texts.investment);
  } else {
    payload.interval_minutes = integerOf(texts.interval);
    payload.buy_amount_quote = decimalOf(texts.buyAmount);
    payload.max_open_orders = integerOf(texts.maxBuys);
    payload.buy_only_better_average = choices.buyOnlyBetterAverage;
    payload.buy_better_average_below_pct = decimalOf(texts.belowAverage);
    payload.tp_enabled = choices.tpEnabled;
    if (choices.tpEnabled) payload.tp_pct = decimalOf(texts.tpPct);
  }
  return payload;
}

/**
 * The new run's id from the answer's redirect: a 3xx whose location, resolved by the client,
 * is exactly "/ai-studio/backtest-runs/{id}". The id stays the path segment as it came, still
 * percent-encoded, so it can go back into a path unchanged.
 */
export function runIdFromRedirect(response: LaravelResponse, client: LaravelClient): string | null {
  const status = response.statusCode;
  if (status < 300 || status > 399) return null;
  const location = (response.headers.location ?? "").trim();
  if (location === "") return null;
  let target: URL;
  try {
    target = client.resolve(location);
  } catch {
    return null;
  }
  const segments = target.pathname.split("/").slice(1);
  if (segments.length !== 3) return null;
  const [studio, runs, id] = segments;
  if (studio !== "ai-studio" || runs !== "backtest-runs" || id === undefined || id === "") {
    return null;
  }
  return id;
}

/** What the answer to a run request means for the form. */
export type BacktestSubmission =
  | { readonly kind: "run"; readonly runId: string }
  | { readonly kind: "sessionExpired" }
  | { readonly kind: "invalid"; readonly message: string }
  /** No run: `message` is the server's when a 2xx refusal gives one. */
  | { readonly kind: "notCreated"; readonly message: string | null };

export function backtestSubmission(
  response: LaravelResponse,
  client: LaravelClient,
): BacktestSubmission {
  const status = response.statusCode;
  if (response.isAuthenticationRedirect || status === 401 || status === 403) {
    return { kind: "sessionExpired" };
  }
  if (status === 422) return { kind: "invalid", message: validationMessage(response.body) };
  const runId = runIdFromRedirect(response, client);
  if (runId !== null) return { kind: "run", runId };
  const refusal = isRefusedAnswer(response) ? jsonText(response.jsonMap().message) : "";
  return { kind: "notCreated", message: refusal === "" ? null : refusal };
}

/** The run id for people: decoded, or as it came when it does not decode. */
export function runIdForDisplay(runId: string): string {
  try {
    return decodeURIComponent(runId);
  } catch {
    return runId;
  }
}

const invalidParameters = "Invalid backtest parameters.";

/**
 * The field errors of a 422 answer, one a line, in the order the service sent the fields (the
 * lexeme reader keeps a field named "2" where it stands); else its message; else a fixed text.
 */
export function validationMessage(body: string): string {
  const json = parseLexemeJsonObjectOrNull(body);
  if (json === null) return invalidParameters;
  const lines: string[] = [];
  for (const [, value] of jsonEntries(json.get("errors"))) {
    // A list or an object among the errors has no text to show.
    for (const entry of Array.isArray(value) ? (value as readonly unknown[]) : [value]) {
      const text = jsonScalarText(entry);
      if (text !== undefined) lines.push(text);
    }
  }
  if (lines.length > 0) return lines.join("\n");
  const message = jsonScalarText(json.get("message"))?.trim() ?? "";
  return message !== "" ? message : invalidParameters;
}
