// The creation payload of a strategy form, built from its state and checked on the way: the
// first check that fails gives the message to show and nothing is sent. The payload is a Map, so
// its keys go out in the order they were first written, whatever they look like.
import { jsonDecimal } from "../../../core/http/json-wire";
import type { JsonDecimal } from "../../../core/http/json-wire";
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import type { BotCreateAccount, BotCreateMarket } from "../../bots/creation/create-models";
import type { BotStrategyFormDefinition } from "../catalogue/catalogue";
import { StrategyFieldKind, StrategyValueKind } from "../catalogue/field";
import type { StrategyField } from "../catalogue/field";
import { boolFromDefault, effectiveFields } from "./form-state";
import type { BotStrategyFormState } from "./form-state";
import { isFieldVisible } from "./form-rules";

/** A field's value as the form reads it; null for an empty or unreadable entry. */
export type StrategyFieldValue = string | number | boolean | readonly number[] | null;

/** What goes on the wire: fractional numbers keep a fraction ("5.0"). */
export type StrategyPayloadValue =
  | string
  | number
  | boolean
  | null
  | JsonDecimal
  | readonly JsonDecimal[]
  | Array<Map<string, StrategyPayloadValue>>;

export type StrategyPayload = Map<string, StrategyPayloadValue>;

export type PayloadOutcome =
  | { readonly ok: true; readonly payload: StrategyPayload }
  | { readonly ok: false; readonly message: string };

export interface PayloadContext {
  readonly definition: BotStrategyFormDefinition;
  readonly state: BotStrategyFormState;
  readonly account: BotCreateAccount | null;
  readonly market: BotCreateMarket | null;
  /** The two legs' exchange connections, for two-leg forms. */
  readonly legAccountIds?: readonly [string | null, string | null];
  /** The check of two legs against each other: null when they fit. */
  readonly validateTwoLegs?: (payload: StrategyPayload) => string | null;
}

/** Integers round halves away from zero; unreadable texts ("Infinity", "0x10", "") give null. */
export function coerceFieldText(
  text: string,
  kind: StrategyValueKind,
): string | number | boolean | null {
  if (kind === StrategyValueKind.string) return text;
  if (kind === StrategyValueKind.boolean) return boolFromDefault(text);
  const number = readCommaDecimal(text);
  if (number === undefined) return null;
  return kind === StrategyValueKind.integer ? roundHalfAwayFromZero(number) + 0 : number;
}

/** Blanks, commas and semicolons separate the numbers; pieces that are no number are dropped. */
export function readSafetyDistances(text: string): number[] {
  return text
    .split(/[\s,;]+/)
    .map((piece) => readCommaDecimal(piece))
    .filter((value): value is number => value !== undefined);
}

export function fieldValue(state: BotStrategyFormState, field: StrategyField): StrategyFieldValue {
  if (field.kind === StrategyFieldKind.toggle) {
    return state.toggles.get(field.key) ?? boolFromDefault(field.defaultValue);
  }
  if (field.kind === StrategyFieldKind.select) {
    return coerceFieldText(state.selects.get(field.key) ?? field.defaultValue, field.valueKind);
  }
  const text = state.texts.get(field.key)?.trim() ?? "";
  if (text === "") return null;
  if (field.key === "safety_distances_pct") return readSafetyDistances(text);
  return coerceFieldText(text, field.valueKind);
}

export function isEmptyValue(value: StrategyFieldValue): boolean {
  return value === null || (typeof value === "string" && value.trim() === "");
}

/** A catalogue bound as written there; the market's leverage cap with at least one decimal. */
const plainBound = (bound: number) => String(bound);

function boundsMessage(
  field: StrategyField,
  value: number,
  market: BotCreateMarket | null,
): string | null {
  const lower = field.key.includes("leverage") ? 1 : field.min;
  const marketCap = field.key === "leverage" ? market?.maxLeverage : undefined;
  const upper = marketCap ?? field.max;
  const upperText =
    marketCap !== undefined
      ? jsonDecimal(marketCap).toWire()
      : upper === null
        ? null
        : plainBound(upper);
  const below = lower !== null && value < lower;
  const above = upper !== null && value > upper;
  if (!below && !above) return null;
  if (upperText === null) return `${field.label}: minimum ${plainBound(lower ?? 0)}`;
  return `${field.label}: ${lower === null ? "—" : plainBound(lower)}–${upperText}`;
}

/** What a value is sent as: decimal fields with a fraction. */
function wireValue(field: StrategyField, value: StrategyFieldValue): StrategyPayloadValue {
  if (Array.isArray(value)) return value.map((number: number) => jsonDecimal(number));
  if (typeof value === "number" && field.valueKind === StrategyValueKind.decimal) {
    return jsonDecimal(value);
  }
  return value as StrategyPayloadValue;
}

