// Readers of numbers that arrive in loose JSON: a real number, or a text that a server formatted
// for people ("$1,234.50", "+8%"). Each rule has its own named reader so every screen that
// follows the rule reads the same way.
import { readDecimal } from "./decimal-text";
import { jsonValueText } from "../http/json-value-text";
import { LexemeNumber } from "../http/lexeme-number";

/** A JSON value's text form, trimmed; null and absent give "". */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (typeof value === "string") return value.trim();
  return jsonValueText(value).trim();
}

/**
 * A JSON number as it is; any other value read as text with every character but the digits,
 * "." and "-" removed ("$1,234.50" → 1234.5, "+8%" → 8). Undefined when that rest is no number
 * ("1.2.3", "n/a", "", a minus after a digit) and for booleans.
 */
export function readStrippedNumber(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "boolean") return undefined;
  const text = jsonText(value);
  if (text === "") return undefined;
  return readDecimal(text.replace(/[^0-9.-]/g, ""));
}

/**
 * A JSON number truncated toward zero; a text read as a plain integer or decimal without
 * removing any character, then truncated ("90.9" → 90, "1,440" and "15 min" → undefined).
 * A value that is not finite has no integer.
 */
export function readTruncatedInteger(value: unknown): number | undefined {
  let number: number | undefined;
  if (typeof value === "number") number = value;
  else if (typeof value === "boolean") number = undefined;
  else number = readDecimal(jsonText(value));
  if (number === undefined || !Number.isFinite(number)) return undefined;
  const truncated = Math.trunc(number);
  return truncated === 0 ? 0 : truncated;
}

/**
 * A JSON integer as it is, another number truncated toward zero; a text only when it writes a
 * whole number, blanks around it allowed (" 12 " → 12; "12.5", "0x10", "1e3" → undefined).
 */
export function readJsonWholeNumber(value: unknown): number | undefined {
  if (value instanceof LexemeNumber) return readJsonWholeNumber(value.value);
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return undefined;
    const truncated = Math.trunc(value);
    return truncated === 0 ? 0 : truncated;
  }
  if (typeof value !== "string") return undefined;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const parsed = Number(text);
  return parsed === 0 ? 0 : parsed;
}
