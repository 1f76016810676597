// The number texts of the trade screens: prices and amounts get more decimals the smaller they
// are, so a sub-cent price keeps its digits and a large one stays short.

function fixed(value: number, decimals: number, trim: boolean): string {
  let text = value.toFixed(decimals);
  if (trim && text.includes(".")) text = text.replace(/0+$/, "").replace(/\.$/, "");
  // A value that rounds to zero reads 0, never -0.
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

function scaled(value: number, smallDecimals: number): string {
  const size = Math.abs(value);
  if (size >= 1000) return fixed(value, 2, false);
  if (size >= 1) return fixed(value, 4, true);
  return fixed(value, smallDecimals, true);
}

/** 1234.50 for 1234.5, 12.5 for 12.5, 0.00012345 for 0.00012345, 0 for 0. */
export function formatTradePrice(value: number): string {
  return scaled(value, 8);
}

/** As a price, with 6 decimals below 1. */
export function formatTradeAmount(value: number): string {
  return scaled(value, 6);
}

/** "+" before a positive price text; a negative one keeps its own "-". */
export function formatTradeSigned(value: number): string {
  return (value > 0 ? "+" : "") + formatTradePrice(value);
}

/** +1.50% for 1.5, -0.25% for -0.25, 0.00% for 0. */
export function formatTradeSignedPercent(value: number): string {
  return (value > 0 ? "+" : "") + fixed(value, 2, false) + "%";
}
