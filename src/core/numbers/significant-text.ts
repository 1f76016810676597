import { trimFractionZeros } from "./trimmed-fixed";

// Numbers written by their significant digits in plain decimal notation. toPrecision switches to
// an exponent below 1e-6 (5e-9 → "5.000e-9"), which a price field or a metric must never show.

const formatters = new Map<number, Intl.NumberFormat>();

function formatter(digits: number): Intl.NumberFormat {
  let found = formatters.get(digits);
  if (found === undefined) {
    found = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumSignificantDigits: digits,
      maximumSignificantDigits: digits,
      signDisplay: "negative",
    });
    formatters.set(digits, found);
  }
  return found;
}

/** Exactly `digits` significant digits, zeros at the end kept: 0.5 → "0.5000", 5e-9 → "0.000000005000". */
export function plainPrecisionText(value: number, digits: number): string {
  return formatter(digits).format(value);
}

/** At most `digits` significant digits, zeros at the end of the fraction dropped: 4.75e-9 → "0.00000000475". */
export function plainSignificantText(value: number, digits: number): string {
  return trimFractionZeros(plainPrecisionText(value, digits));
}
