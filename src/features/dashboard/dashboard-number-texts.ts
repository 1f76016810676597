// The texts the dashboard writes for values the service sent only as numbers. They follow US
// conventions in every language: "," between thousands, "." before the decimals.
import { trimFractionZeros } from "../../core/numbers/trimmed-fixed";

/** Fixed decimals, also from 1e21 on, where toFixed would switch to an exponent. */
function fixedDigits(value: number, digits: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(digits);
  // Doubles this large are whole numbers, so their digits are exact.
  return `${BigInt(value).toString()}.${"0".repeat(digits)}`;
}

/** 1234.5 → "1,234.50", −1234.5 → "-1,234.50". */
export function formatDashboardNumber(value: number): string {
  const text = fixedDigits(value, 2);
  const negative = text.startsWith("-");
  const unsigned = negative ? text.slice(1) : text;
  const point = unsigned.indexOf(".");
  const whole = unsigned.slice(0, point).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
  return `${negative ? "-" : ""}${whole}${unsigned.slice(point)}`;
}

/** −1234.5 → "$-1,234.50". */
export function formatDashboardUsd(value: number): string {
  return `$${formatDashboardNumber(value)}`;
}

/** 12 → "+$12.00", −1234.5 → "-$1,234.50". */
export function formatDashboardSignedUsd(value: number): string {
  return `${value >= 0 ? "+$" : "-$"}${formatDashboardNumber(Math.abs(value))}`;
}

/** 1.5 → "+1.50%", −2.25 → "-2.25%". */
export function formatDashboardPct(value: number): string {
  return `${value >= 0 ? "+" : ""}${fixedDigits(value, 2)}%`;
}

export function formatDashboardMetric(value: number, unit: string): string {
  return unit === "usd" ? formatDashboardUsd(value) : formatDashboardNumber(value);
}

/** The size without its sign (the side label says the direction): −0.25 → "0.25", 12 → "12". */
export function formatDashboardQuantity(value: number): string {
  const text = trimFractionZeros(fixedDigits(Math.abs(value), 6));
  return text === "" ? "0" : text;
}
