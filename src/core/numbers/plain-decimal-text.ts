// Decimals in US form without grouping, written by Intl: unlike toFixed it rounds the decimal form
// half away from zero (1.005 → "1.01") and never switches to an exponent, and a negative that
// rounds to zero loses its "-".

const formatters = new Map<string, Intl.NumberFormat>();

function formatter(minimum: number, maximum: number): Intl.NumberFormat {
  const key = `${minimum}:${maximum}`;
  let found = formatters.get(key);
  if (found === undefined) {
    found = new Intl.NumberFormat("en-US", {
      useGrouping: false,
      minimumFractionDigits: minimum,
      maximumFractionDigits: maximum,
      signDisplay: "negative",
    });
    formatters.set(key, found);
  }
  return found;
}

/** Exactly `decimals` digits after the point: 1234.5 → "1234.50", −0.001 → "0.00". */
export function plainFixedText(value: number, decimals: number): string {
  return formatter(decimals, decimals).format(value);
}

/** At most `decimals` digits after the point, the zeros at the end dropped: 2.50 → "2.5". */
export function plainTrimmedText(value: number, decimals: number): string {
  return formatter(0, decimals).format(value);
}
