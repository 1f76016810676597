// Decimal texts without the zeros at the end of their fraction: the short form in which inputs,
// previews and reviews write numbers ("1.50000000" → "1.5", "2.00" → "2").

/** The zeros at the end of the fraction and then a bare point removed; a text without "." stays. */
export function trimFractionZeros(text: string): string {
  return text.includes(".") ? text.replace(/0+$/, "").replace(/\.$/, "") : text;
}

/**
 * `value.toFixed(decimals)`, 1 decimal or more, then the zeros at the end and a bare point
 * removed. From 1e21 toFixed writes an exponent, whose zeros this cuts too ("1e+30" → "1e+3"),
 * so it is for values well below that.
 */
export function trimmedFixed(value: number, decimals: number): string {
  return value.toFixed(decimals).replace(/0+$/, "").replace(/\.$/, "");
}

/** As `trimmedFixed`, except that a negative value which rounds to nothing reads "0", not "-0". */
export function trimmedFixedWithoutNegativeZero(value: number, decimals: number): string {
  const text = trimmedFixed(value, decimals);
  return text === "-0" ? "0" : text;
}
