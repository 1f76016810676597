// Numbers written with "," as a thousands separator ("1,234.5"). Every "," is dropped before
// the strict decimal grammar applies, so "Infinity", "NaN", "0x10" and "1e400" stay refused.
import { readDecimal } from "./decimal-text";

/** The number a text writes once every "," is removed (blanks around it allowed), else undefined. */
export function readGroupedDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  return readDecimal(text.replaceAll(",", ""));
}
