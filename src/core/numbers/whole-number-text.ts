// Whole numbers written as text: digits with an optional sign, blanks around them allowed.
// parseInt("12abc") is 12 and Number("0x10") is 16; neither is a whole number here.

const wholeNumber = /^[+-]?\d+$/;

/** The whole number a text writes in decimal digits, else undefined (also beyond safe integers). */
export function readWholeNumberText(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!wholeNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Past 2^53 the double no longer names the digits that were written.
  return Number.isSafeInteger(value) ? value + 0 : undefined;
}
