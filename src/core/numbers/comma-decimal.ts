// Fields typed on a phone keyboard may use "," as the decimal point; here every "," is read as
// "." before the strict plain-decimal grammar applies, so "1,5" is 1.5 and "1,000.5" is no number.
import { readDecimal } from "./decimal-text";

/** The finite number of a text that writes "," or "." as its decimal point, else undefined. */
export function readCommaDecimal(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined) return undefined;
  return readDecimal(text.replaceAll(",", "."));
}
