// The tolerant value rules every exchange reader shares: a wrong shape gives an empty value,
// never a failure.
import { jsonValueText } from "../http/json-value-text";
import { readDecimal } from "../numbers/decimal-text";
import { PublicOrderBookLevel } from "./public-market";

export type JsonObject = Readonly<Record<string, unknown>>;

const emptyObject: JsonObject = Object.freeze({});

/** Missing gives ""; a list or an object too (it is no text); anything else its text form, trimmed. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return jsonValueText(value).trim();
}

/** A JSON number as it is, a text read as a decimal; anything else (or a bad text) undefined. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  return typeof value === "string" ? readDecimal(value) : undefined;
}

export function objectOf(value: unknown): JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : emptyObject;
}

export function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Levels from a list whose entries are [price, size, ...] arrays or objects with the two keys;
 * an entry counts only when both are numbers above 0. The order stays.
 */
export function bookLevelsOf(
  value: unknown,
  priceKey: string,
  sizeKey: string,
): PublicOrderBookLevel[] {
  const levels: PublicOrderBookLevel[] = [];
  for (const entry of listOf(value)) {
    let price: number | undefined;
    let size: number | undefined;
    if (Array.isArray(entry) && entry.length >= 2) {
      price = numberOf(entry[0]);
      size = numberOf(entry[1]);
    } else {
      const fields = objectOf(entry);
      price = numberOf(fields[priceKey]);
      size = numberOf(fields[sizeKey]);
    }
    if (price !== undefined && size !== undefined && price > 0 && size > 0) {
      levels.push(new PublicOrderBookLevel(price, size));
    }
  }
  return levels;
}
