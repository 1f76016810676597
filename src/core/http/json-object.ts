// Readers that take a JSON object from either reader: JSON.parse's plain object, or the lexeme
// reader's Map, which keeps the keys in document order (JSON.parse moves "1", "7", "30" first).
import type { LexemeJsonObject } from "./lexeme-json";

export type AnyJsonObject = LexemeJsonObject | Readonly<Record<string, unknown>>;

/** A lexeme reader's object, or a plain JSON.parse object (no list). */
export function isAnyJsonObject(value: unknown): value is AnyJsonObject {
  if (value instanceof Map) return true;
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value under `key`; an own key only, so "constructor" or "__proto__" never reach Object's. */
export function jsonField(object: AnyJsonObject, key: string): unknown {
  if (object instanceof Map) return object.get(key);
  return Object.hasOwn(object, key)
    ? (object as Readonly<Record<string, unknown>>)[key]
    : undefined;
}

/** An object's entries in the order its reader kept; none for any other value. */
export function jsonEntries(value: unknown): ReadonlyArray<readonly [string, unknown]> {
  if (value instanceof Map) return [...(value as LexemeJsonObject).entries()];
  if (isAnyJsonObject(value)) return Object.entries(value);
  return [];
}
