// The text form of a value read from JSON. `String` writes "[object Object]" for an object, the
// items of a list, "NaN", and throws for an object that carries a "toString" key
// ({"toString": 0}); none of that is a text a server meant to send.
import { LexemeNumber } from "./lexeme-number";

/**
 * A text as it is, a finite number in its shortest form (a lexeme reader's number as written),
 * true or false, and "null" for null. A list, an object, a number that is not finite and an
 * absent value have no text form here: "".
 */
export function jsonValueText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? `${value}` : "";
    case "boolean":
      return value ? "true" : "false";
    case "bigint":
      return value.toString();
    default:
      if (value === null) return "null";
      if (value instanceof LexemeNumber && Number.isFinite(value.value)) return value.lexeme;
      return "";
  }
}

/** The text form of a JSON text, number or boolean; undefined for null, absent and any other value. */
export function jsonScalarText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const text = jsonValueText(value);
  // Only a list, an object or a number that is not finite writes as "" without being "".
  return text === "" && value !== "" ? undefined : text;
}
