// Numbers typed by a user whose keyboard may offer "," as the decimal point: every "," reads as
// ".", then the strict decimal grammar applies; only finite values count.
import { readDecimal } from "./decimal-text";

/** The number a typed text writes with "," or "." as its point, else undefined. */
export function readCommaDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  return readDecimal(text.replace(/,/g, "."));
}
