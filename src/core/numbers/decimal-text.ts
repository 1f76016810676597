// Strict readers of numbers written as text. Number("") is 0, parseFloat("12abc") is 12 and both
// accept "Infinity"; server texts must not turn into numbers that way.

// Digits with an optional point and exponent: "12", "-0.5", ".5", "5.", "1e-7". No hex, no
// separators, no words.
const plainDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a text writes in plain decimal notation (blanks around it allowed), else undefined. */
export function readDecimal(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? "";
  if (!plainDecimal.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}
