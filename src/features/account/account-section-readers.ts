// Stand-in until the shared readers arrive; replaced by them on merge.
import type { LexemeJsonObject, LexemeJsonValue } from "../../core/http/lexeme-json";
import { LexemeNumber } from "../../core/http/lexeme-json";

export interface NativeOption {
  readonly value: string;
  readonly label: string;
}

/**
 * One instance handed out for every value that is not a map, so nothing may write to it.
 */
const emptyObject: LexemeJsonObject = new Map();

/**
 * Turns blank text into undefined as well as null, so callers can chain fallbacks with ??. A
 * number gives its lexeme without passing through a JavaScript number.
 */
export function nativeText(value: LexemeJsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  let text: string;
  if (typeof value === "string") text = value;
  else if (value instanceof LexemeNumber) text = value.lexeme;
  else if (typeof value === "boolean") text = String(value);
  else text = JSON.stringify(value);
  const trimmed = text.trim();
  return trimmed === "" ? undefined : trimmed;
}

export function nativeMap(value: LexemeJsonValue | undefined): LexemeJsonObject {
  return value instanceof Map ? value : emptyObject;
}

/**
 * Accepts a map, whose keys become the values, or a list of maps and plain values. In a list,
 * {key: "a", name: "A"} gives value "a" and label "A"; with no label or name, the value labels
 * itself.
 */
export function nativeOptions(
  raw: LexemeJsonValue | undefined,
  fallback: readonly NativeOption[],
): readonly NativeOption[] {
  const options: NativeOption[] = [];
  if (raw instanceof Map) {
    for (const [key, label] of raw) {
      options.push({ value: key, label: label === null ? key : String(label) });
    }
  } else if (Array.isArray(raw)) {
    for (const element of raw as readonly LexemeJsonValue[]) {
      if (element instanceof Map) {
        const value = nativeText(element.get("value")) ?? nativeText(element.get("key"));
        // An element with no usable value is dropped; if none remains, the fallback is returned.
        if (value === undefined) continue;
        options.push({
          value,
          label: nativeText(element.get("label")) ?? nativeText(element.get("name")) ?? value,
        });
      } else {
        const value = nativeText(element);
        if (value !== undefined) options.push({ value, label: value });
      }
    }
  }
  return options.length === 0 ? fallback : options;
}

/**
 * With options "a" and "b", "b" stays while "c" or undefined becomes "a". An empty list gives
 * nothing to check against, so the value passes through unchanged.
 */
export function coerceOption(
  value: string | undefined,
  options: readonly NativeOption[],
): string | undefined {
  if (options.length === 0 || options.some((option) => option.value === value)) return value;
  return options[0]?.value;
}
