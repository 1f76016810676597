// The reading, number-text and minimum rules that every strategy preview shares.
import { readCommaDecimal } from "../../../core/numbers/comma-decimal";
import { roundHalfAwayFromZero } from "../../../core/numbers/rounding";
import { trimFractionZeros } from "../../../core/numbers/trimmed-fixed";
import type { PreviewMarket, PreviewRawValue } from "./model";
import { jsonValueText } from "../../../core/http/json-value-text";

/** More rows than this are not computed: the panel stays responsive whatever count is typed. */
export const previewRowLimit = 500;
export const tooManyOrdersNote = "Too many orders to preview";

/** The form's values and the selected market, read the way every preview reads them. */
export class PreviewInputs {
  constructor(
    private readonly rawValue: PreviewRawValue | null,
    readonly market: PreviewMarket | undefined,
  ) {}

  /** The raw value's text, or undefined when the form holds no value for the key. */
  text(key: string): string | undefined {
    const value = this.rawValue?.(key) ?? null;
    return value === null ? undefined : jsonValueText(value);
  }

  choice(key: string, fallback: string): string {
    return this.text(key) ?? fallback;
  }

  /** A finite number with "," read as the decimal point; anything else is absent. */
  number(key: string): number | undefined {
    return readCommaDecimal(this.text(key));
  }

  numberOr(key: string, fallback: number): number {
    return this.number(key) ?? fallback;
  }

  /** A parameter that is at least `minimum`; `fallback` when absent. */
  atLeast(key: string, minimum: number, fallback: number): number {
    return Math.max(minimum, this.number(key) ?? fallback);
  }

  /** The whole number not above the value; `fallback` when absent. */
  count(key: string, fallback = 0): number {
    const value = this.number(key);
    return value === undefined ? fallback : Math.floor(value);
  }

  get leverage(): number {
    return this.atLeast("leverage", 1, 1);
  }

  /** The market's price, absent without a market or price. */
  get marketPrice(): number | undefined {
    return this.market?.currentPrice ?? undefined;
  }

  get quote(): string {
    return this.market?.quote ?? "USDC";
  }

  get base(): string {
    return this.market?.base ?? "base";
  }

  /** Tolerances absorb the float error of a size computed back from a price. */
  belowMinimum(notional: number, quantity?: number): boolean {
    const minNotional = this.market?.minNotional ?? 0;
    const minQuantity = this.market?.minBaseAmount ?? 0;
    if (minNotional > 0 && minNotional > notional + 1e-10) return true;
    return quantity !== undefined && minQuantity > 0 && minQuantity > quantity + 1e-12;
  }

  /** Quantity of a notional at a price, known only for a price above 0. */
  belowMinimumAt(notional: number, price: number | undefined): boolean {
    return this.belowMinimum(
      notional,
      price !== undefined && price > 0 ? notional / price : undefined,
    );
  }
}

/**
 * `decimals` digits after the point, halves away from zero, then trailing zeros and a bare point
 * dropped. toFixed writes exponents from 1e21 up; such values are whole, so their shortest digits
 * are written out in full instead.
 */
export function cleanNumber(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return "—";
  if (Math.abs(value) >= 1e21) return wholeDigits(roundHalfAwayFromZero(value));
  const text = trimFractionZeros(value.toFixed(decimals));
  // A tiny negative rounds to "-0", which reads as a different number than 0.
  return text === "-0" ? "0" : text;
}

/** "2.5e+22" as "25000000000000000000000": the shortest digits, padded with zeros. */
function wholeDigits(value: number): string {
  const match = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(String(value));
  if (match === null) return String(value);
  const [, sign = "", lead = "", fraction = "", exponent = "0"] = match;
  return sign + lead + fraction.padEnd(Number(exponent), "0");
}

export function previewPrice(price: number): string {
  if (price < 1) return cleanNumber(price, 6);
  if (price >= 100) return cleanNumber(price, 2);
  return cleanNumber(price, 4);
}

export function previewMoney(quote: string, value: number): string {
  return `${cleanNumber(value, 2)} ${quote}`;
}

export function marginAndPosition(quote: string, margin: number, leverage: number): string {
  return `${previewMoney(quote, margin)} margin · ${previewMoney(quote, margin * leverage)} position`;
}

/** "+2.5" for 2.5, "-5" for -5: a sign always shown. */
export function signedPercent(percent: number): string {
  return `${percent >= 0 ? "+" : ""}${cleanNumber(percent, 2)}`;
}

export function allFinite(values: Iterable<number | undefined>): boolean {
  for (const value of values) if (value !== undefined && !Number.isFinite(value)) return false;
  return true;
}

/** 1 + r + r² + … with `terms` terms. */
export function geometricSum(ratio: number, terms: number): number {
  let sum = 0;
  let power = 1;
  for (let index = 0; index < terms; index += 1) {
    sum += power;
    power *= ratio;
  }
  return sum;
}
