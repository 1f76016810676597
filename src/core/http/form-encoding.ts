// The bot edit form is the one form-encoded write: pairs in map order, lists repeated under
// one key, and nested maps refused because the server expects bracketed field names instead.
import { ArgumentError } from "../errors";
import { JsonDecimal } from "./json-wire";

function componentEncode(text: string): string {
  // The URL standard's form encoding: unreserved characters kept, space as "+".
  return encodeURIComponent(text)
    .replace(/[!'()*~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (value === true) return "1";
  if (value === false) return "0";
  // Decimals the form must read with a fraction ("150.0"), as in JSON.
  if (value instanceof JsonDecimal) return value.toWire();
  return String(value);
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return typeof value === "object" && value !== null && Symbol.iterator in value;
}

function isPlainMap(value: unknown): boolean {
  if (value instanceof Map) return true;
  if (typeof value !== "object" || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function entriesOf(body: unknown): Array<[string, unknown]> | undefined {
  if (body instanceof Map) return [...body.entries()].map(([key, value]) => [String(key), value]);
  if (isPlainMap(body)) return Object.entries(body as object);
  return undefined;
}

export function encodeFormBody(body: unknown): string {
  const entries = entriesOf(body);
  if (!entries) throw ArgumentError.value(body, "body", "Form-encoded requests require a map body");
  const pairs: string[] = [];
  const addPair = (key: string, value: unknown): void => {
    if (isPlainMap(value)) {
      throw ArgumentError.value(
        value,
        `body[${key}]`,
        "Nested form values must use bracketed field names",
      );
    }
    if (typeof value !== "string" && isIterable(value)) {
      for (const element of value) addPair(key, element);
      return;
    }
    pairs.push(`${componentEncode(key)}=${componentEncode(valueText(value))}`);
  };
  for (const [key, value] of entries) addPair(key, value);
  return pairs.join("&");
}
