// The reading rules every trade model shares. Answers come as JSON.parse values or as trees of
// the lexeme reader (Maps in document order, numbers with their text); both read the same way,
// and no wrong shape makes a rule fail.
import { jsonValueText } from "../../../core/http/json-value-text";
import { LexemeNumber } from "../../../core/http/lexeme-number";
import { readGroupedDecimal } from "../../../core/numbers/grouped-decimal";
import { parseIsoDateTime } from "../../../core/time/iso-date-time";

export type TradeFields = ReadonlyMap<string, unknown>;

const noFields: TradeFields = new Map();

function isJsonObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A value's text form: a number as its digits (as written, when the lexeme reader kept them); a
 * list or an object has none.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return jsonValueText(value);
}

/** Text rule: null when absent; the trimmed text form; an empty result is null. */
export function readText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textForm(value).trim();
  return text === "" ? null : text;
}

/** Number rule: a finite number, or a text that reads as one once every "," is removed. */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value instanceof LexemeNumber) return Number.isFinite(value.value) ? value.value : null;
  if (typeof value === "string") return readGroupedDecimal(value) ?? null;
  return null;
}

const trueWords = new Set(["1", "true", "yes", "on", "active"]);
const falseWords = new Set(["0", "false", "no", "off", "inactive"]);

/** Flag rule: a boolean, a number other than 0, or a known word; anything else the fallback. */
export function readFlag(value: unknown, fallback = false): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (value instanceof LexemeNumber) return value.value !== 0;
  if (typeof value === "string") {
    const word = value.trim().toLowerCase();
    if (trueWords.has(word)) return true;
    if (falseWords.has(word)) return false;
  }
  return fallback;
}

/** Map rule: an object's entries by text key; anything that is not an object gives no entries. */
export function readMap(value: unknown): TradeFields {
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>).entries()];
    if (entries.every(([key]) => typeof key === "string")) return value as TradeFields;
    return new Map(entries.map(([key, item]) => [textForm(key), item]));
  }
  if (isJsonObject(value)) return new Map(Object.entries(value));
  return noFields;
}

/** List rule: the value when it is a list, else an empty list. */
export function readList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as readonly unknown[]) : [];
}

/** Date rule: the text rule, then a strict ISO 8601 parse; anything unparsable is null. */
export function readDate(value: unknown): Date | null {
  const text = readText(value);
  return text === null ? null : parseIsoDateTime(text);
}

/** Price key: upper-cased, keeping only A to Z and 0 to 9; null gives "". */
export function priceKey(value: string | null | undefined): string {
  if (value === null || value === undefined) return "";
  return value.toUpperCase().replace(/[^A-Z0-9]/g, "");
}

/** "or" keys: the raw value of the first key whose value is not null. */
export function firstPresent(fields: TradeFields, ...keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = fields.get(key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** "else" keys for the text rule: the first key whose text is not null. */
export function textElse(fields: TradeFields, ...keys: readonly string[]): string | null {
  for (const key of keys) {
    const text = readText(fields.get(key));
    if (text !== null) return text;
  }
  return null;
}

/** A text of "or" keys. */
export function textOf(fields: TradeFields, ...keys: readonly string[]): string | null {
  return readText(firstPresent(fields, ...keys));
}

/** A number of "or" keys. */
export function numberOf(fields: TradeFields, ...keys: readonly string[]): number | null {
  return readNumber(firstPresent(fields, ...keys));
}

/** A list whose items are frozen readers' results, built once. */
export function frozenList<T>(items: readonly T[]): readonly T[] {
  return Object.freeze([...items]);
}
