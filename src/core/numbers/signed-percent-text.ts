import { plainFixedText } from "./plain-decimal-text";

/** Two decimals and "%", "+" before a value above 0: 1.5 → "+1.50%", −0.25 → "-0.25%", 0 → "0.00%". */
export function signedPercentText(value: number): string {
  return `${value > 0 ? "+" : ""}${plainFixedText(value, 2)}%`;
}
