// The number texts of the leaderboard's cards. An absent value reads "—", never 0.
import { trimFractionZeros } from "../../core/numbers/trimmed-fixed";

const missing = "—";

/** Two decimals, then the zeros at the end and a bare point removed (12.50 → 12.5, 12.00 → 12). */
export function fixed(value: number): string {
  // From 1e21 toFixed writes an exponent; one without a point keeps its zeros.
  const trimmed = trimFractionZeros(value.toFixed(2));
  // A tiny negative value rounds to "-0".
  return trimmed === "-0" ? "0" : trimmed;
}

export function percent(value: number | undefined): string {
  if (value === undefined) return missing;
  return `${value > 0 ? "+" : ""}${fixed(value)}%`;
}

/** K and M are chosen from the unrounded amount, so 999.999 reads $1000. */
export function money(value: number | undefined, options: { signed?: boolean } = {}): string {
  if (value === undefined) return missing;
  const signed = options.signed ?? true;
  const sign = value > 0 && signed ? "+" : value < 0 ? "-" : "";
  const amount = Math.abs(value);
  if (amount >= 1_000_000) return `${sign}$${fixed(amount / 1_000_000)}M`;
  if (amount >= 1_000) return `${sign}$${fixed(amount / 1_000)}K`;
  return `${sign}$${fixed(amount)}`;
}

/** Less than a day reads in hours. */
export function days(value: number | undefined): string {
  if (value === undefined) return missing;
  return value >= 1 ? `${fixed(value)}d` : `${fixed(value * 24)}h`;
}

/** A whole value without decimals (3.0 reads 3), any other as `fixed`. */
export function compact(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : fixed(value);
}