const zoneKey = /^zones\.(\d+)\.(.+)$/;

/** Stores one value; "zones.N.rest" goes into the N-th map of the "zones" list. */
export function putPayloadValue(
  payload: StrategyPayload,
  key: string,
  value: StrategyPayloadValue,
): void {
  const match = zoneKey.exec(key);
  if (match === null) {
    payload.set(key, value);
    return;
  }
  const index = Number(match[1]);
  const rest = match[2] ?? "";
  const existing = payload.get("zones");
  const zones =
    Array.isArray(existing) && existing.every((entry) => entry instanceof Map)
      ? (existing as Array<Map<string, StrategyPayloadValue>>)
      : [];
  while (zones.length <= index) zones.push(new Map());
  zones[index]?.set(rest, value);
  payload.set("zones", zones);
}

const coinPairs: ReadonlyArray<readonly [coin: string, quote: string]> = [
  ["quote_size_coin", "quote_size_quote"],
  ["max_inventory_coin", "max_inventory_quote"],
  ["max_long_inventory_coin", "max_long_inventory_quote"],
  ["max_short_inventory_coin", "max_short_inventory_quote"],
];

export function buildPayload(context: PayloadContext): PayloadOutcome {
  const { definition, state, account, market } = context;
  const fail = (message: string): PayloadOutcome => ({ ok: false, message });
  const name = state.name.trim();
  if (name === "") return fail("Check name");
  const payload: StrategyPayload = new Map(Object.entries(definition.fixedPayload));
  payload.set("name", name);

  if (definition.usesTwoLegs) {
    const [legA, legB] = context.legAccountIds ?? [null, null];
    if (legA === null || legB === null) return fail("Check accounts");
    payload.set("leg_a_exchange_connection_id", legA);
    payload.set("leg_b_exchange_connection_id", legB);
  } else {
    if (account === null || market === null) return fail("Check market");
    payload.set("exchange_connection_id", account.id);
    payload.set("_asset", market.base);
    payload.set("symbol", market.createSymbol(account.exchange));
    payload.set("market_type", market.requestMarketType);
    if (definition.key === "neutral-grid") {
      const price = market.currentPrice;
      payload.set("sizing_reference_price", price === undefined ? null : jsonDecimal(price));
    }
  }

  const fields = effectiveFields(definition, state.qflZoneCount);
  for (const field of fields) {
    const visible = isFieldVisible(definition, state, field);
    if (!visible && !(definition.sendsHiddenFields && field.includeInPayload)) continue;
    const value = fieldValue(state, field);
    if (isEmptyValue(value)) {
      if (field.required && visible) return fail(`Check ${field.label}`);
      continue;
    }
    const numeric =
      field.valueKind === StrategyValueKind.decimal ||
      field.valueKind === StrategyValueKind.integer;
    if (numeric && typeof value === "number") {
      const message = boundsMessage(field, value, market);
      if (message !== null) return fail(message);
    }
    if (field.includeInPayload) putPayloadValue(payload, field.key, wireValue(field, value));
  }

  if (definition.usesTwoLegs) {
    const message = context.validateTwoLegs?.(payload) ?? null;
    if (message !== null) return fail(message);
  }

  const coinSizing =
    (definition.key === "market-maker" || definition.key === "market-maker-v2") &&
    (state.selects.get("sizing_mode") ?? "quote") === "coin";
  if (coinSizing) {
    const price = market?.currentPrice;
    if (price === undefined || !(price > 0)) return fail("Current price unavailable");
    const byKey = new Map(fields.map((field) => [field.key, field]));
    for (const [coinKey, quoteKey] of coinPairs) {
      const text = state.texts.get(coinKey)?.trim() ?? "";
      if (text === "") continue;
      const amount = readCommaDecimal(text);
      // A coin amount of 0 or less would send a size the exchange cannot place.
      if (amount === undefined || !(amount > 0)) return fail("Check coin amounts");
      const quote = amount * price;
      const quoteField = byKey.get(quoteKey);
      if (quoteField !== undefined) {
        const message = boundsMessage(quoteField, quote, market);
        if (message !== null) return fail(message);
      }
      payload.set(quoteKey, jsonDecimal(quote));
    }
  }
  return { ok: true, payload };
}

/** The payload's number under `key`, whether sent with a fraction or not. */
export function payloadNumber(payload: StrategyPayload, key: string): number | undefined {
  const value = payload.get(key);
  if (typeof value === "number") return value;
  if (value !== null && typeof value === "object" && "value" in value) {
    return (value as JsonDecimal).value;
  }
  return undefined;
}
