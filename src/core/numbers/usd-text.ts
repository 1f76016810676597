// US dollars as en-US writes them, in every language, as the service writes its own amounts.
const usd = new Intl.NumberFormat("en-US", { style: "currency", currency: "USD" });

/** Grouped, two decimals, the sign before "$": 1234.5 → "$1,234.50", −3 → "-$3.00". */
export function usdText(value: number): string {
  return usd.format(value);
}
